/*
 * Renders PDFs to JPEG files through the service and measures the results with independent tools:
 * djpeg decodes the pixels, and a small marker walk reads the channel count. Source files go into
 * a shared temporary folder, which also receives the pages in the first group of tests. The
 * failure test takes a folder of its own, because it counts what is left there, and a service of
 * its own with an encoder that breaks on demand.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { PDFDocument, rgb } from '@cantoo/pdf-lib';
import { afterAll, describe, expect, it } from 'vitest';
import { nodeFiles } from '../../../src/platform/node/node-files.ts';
import { nodePdfAssets } from '../../../src/platform/node/pdf-assets.ts';
import { engineCodec } from '../../../src/services/pdf/engine-codec.ts';
import { PdfPasswordRequiredError, PdfWrongPasswordError } from '../../../src/services/pdf/pdf-errors.ts';
import { PdfService } from '../../../src/services/pdf/pdf-service.ts';
import { tempDir } from './fixtures.ts';
import { pdfService } from './service.ts';

const tmp = tempDir();
afterAll(() => tmp.remove());

/** Width, height and mean grey level of a JPEG, decoded by djpeg. */
function decoded(path: string): { width: number; height: number; mean: number } {
  // The default output limit of execFileSync is too small here: a 1700 × 2200 grey page is
  // 3,740,000 bytes. The limit set is 268,435,456 bytes.
  const pgm = execFileSync('djpeg', ['-grayscale', '-pnm', path], { maxBuffer: 1 << 28 });
  // Latin-1 maps one byte to one character, so the length of the matched header is also the byte
  // offset of the first pixel.
  const m = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(pgm.subarray(0, 40).toString('latin1'))!;
  const px = pgm.subarray(m[0].length);
  let sum = 0;
  for (const v of px) sum += v;
  return { width: Number(m[1]), height: Number(m[2]), mean: sum / px.length };
}

/** Number of colour components in a JPEG's frame header. */
function components(path: string): number {
  const jpeg = readFileSync(path);
  // Starts after the two-byte start marker. A segment's length counts its own two bytes but not
  // the marker, hence the extra 2: a segment at 2 with length 16 puts the next at 20.
  for (let i = 2; i < jpeg.length; i += 2 + jpeg.readUInt16BE(i + 2)) {
    // In a frame header the marker (2 bytes), length (2), precision (1), height (2) and width (2)
    // come before the component count, which puts it at offset 9.
    if (jpeg[i + 1] >= 0xc0 && jpeg[i + 1] <= 0xc2) return jpeg[i + 9];
  }
  throw new Error('no frame header');
}

async function pdfFile(name: string, pages: [number, number][], draw = true): Promise<string> {
  const doc = await PDFDocument.create();
  pages.forEach(([w, h], i) => {
    const p = doc.addPage([w, h]);
    // The blanks around the text are deliberate input: the page texts expected from `rasterize`
    // come without them.
    if (draw) p.drawText(`  text of page ${i + 1}  `, { x: 50, y: h - 80, size: 24, color: rgb(0, 0, 0) });
  });
  return tmp.file(name, await doc.save());
}

describe('rasterize', () => {
  it('renders a two-page Letter file at 200 dpi to two 1700 × 2200 JPEGs with progress and texts', async () => {
    const path = await pdfFile('letter.pdf', [[612, 792], [612, 792]]);
    const progress: [number, number][] = [];
    const texts: string[] = [];
    // No dpi is passed, so this also pins the default of 200: 612 / 72 × 200 = 1700 and 792 / 72 ×
    // 200 = 2200.
    const files = await pdfService.rasterize(path, tmp.dir, { progress: (d, n) => progress.push([d, n]), texts });
    expect(files).toHaveLength(2);
    files.forEach((f, i) => expect(basename(f)).toMatch(new RegExp(`^p\\d{16}_${i}\\.jpg$`)));
    for (const f of files) expect(decoded(f)).toMatchObject({ width: 1700, height: 2200 });
    expect(progress).toEqual([
      [1, 2],
      [2, 2],
    ]);
    expect(texts).toEqual(['text of page 1', 'text of page 2']);
  });

  // Pixel sizes are points × dpi / 72, rounded to the nearest whole number: at 72 dpi 595.28 goes
  // down to 595 and 841.89 goes up to 842.
  it.each([
    [72, 595.28, 841.89, 595, 842],
    [150, 419.53, 595.28, 874, 1240],
    [300, 612, 1008, 2550, 4200],
  ])('at %d dpi a %d × %d page gives %d × %d pixels', async (dpi, w, h, pw, ph) => {
    const path = await pdfFile(`size-${dpi}.pdf`, [[w, h]], false);
    const [file] = await pdfService.rasterize(path, tmp.dir, { dpi });
    expect(decoded(file)).toMatchObject({ width: pw, height: ph });
  });

  it('renders on opaque white', async () => {
    const path = await pdfFile('blank.pdf', [[200, 200]], false);
    const [file] = await pdfService.rasterize(path, tmp.dir, { dpi: 72 });
    // JPEG has no transparency, so an unpainted background would come out dark if the page were
    // not filled with white first.
    expect(decoded(file).mean).toBeGreaterThan(254);
  });

  it('keeps the colours of the page', async () => {
    const doc = await PDFDocument.create();
    const page = doc.addPage([300, 100]);
    [rgb(0.9, 0.1, 0.1), rgb(0.1, 0.7, 0.2), rgb(0.1, 0.2, 0.9)].forEach((color, i) => page.drawRectangle({ x: i * 100, y: 0, width: 100, height: 100, color }));
    const [file] = await pdfService.rasterize(tmp.file('colours.pdf', await doc.save()), tmp.dir, { dpi: 72 });
    const ppm = execFileSync('djpeg', ['-pnm', file]);
    const m = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.subarray(0, 40).toString('latin1'))!;
    // At 72 dpi a point is a pixel, so a row is 300 pixels of three bytes. Pixel (50, 50) starts
    // 45,150 bytes after the header.
    const at = (x: number, y: number) => [...ppm.subarray(m[0].length + (y * 300 + x) * 3, m[0].length + (y * 300 + x) * 3 + 3)];
    const expected = [
      [230, 26, 26],
      [26, 179, 51],
      [26, 51, 230],
    ];
    // Samples the middle of each band, away from the edges where JPEG blurs colours. The margin
    // allows for lossy coding, yet swapped red and blue channels would miss by about 200.
    expected.forEach((want, i) => at(i * 100 + 50, 50).forEach((v, c) => expect(Math.abs(v - want[c])).toBeLessThan(8)));
    expect(components(file)).toBe(3);
  });

  it('writes a page that is grey all over with one channel, a page with any colour with three', async () => {
    const doc = await PDFDocument.create();
    doc.addPage([300, 300]).drawText('black and grey only', { x: 20, y: 200, size: 20, color: rgb(0.3, 0.3, 0.3) });
    const tinted = doc.addPage([300, 300]);
    tinted.drawText('black text', { x: 20, y: 200, size: 20 });
    // A tiny, faintly blue square near the edge: blue is about 13 levels above red and green.
    // Checking a sample of the pixels, or with a wide tolerance, could miss it and drop the
    // colour.
    tinted.drawRectangle({ x: 290, y: 0, width: 2, height: 2, color: rgb(0.5, 0.5, 0.55) });
    const files = await pdfService.rasterize(tmp.file('grey.pdf', await doc.save()), tmp.dir, { dpi: 100 });
    expect(files.map(components)).toEqual([1, 3]);
    expect(decoded(files[0]).mean).toBeLessThan(255);
  });

  it('opens a protected file with its password and fails typed without it', async () => {
    const plain = readFileSync(await pdfFile('plain.pdf', [[612, 792]]));
    const path = tmp.file('locked.pdf', await pdfService.encrypt(plain, 'pw'));
    // The low resolution keeps the render small, since this test is about opening the file and not
    // about its pixels.
    expect(await pdfService.rasterize(path, tmp.dir, { dpi: 20, password: 'pw' })).toHaveLength(1);
    await expect(pdfService.rasterize(path, tmp.dir, { dpi: 20 })).rejects.toBeInstanceOf(PdfPasswordRequiredError);
    await expect(pdfService.rasterize(path, tmp.dir, { dpi: 20, password: 'wrong' })).rejects.toBeInstanceOf(PdfWrongPasswordError);
  });
});

describe('rasterize failures', () => {
  it('passes a failure on and keeps the pages already written', async () => {
    let calls = 0;
    const failing = new PdfService({
      files: nodeFiles,
      assets: nodePdfAssets,
      codec: {
        ...engineCodec,
        // The first page goes to the real encoder and the second call throws, so the failure comes
        // after one page is on disk and before the third is reached.
        encodeBgr: async (...args) => {
          if (++calls === 2) throw new Error('encoder gave up');
          return engineCodec.encodeBgr(...args);
        },
      },
    });
    const dir = tempDir();
    try {
      const path = await pdfFile('three.pdf', [[100, 100], [100, 100], [100, 100]]);
      await expect(failing.rasterize(path, dir.dir, { dpi: 72 })).rejects.toThrow('encoder gave up');
      // The source PDF is in the shared folder, so the one entry here is the first page's JPEG.
      expect(readdirSync(dir.dir)).toHaveLength(1);
      // The document was closed: the same service goes on working.
      expect(await failing.pageCount(readFileSync(path))).toBe(3);
    } finally {
      dir.remove();
    }
  });
});
