/*
 * Builds PDFs from generated JPEGs through pdfService.build and checks the bytes that come back
 * from outside, with qpdf, pdfinfo, pdfimages, pdftotext and pdftoppm. Images are written once to
 * a shared temporary directory, handed to build by path, and the finished PDF goes to the fixture
 * helpers, which return sizes, placements, text or pixels to compare. Page geometry comes first,
 * then image embedding, the invisible text layer, the watermark, and finally the last two together
 * on one page. The expected numbers follow from the pixel sizes chosen for the images, so changing
 * an image size means working them out again.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { PageSizeOpt } from '../../../src/services/pdf/page-size.ts';
import type { PdfPage } from '../../../src/services/pdf/pdf-page.ts';
import { PdfImageError } from '../../../src/services/pdf/pdf-errors.ts';
import { execFileSync } from 'node:child_process';
import { imagePlacements, jpegOf, onFile, pageSizes, ppm, renderGrey, tempDir, textOf, uncompressed, wordBoxes } from './fixtures.ts';
import { options, pdfService } from './service.ts';

/**
 * Shared by all the tests here and removed only after the last one. A second file written under
 * the same name would replace the first, so names built in a table carry the size or quality, as
 * in big-4000x3000.jpg.
 */
const tmp = tempDir();
afterAll(() => tmp.remove());

/**
 * Twice as high as wide: on A4 the height is what limits it, and on an auto page the page grows to
 * 595.28 × 2 points.
 */
const tall = tmp.file('tall.jpg', jpegOf(1000, 2000));
const letterHalf = tmp.file('letter-half.jpg', jpegOf(1224, 1584)); // drawn at exactly 0.5 pt per pixel on Letter

/**
 * A page without any recognised text unless changes says otherwise; changes is spread last, so its
 * fields win over the defaults.
 */
function page(imagePath: string, changes: Partial<PdfPage> = {}): PdfPage {
  return { imagePath, ocrText: null, ocrLines: [], ...changes };
}

/**
 * Compares number by number to within 0.005. Callers pass the first placement found, so a PDF in
 * which no image was matched hands over undefined and the test fails here.
 */
const close = (a: number[], b: number[]) => a.forEach((v, i) => expect(v).toBeCloseTo(b[i], 2));

describe('page layout', () => {
  it.each<[PageSizeOpt, number, number]>([
    ['auto', 595.28, 1190.55],
    ['a4', 595.28, 841.89],
    ['letter', 612, 792],
    ['legal', 612, 1008],
    ['a5', 419.53, 595.28],
  ])('%s gives a page of %d × %d points', async (pageSize, w, h) => {
    const pdf = await pdfService.build([page(tall)], options({ pageSize }));
    const [size] = pageSizes(pdf);
    // One decimal place allows a difference under 0.05 points, which absorbs rounding in pdfinfo's
    // output: 595.28 × 2 is 1190.56, while the table expects 1190.55.
    expect(size[0]).toBeCloseTo(w, 1);
    expect(size[1]).toBeCloseTo(h, 1);
  });

  it('fills an auto page edge to edge', async () => {
    const pdf = await pdfService.build([page(tall)], options({ pageSize: 'auto' }));
    close(imagePlacements(pdf)[0], [0, 0, 595.28, 1190.55]);
  });

  it('centres a tall image on A4, touching top and bottom', async () => {
    const pdf = await pdfService.build([page(tall)], options({ pageSize: 'a4' }));
    // The full height of 841.89 at a ratio of 1:2 gives a width of 420.94, leaving (595.28 −
    // 420.94) / 2 = 87.17 points on either side.
    close(imagePlacements(pdf)[0], [(595.28 - 420.94) / 2, 0, 420.94, 841.89]);
  });

  it('centres a wide image vertically', async () => {
    const wide = tmp.file('wide.jpg', jpegOf(2000, 1000));
    const pdf = await pdfService.build([page(wide)], options({ pageSize: 'letter' }));
    // Here the width is the limit: 612 points wide makes the image 306 high, so 243 points stay
    // free above and below it.
    close(imagePlacements(pdf)[0], [0, (792 - 306) / 2, 612, 306]);
  });

  it('embeds the stored JPEGs byte for byte at quality 100, one page each, in order', async () => {
    const second = tmp.file('second.jpg', jpegOf(800, 600, 75));
    const pdf = await pdfService.build([page(tall), page(second)], options());
    const out = tempDir();
    try {
      // With -j pdfimages writes JPEG streams out as they are stored instead of decoding them,
      // which is what makes the byte comparison below meaningful.
      onFile(pdf, 'pdfimages', ['-j', '{}', join(out.dir, 'img')]);
      // readdirSync promises no order; pdfimages numbers its files with leading zeros as it meets
      // the images, so sorting by name restores page order.
      const files = readdirSync(out.dir).filter((f) => f.startsWith('img')).sort();
      expect(files).toEqual(['img-000.jpg', 'img-001.jpg']);
      expect(Buffer.compare(readFileSync(join(out.dir, files[0])), readFileSync(tall))).toBe(0);
      expect(Buffer.compare(readFileSync(join(out.dir, files[1])), readFileSync(second))).toBe(0);
    } finally {
      out.remove();
    }
  });

  // The longer side is cut to 2000 pixels and the other follows in proportion: 4000 × 3000 is
  // halved to 2000 × 1500. An image already within 2000 keeps its size, as 1200 × 800 shows.
  it.each([
    [4000, 3000, 2000, 1500],
    [3000, 4000, 1500, 2000],
    [1200, 800, 1200, 800],
  ])('recompresses %d × %d below quality 100 to %d × %d', async (w, h, ew, eh) => {
    const big = tmp.file(`big-${w}x${h}.jpg`, jpegOf(w, h));
    const pdf = await pdfService.build([page(big)], options({ jpegQuality: 65 }));
    // The first two lines of the list are the headings and a rule, so index 2 is the first image.
    // Split on blanks, its columns 2, 3, 4, 5 and 8 hold type, width, height, colour and encoding.
    const list = onFile(pdf, 'pdfimages', ['-list', '{}']).split('\n')[2].trim().split(/\s+/);
    expect([Number(list[3]), Number(list[4])]).toEqual([ew, eh]);
    expect(list[2]).toBe('image');
    expect(list[8]).toBe('jpeg');
  });

  // At 1200 × 1600 the image is under the 2000 pixel limit, so nothing is scaled and only the JPEG
  // quality decides which version is smaller.
  it.each([
    ['already smaller than its copy at 65 stays as it was', 40, true],
    ['larger is recompressed and stays grey', 95, false],
  ])('a grey page %s', async (_name, quality, unchanged) => {
    const grey = new Uint8Array(execFileSync('cjpeg', ['-grayscale', '-quality', String(quality)], { input: ppm(1200, 1600) }));
    const path = tmp.file(`grey-${quality}.jpg`, grey);
    const pdf = await pdfService.build([page(path)], options({ jpegQuality: 65 }));
    const list = onFile(pdf, 'pdfimages', ['-list', '{}']).split('\n')[2].trim().split(/\s+/);
    expect(list[5]).toBe('gray');
    const out = tempDir();
    try {
      onFile(pdf, 'pdfimages', ['-j', '{}', join(out.dir, 'img')]);
      const embedded = readFileSync(join(out.dir, 'img-000.jpg'));
      // Holds for both cases: the embedded picture may never be larger than the input. The next
      // check tells the two apart, equal bytes for the kept original and different bytes for the
      // recompressed one.
      expect(embedded.length).toBeLessThanOrEqual(grey.length);
      expect(Buffer.compare(embedded, grey) === 0).toBe(unchanged);
    } finally {
      out.remove();
    }
  });

  it('writes the title and Vellora as producer', async () => {
    const info = onFile(await pdfService.build([page(tall)], options({ title: 'Receipts 2026' })), 'pdfinfo', ['{}']);
    expect(info).toMatch(/Title: +Receipts 2026/);
    expect(info).toMatch(/Producer: +Vellora/);
  });

  it('passes qpdf --check', async () => {
    // Carries both a text layer and a watermark so that qpdf parses both kinds of content. A
    // failing exit status also ends the test, because execFileSync throws on it.
    const pdf = await pdfService.build([page(tall, { ocrText: 'x' })], options({ watermark: 'Draft' }));
    expect(onFile(pdf, 'qpdf', ['--check', '{}'])).toContain('No syntax or stream encoding errors');
  });

  it('fails on a missing page image and names a page image it cannot read', async () => {
    // A path that does not exist lets the file system's own ENOENT through; PdfImageError is for a
    // file that is there but holds no readable image.
    await expect(pdfService.build([page(join(tmp.dir, 'gone.jpg'))], options())).rejects.toThrow(/ENOENT/);
    const junk = tmp.file('junk.jpg', new TextEncoder().encode('not an image at all'));
    await expect(pdfService.build([page(junk)], options())).rejects.toBeInstanceOf(PdfImageError);
  });
});

describe('invisible text layer', () => {
  const lines = [
    { text: 'Invoice number 4711', left: 100, top: 100, right: 900, bottom: 140 },
    { text: 'المبلغ الإجمالي مستحق الدفع', left: 100, top: 200, right: 900, bottom: 240 },
  ];

  it('extracts Latin and Arabic lines in logical order', async () => {
    // When line boxes are given they are the source of the layer, and ocrText is not drawn as
    // well; the word 'ignored' would otherwise turn up in the text.
    const pdf = await pdfService.build([page(letterHalf, { ocrLines: lines, ocrText: 'ignored' })], options({ pageSize: 'letter' }));
    // pdftotext may wrap right-to-left runs in invisible direction marks, which would break the
    // plain substring checks.
    const text = textOf(pdf).replace(/[\u200e\u200f\u202a-\u202e]/g, '');
    expect(text).toContain('Invoice number 4711');
    expect(text).toContain('المبلغ الإجمالي مستحق الدفع');
    expect(text).not.toContain('ignored');
  });

  it.each([
    ['an Arabic line with a hidden run', 'هذه الرسالة تحوي ███████ السرية', ['هذه الرسالة تحوي', 'السرية']],
    ['a Latin line with a hidden run', 'Account ██████████ closed', ['Account', 'closed']],
  ])('keeps every word of %s the font has no glyph for', async (_, text, kept) => {
    // The same text goes through both ways of making the layer, with a line box and as loose text.
    // The message on the check below prints the changes, so a failure shows which way lost the
    // word.
    for (const changes of [{ ocrLines: [{ text, left: 100, top: 100, right: 900, bottom: 140 }] }, { ocrText: text }]) {
      const pdf = await pdfService.build([page(letterHalf, changes)], options({ pageSize: 'letter' }));
      const read = textOf(pdf).replace(/[\u200e\u200f\u202a-\u202e]/g, '');
      for (const word of kept) expect(read, JSON.stringify(changes)).toContain(word);
    }
  });

  it('uses rendering mode 3 and sizes each line from its box, never below 4', async () => {
    const boxes = [
      { text: 'tiny', left: 10, top: 10, right: 200, bottom: 18 }, // 8 px × 0.5 × 0.8 = 3.2 → 4
      { text: 'large', left: 10, top: 100, right: 400, bottom: 150 }, // 50 px × 0.5 × 0.8 = 20
    ];
    const pdf = await pdfService.build([page(letterHalf, { ocrLines: boxes })], options({ pageSize: 'letter' }));
    const content = uncompressed(pdf);
    // Only a font size directly followed by 3 Tr is counted, mode 3 being text neither filled nor
    // stroked. The sizes come in the order in which the lines are drawn.
    expect([...content.matchAll(/ (\S+) Tf\n3 Tr/g)].map((m) => Number(m[1]))).toEqual([4, 20]);
  });

  it('puts the whole text at size 6 from the top-left of the image when there are no line boxes', async () => {
    const pdf = await pdfService.build([page(tall, { ocrText: 'first paragraph\nsecond one' })], options({ pageSize: 'a4' }));
    const content = uncompressed(pdf);
    const sizes = [...content.matchAll(/ (\S+) Tf\n3 Tr/g)].map((m) => Number(m[1]));
    expect(sizes).toEqual([6, 6]);
    // The first text matrix gives the start of the baseline. PDF counts y upwards, so a baseline
    // above 841.89 − 8 = 833.89 lies within 8 points of the page top, and x is the image's left
    // edge at 87.17, not the page's.
    const first = /1 0 0 1 (\S+) (\S+) Tm/.exec(content)!;
    expect(Number(first[1])).toBeCloseTo((595.28 - 420.94) / 2, 2);
    expect(Number(first[2])).toBeGreaterThan(841.89 - 8);
    expect(textOf(pdf)).toMatch(/first paragraph\s+second one/);
  });

  it.each([
    ['the layer is off', { textLayer: false }, { ocrText: 'hidden words' }],
    ['the text is empty', {}, { ocrText: '  ' }],
  ])('adds no text when %s', async (_, opts, pageChanges) => {
    const pdf = await pdfService.build([page(tall, pageChanges)], options(opts));
    expect(uncompressed(pdf)).not.toContain(' Tf');
  });
});

describe('watermark', () => {
  it.each([null, '', '   '])('draws nothing for %j', async (watermark) => {
    const pdf = await pdfService.build([page(tall)], options({ watermark }));
    // No Tf means no font was ever selected, and no gs means no opacity state was set, so a blank
    // watermark leaves no trace in the page content.
    expect(uncompressed(pdf)).not.toMatch(/ Tf| gs/);
  });

  it('draws bold #424242 text at opacity 0.18, a twelfth of the image width, turned −30°', async () => {
    const pdf = await pdfService.build([page(tall)], options({ pageSize: 'a4', watermark: 'CONFIDENTIAL' }));
    const content = uncompressed(pdf);
    expect(content).toMatch(/\/ca 0\.18/);
    expect(content).toMatch(/\/CA 0\.18/);
    // Groups 1 to 6 are the matrix, 7 the font size and 8 the red part of the colour. The pattern
    // also demands 0 Tr, because a mode 3 left over from a text layer would make the watermark
    // invisible.
    const m = /(\S+) (\S+) (\S+) (\S+) (\S+) (\S+) cm\nBT\n\/IBMPlexSansArabic-Bold\S* (\S+) Tf\n0 Tr\n100 Tz\n(\S+) (\S+) (\S+) rg/.exec(content)!;
    const [a, b, c, d, e, f, size, r] = m.slice(1, 9).map(Number);
    // For −30° the matrix is about 0.866, −0.5, 0.5, 0.866; with y pointing up, the text runs down
    // to the right.
    close([a, b, c, d], [Math.cos(-Math.PI / 6), Math.sin(-Math.PI / 6), -Math.sin(-Math.PI / 6), Math.cos(-Math.PI / 6)]);
    close([e, f], [595.28 / 2, 841.89 / 2]);
    // A twelfth of the drawn image, 420.94 / 12 = 35.08 points; a twelfth of the page would be
    // 49.61.
    expect(size).toBeCloseTo(420.94 / 12, 2);
    expect(r).toBeCloseTo(0x42 / 255, 4);
  });

  it('lays an Arabic watermark out right to left', async () => {
    const pdf = await pdfService.build([page(tall)], options({ watermark: 'كتاب جديد' }));
    expect(await pdfService.extractText(pdf)).toContain('كتاب جديد');
  });
});

describe('text layer and watermark on one page', () => {
  // Filled with 255 throughout, so darker pixels in the rendering can only come from what is drawn
  // over the image.
  const white = tmp.file('white.jpg', new Uint8Array(execFileSync('cjpeg', ['-quality', '90'], { input: ppm(600, 800, new Uint8Array(600 * 800 * 3).fill(255)) })));
  const line = { text: 'Quarterly report for the board', left: 60, top: 60, right: 540, bottom: 90 };

  /** The darkest grey on the page's middle row, where the watermark crosses it. */
  function darkestOnMiddleRow(pdf: Uint8Array): number {
    // At 36 dpi a pixel covers two points, enough to find the strokes while keeping the rendering
    // small.
    const page = renderGrey(pdf, 36);
    let min = 255;
    for (let x = 0; x < page.width; x++) min = Math.min(min, page.at(x, page.height >> 1));
    return min;
  }

  it.each([
    ['line boxes', { ocrLines: [line] }],
    ['only text', { ocrText: 'Quarterly report\nsecond line' }],
    ['no text', {}],
  ])('the watermark shows over a text layer of %s', async (_, changes) => {
    const pdf = await pdfService.build([page(white, changes)], options({ watermark: 'CONFIDENTIAL' }));
    // #424242 at 0.18 over white is about 221.
    expect(darkestOnMiddleRow(pdf)).toBeLessThan(235);
    // The same page without a watermark is the control: its middle row must stay almost white,
    // which also shows that the text layer itself paints nothing.
    const plain = await pdfService.build([page(white, changes)], options());
    expect(darkestOnMiddleRow(plain)).toBeGreaterThan(250);
  });

  it('keeps the words where the line was printed when the pages are recompressed', async () => {
    const big = tmp.file('big-text.jpg', jpegOf(4000, 3000));
    const boxed = { text: 'Quarterly report', left: 400, top: 300, right: 2400, bottom: 400 };
    // Points per pixel of the original 4000 pixel width, about 0.149. The box stays in original
    // pixels even at quality 65, where the embedded picture is smaller, so its left edge is
    // expected at 400 × s = 59.5 points both times.
    const s = 595.28 / 4000;
    for (const jpegQuality of [100, 65]) {
      const pdf = await pdfService.build([page(big, { ocrLines: [boxed] })], options({ jpegQuality }));
      const [first, last] = wordBoxes(pdf);
      expect(first.word).toBe('Quarterly');
      expect(first.xMin).toBeCloseTo(400 * s, 0);
      expect(last.xMax).toBeCloseTo(2400 * s, 0);
      const middle = (first.yMin + first.yMax) / 2;
      expect(middle).toBeGreaterThan(300 * s);
      expect(middle).toBeLessThan(400 * s);
    }
  });
});
