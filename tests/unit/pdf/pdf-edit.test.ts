/*
 * Exercises the operations that take finished PDFs (encrypt, decrypt, merge, selectPages,
 * stampText, pageCount, extractText) and fromText, which makes a PDF out of plain text. A
 * beforeAll step prepares three shared inputs, one readable, one protected and one cut short, and
 * later tests feed them to the service without changing them. Results are mostly judged by qpdf
 * and the poppler tools; where the service's own extractText is used, it checks that text written
 * by the service reads back in logical order. Positions come from wordBoxes, measured in points
 * from the top-left of the page.
 */
import { PDFDocument, degrees } from '@cantoo/pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  PdfDamagedError,
  PdfEmptyPasswordError,
  PdfError,
  PdfPasswordRequiredError,
  PdfWrongPasswordError,
} from '../../../src/services/pdf/pdf-errors.ts';
import { readFileSync } from 'node:fs';
import { jpegOf, onFile, pageSizes, run, tempDir, textOf, uncompressed, wordBoxes } from './fixtures.ts';
import { options, pdfService } from './service.ts';

/** A small PDF with one line of text per page, on pages of the given sizes. */
async function textPdf(pages: [number, number][], label = 'page'): Promise<Uint8Array> {
  // drawText counts y from the bottom of the page, so h − 60 puts the baseline 60 points below the
  // top whatever the page size. Labels count from 1: the page at index 0 reads 'page 1'.
  const doc = await PDFDocument.create();
  pages.forEach(([w, h], i) => doc.addPage([w, h]).drawText(`${label} ${i + 1}`, { x: 40, y: h - 60, size: 18 }));
  return doc.save();
}

/**
 * pdftotext ends a page with a form feed, which would spoil exact comparisons.
 */
const clean = (t: string) => t.replace(/\f/g, '').trim();

/**
 * Filled once in beforeAll, so these are still undefined while the describe blocks are being
 * collected; read them only inside a test or a function called later.
 */
let plain: Uint8Array;
let locked: Uint8Array;
let damaged: Uint8Array;
beforeAll(async () => {
  plain = await textPdf([[612, 792], [612, 792], [612, 792]]);
  // The blank and the ä are deliberate test data: the password must reach qpdf as one argument and
  // match after being encoded outside ASCII.
  locked = await pdfService.encrypt(plain, 's3cret pässword');
  // Keeps the start of the file but loses its end, where a PDF reader looks for the
  // cross-reference data.
  damaged = plain.slice(0, 400);
});

describe('encrypt and decrypt', () => {
  it('writes AES-256 (R6) with equal user and owner passwords and every permission', () => {
    const info = onFile(locked, 'qpdf', ['--show-encryption', '--password=s3cret pässword', '{}']);
    expect(info).toMatch(/^R = 6$/m);
    expect(info).toMatch(/stream encryption method: AESv3/);
    expect(info).toMatch(/string encryption method: AESv3/);
    // qpdf reports which roles the supplied password fills. Seeing both lines for one password
    // shows that user and owner passwords are equal.
    expect(info).toContain('Supplied password is owner password');
    expect(info).toContain('Supplied password is user password');
    // qpdf lists each permission as allowed or not allowed, so a single refusal fails here.
    expect(info).not.toMatch(/: not allowed/);
    expect(onFile(locked, 'qpdf', ['--check', '--password=s3cret pässword', '{}'])).toContain('No syntax or stream encoding errors');
  });

  it('gives back the same pages, opening without a password', async () => {
    const open = await pdfService.decrypt(locked, 's3cret pässword');
    expect(onFile(open, 'qpdf', ['--show-encryption', '{}'])).toContain('File is not encrypted');
    expect(await pdfService.pageCount(open)).toBe(3);
    expect(textOf(open)).toBe(textOf(plain));
    expect(onFile(open, 'qpdf', ['--check', '{}'])).toContain('No syntax or stream encoding errors');
  });

  it('gives an unprotected file back unprotected', async () => {
    // The file needs no password, so the one given is neither checked nor a cause of failure.
    const open = await pdfService.decrypt(plain, 'any');
    expect(await pdfService.pageCount(open)).toBe(3);
  });

  it('protects a built PDF when the options carry a password', async () => {
    // An empty page list is enough, since only the protection is looked at; build must still
    // return a file that qpdf can open with the password.
    const built = await pdfService.build([], { pageSize: 'auto', watermark: null, password: 'pw', textLayer: true, jpegQuality: 100, title: null });
    expect(onFile(built, 'qpdf', ['--show-encryption', '--password=pw', '{}'])).toMatch(/^R = 6$/m);
  });

  it('refuses an empty password rather than writing a file anyone opens', async () => {
    await expect(pdfService.encrypt(plain, '')).rejects.toBeInstanceOf(PdfEmptyPasswordError);
  });
});

describe('files that cannot be opened', () => {
  // Operations are wrapped in functions because the table is read during collection, before
  // beforeAll has made locked and damaged. Calling the service directly here would pass it
  // undefined.
  const cases: [string, () => Promise<unknown>, typeof PdfError][] = [
    ['pageCount of a damaged file', () => pdfService.pageCount(damaged), PdfDamagedError],
    ['pageCount of bytes that are no PDF', () => pdfService.pageCount(new TextEncoder().encode('hello')), PdfDamagedError],
    ['pageCount of a protected file', () => pdfService.pageCount(locked), PdfPasswordRequiredError],
    ['extractText of a protected file', () => pdfService.extractText(locked), PdfPasswordRequiredError],
    ['decrypt with a wrong password', () => pdfService.decrypt(locked, 'nope'), PdfWrongPasswordError],
    ['decrypt without a password', () => pdfService.decrypt(locked, ''), PdfPasswordRequiredError],
    ['encrypt of a protected file', () => pdfService.encrypt(locked, 'x'), PdfPasswordRequiredError],
    ['stampText of a protected file', () => pdfService.stampText(locked, 'x'), PdfPasswordRequiredError],
    ['stampText of a damaged file', () => pdfService.stampText(new TextEncoder().encode('%PDF-1.7 junk'), 'x'), PdfDamagedError],
    ['merge with a protected file', () => pdfService.merge([plain, locked]), PdfPasswordRequiredError],
    ['selectPages of a protected file', () => pdfService.selectPages(locked, [0]), PdfPasswordRequiredError],
  ];
  // An empty password for a locked file counts as none given and yields PdfPasswordRequiredError,
  // while 'nope' yields PdfWrongPasswordError. In merge one protected input is enough to fail the
  // whole call.
  it.each(cases)('%s fails with its own error', async (_, op, type) => {
    // Turns success into null and failure into a value, so the class and the message can both be
    // checked on one call. An operation that wrongly succeeds fails the class check.
    const error = await op().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(type);
    expect((error as Error).message).toMatch(/PDF/);
  });
});

describe('merge and select', () => {
  it('merges Letter and A5 files keeping each page size, in order', async () => {
    const letter = await textPdf([[612, 792]], 'letter');
    const a5 = await textPdf([[419.53, 595.28], [419.53, 595.28]], 'a5');
    const merged = await pdfService.merge([letter, a5]);
    const sizes = pageSizes(merged);
    expect(sizes).toEqual([
      [612, 792],
      [419.53, 595.28],
      [419.53, 595.28],
    ]);
    // textOf counts pages from 1, unlike selectPages, which counts from 0.
    expect([1, 2, 3].map((p) => clean(textOf(merged, p)))).toEqual(['letter 1', 'a5 1', 'a5 2']);
    expect(onFile(merged, 'qpdf', ['--check', '{}'])).toContain('No syntax or stream encoding errors');
  });

  it('keeps one copy of the pictures and fonts that several inputs share', async () => {
    const t = tempDir();
    try {
      const picture = t.file('scan.jpg', jpegOf(800, 1100));
      // Uses the same picture file for each input, so the three PDFs carry the same image although
      // they are built separately.
      const scan = (text: string) => pdfService.build([{ imagePath: picture, ocrText: text, ocrLines: [] }], options());
      // The same page picture in three files, and two of them with the same text (the same font subset).
      const inputs = [await scan('السلام عليكم'), await scan('السلام عليكم'), await scan('Harbour survey')];
      const merged = await pdfService.merge(inputs);
      expect(onFile(merged, 'qpdf', ['--check', '{}'])).toContain('No syntax or stream encoding errors');
      // extractText puts a line break between pages. With one line per page the split gives
      // exactly one entry for each of the three pages.
      expect((await pdfService.extractText(merged)).split('\n')).toEqual(['السلام عليكم', 'السلام عليكم', 'Harbour survey']);
      // The list starts with two heading lines; after them comes one row for each time an image is
      // used on a page, not one for each stored object.
      const images = onFile(merged, 'pdfimages', ['-list', '{}']).trim().split('\n').slice(2);
      // One object (the 11th column), drawn on three pages.
      expect(images).toHaveLength(3);
      expect(new Set(images.map((row) => row.trim().split(/\s+/)[10])).size).toBe(1);
      // About one input's size, not three.
      expect(merged.length).toBeLessThan(inputs[0].length * 1.2);
    } finally {
      t.remove();
    }
  });

  it('selects pages 2, 0, 2 as the third, the first and the third again', async () => {
    // The indexes count from 0, set the order of the result, and may repeat: 2, 0, 2 gives three
    // pages although only two different ones are taken.
    const picked = await pdfService.selectPages(plain, [2, 0, 2]);
    expect(await pdfService.pageCount(picked)).toBe(3);
    expect([1, 2, 3].map((p) => clean(textOf(picked, p)))).toEqual(['page 3', 'page 1', 'page 3']);
  });

  it('refuses a page index outside the file', async () => {
    // The file has three pages, so 2 is the last valid index and 3 the first one outside.
    await expect(pdfService.selectPages(plain, [3])).rejects.toBeInstanceOf(RangeError);
  });

  it('keeps a rotated page the right way up', async () => {
    const doc = await PDFDocument.create();
    // The rotation is an attribute of the page and not part of its drawing, so merging has to
    // carry it over separately; the page can therefore stay empty.
    doc.addPage([612, 792]).setRotation(degrees(90));
    const merged = await pdfService.merge([await doc.save()]);
    expect(onFile(merged, 'pdfinfo', ['{}'])).toMatch(/Page rot: +90/);
  });

  it('opens a file locked only by an owner password', async () => {
    // Such a file opens everywhere without a password; the editor must not refuse it.
    const t = tempDir();
    try {
      const src = t.file('in.pdf', plain);
      const out = t.file('owner.pdf');
      // The first two values after --encrypt are the user and owner passwords. An empty user
      // password encrypts the file yet lets it open without asking.
      run('qpdf', ['--encrypt', '', 'owner', '256', '--', src, out]);
      const owner = new Uint8Array(readFileSync(out));
      const merged = await pdfService.merge([owner]);
      expect(await pdfService.pageCount(merged)).toBe(3);
    } finally {
      t.remove();
    }
  });
});

describe('stamp, count and text', () => {
  it('stamps the text on every page at opacity 0.18 in RGB 60', async () => {
    const stamped = await pdfService.stampText(plain, 'COPY');
    const content = uncompressed(stamped);
    // One opacity entry for each of the three pages.
    expect(content.match(/\/ca 0\.18/g)?.length).toBe(3);
    // 60 / 255 = 0.235294…, and the pattern leaves the number of further digits open.
    expect(content).toMatch(/0\.235294\d* 0\.235294\d* 0\.235294\d* rg/);
    const text = await pdfService.extractText(stamped);
    expect(text.match(/COPY/g)?.length).toBe(3);
    expect(onFile(stamped, 'qpdf', ['--check', '{}'])).toContain('No syntax or stream encoding errors');
  });

  it('counts pages and extracts the text of all pages', async () => {
    expect(await pdfService.pageCount(plain)).toBe(3);
    expect((await pdfService.extractText(plain)).split('\n').map((s) => s.trim())).toEqual(['page 1', 'page 2', 'page 3']);
  });
});

describe('text documents', () => {
  it('lays out the title and one paragraph per line on A4, flowing over pages', async () => {
    // Eighty long paragraphs are more than one A4 page holds, which forces the page break. The
    // check for 'Paragraph 80 holds' below then shows that the end of the text was not dropped.
    const body = Array.from({ length: 80 }, (_, i) => `Paragraph ${i + 1} holds enough words to be justified across the width of the page when it wraps onto a second line.`).join('\n');
    const pdf = await pdfService.fromText('Meeting notes', body);
    const sizes = pageSizes(pdf);
    expect(sizes.length).toBeGreaterThan(1);
    sizes.forEach((s) => expect(s).toEqual([595.276, 841.89]));
    const text = textOf(pdf);
    expect(text.trimStart().startsWith('Meeting notes')).toBe(true);
    expect(text).toContain('Paragraph 80 holds');
    expect(onFile(pdf, 'pdfinfo', ['{}'])).toMatch(/Title: +Meeting notes/);
  });

  it('keeps JSON left to right with an Arabic value, and sets each paragraph of a mixed page its own way', async () => {
    const json = await pdfService.fromText('people.json', '{\n  "name": "محمد",\n  "city": "Cairo"\n}', 'ltr');
    // Words starting above 80 points belong to the title, which has a place of its own and would
    // disturb the margin checks.
    const boxes = wordBoxes(json).filter((w) => w.yMin > 80);
    // The braces stand at the left margin, not the right one; the keys are indented from the left.
    const braces = boxes.filter((b) => b.word === '{' || b.word === '}');
    expect(braces).toHaveLength(2);
    // The left margin is 56 points; precision 0 accepts less than half a point of difference.
    for (const w of braces) expect(w.xMin).toBeCloseTo(56, 0);
    // wordBoxes returns words as they stand in pdftotext's HTML, so a quotation mark is still
    // written as &quot; here.
    const key = boxes.find((b) => b.word.startsWith('&quot;city'))!;
    // The two leading blanks of the JSON line must survive as an indent, putting the key a little
    // to the right of the margin at 56.
    expect(key.xMin).toBeGreaterThan(58);
    expect(key.xMin).toBeLessThan(70);
    // The Arabic value follows its key on the line, to its right.
    const [quote, value] = [boxes.find((b) => b.word === 'name')!, boxes.find((b) => /[\u0600-\u06ff]/.test(b.word))!];
    expect(value.xMin).toBeGreaterThan(quote.xMax);
    const mixed = await pdfService.fromText('News', 'An English paragraph.\nفقرة عربية قصيرة.', 'paragraph');
    const words = wordBoxes(mixed).filter((w) => w.yMin > 80);
    expect(words.find((w) => w.word === 'An')!.xMin).toBeCloseTo(56, 0);
    // The right edge of the text area is 595.28 − 56 = 539.28 points. The largest xMax is the end
    // of the rightmost Arabic word, which is where that paragraph begins.
    expect(Math.max(...words.filter((w) => /[\u0600-\u06ff]/.test(w.word)).map((w) => w.xMax))).toBeCloseTo(595.28 - 56, 0);
  });

  it('sets Arabic text right-aligned', async () => {
    const pdf = await pdfService.fromText('ملاحظات', 'سطر قصير');
    const words = [...onFile(pdf, 'pdftotext', ['-bbox', '{}', '-']).matchAll(/xMax="([\d.]+)"/g)].map((m) => Number(m[1]));
    // The title and the text are both short, so even their leftmost word has to end within 40
    // points of the right margin, beyond 499.28.
    words.forEach((x) => expect(x).toBeGreaterThan(595.28 - 56 - 40));
  });
});

describe('text of a text document read back', () => {
  // PDFium (what the import reads with) takes the stream's order; lam-alef is one glyph of two letters.
  it.each([
    ['a lam-alef ligature at the start of a word', 'لاختبار النظام اليوم'],
    ['ligatures inside words', 'سلام على الإسلام والسلام'],
    ['several Latin words and a year inside an Arabic line', 'تقرير Vellora App 2026 عن الأرباح'],
    ['an Arabic phrase inside an English line', 'Report مرحبا بالعالم for 2026'],
    ['an English line with one Arabic word', 'Invoice number 4711 for شركة'],
    ['a number with separators', 'المبلغ 1,250.50 ريال'],
    ['a date', 'التاريخ 14/03/2026 م'],
    ['plain English', 'plain English only'],
  ])('%s comes back in logical order', async (_, line) => {
    const pdf = await pdfService.fromText('عنوان', line);
    // Where the shown order jumps across the line, PDFium may add a space of its own.
    const lines = (await pdfService.extractText(pdf)).split('\n').map((l) => l.replace(/ {2,}/g, ' '));
    // Comparing the whole list, not a substring, also catches a line split in two or a stray extra
    // line beside the title.
    expect(lines).toEqual(['عنوان', line]);
  });

  it('gives pdftotext the ligature’s letters in order too', async () => {
    const text = textOf(await pdfService.fromText('لا', 'لاختبار سلام'));
    expect(text).toContain('لاختبار');
    expect(text).toContain('سلام');
    // This is the spelling that results when the two letters of the ligature at the start of the
    // word change places.
    expect(text).not.toContain('الختبار');
  });

  it('keeps the line where it was drawn: right-aligned Arabic ends at the right margin', async () => {
    const pdf = await pdfService.fromText('ت', 'تقرير Vellora App 2026 عن الأرباح');
    const boxes = wordBoxes(pdf).filter((w) => w.yMin > 80);
    // Getting the reading order right must not move the glyphs: the line still has to end at
    // 539.28 points.
    expect(Math.max(...boxes.map((w) => w.xMax))).toBeCloseTo(595.28 - 56, 0);
    // The Latin words and the year must come out whole; the list may hold the Arabic words as
    // well.
    expect(boxes.map((w) => w.word)).toEqual(expect.arrayContaining(['Vellora', 'App', '2026']));
  });
});
