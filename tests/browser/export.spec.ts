/*
 * Runs the exporters inside a real browser page and checks their output from Node. The test waits
 * for the harness page to publish its services, writes one JPEG to the file store, and exports a
 * two-page document in five formats. The bytes come back as base64 text, and ExcelJS and fflate
 * then reopen them independently of the code that wrote them.
 */
import ExcelJS from 'exceljs';
import { unzipSync } from 'fflate';
import { expect, test } from '@playwright/test';
import type { exporting } from './harness/export.ts';
import type { pdf } from './harness/pdf.ts';

test('exports Office files, a long image and a ZIP from pages in OPFS', async ({ page }) => {
  await page.goto('./tests/browser/harness.html');
  await page.waitForFunction(() => window.velloraReady === true);
  // This callback is serialised and run in the page, so it can't use the module's imports;
  // services come from window.vellora, and the imports above supply types only.
  const out = await page.evaluate(async () => {
    const { files: openFiles, service, expenseBook } = window.vellora.exporting as typeof exporting;
    const { canvasJpeg, jpegSize, toBase64 } = window.vellora.pdf as typeof pdf;
    const files = await openFiles();
    await files.write('tmp/export-page.jpg', await canvasJpeg(400, 300));
    const doc = { title: 'Browser: كشف', createdAt: new Date(), updatedAt: new Date(), tags: [] };
    const pages = [0, 1].map((idx) => ({
      idx,
      imagePath: 'tmp/export-page.jpg',
      filter: 'original' as const,
      ocrText: 'Apples   12\nمرحبا',
      ocrLines: [],
      note: null,
    }));
    const svc = service(files);
    await files.mkdir('exports/browser');
    const written: Record<string, string[]> = {};
    for (const format of ['docx', 'xlsx', 'pptx', 'longImage', 'zip'] as const) written[format] = await svc.export(doc, pages, format, 'exports/browser');
    const read = async (format: string) => toBase64(await files.read(written[format][0]));
    return {
      written,
      docx: await read('docx'),
      xlsx: await read('xlsx'),
      zip: await read('zip'),
      longSize: await jpegSize(await files.read(written.longImage[0])),
      book: toBase64(await expenseBook([{ total: 10 }, { total: 5.5 }], false)),
    };
  });
  // The colon in the title is replaced by a space, which with the existing space gives two.
  expect(out.written.docx).toEqual(['exports/browser/Browser  كشف.docx']);
  // Each 400 × 300 page is scaled to 1400 wide, so 1050 high; two stacked pages make 2100.
  expect(out.longSize).toEqual([1400, 2100]);
  const bytes = (b64: string) => new Uint8Array(Buffer.from(b64, 'base64'));
  expect(Object.keys(unzipSync(bytes(out.docx)))).toContain('word/document.xml');
  expect(Object.keys(unzipSync(bytes(out.zip)))).toEqual(['images/page-001.jpg', 'images/page-002.jpg', 'Browser  كشف.pdf', 'text.txt']);

  const sheets = new ExcelJS.Workbook();
  await sheets.xlsx.load(Buffer.from(out.xlsx, 'base64') as unknown as ArrayBuffer);
  expect(sheets.worksheets.map((s) => s.name)).toEqual(['Page 1', 'Page 2']);
  // The run of spaces in "Apples   12" splits the line into cells, and toBe(12) fails if the
  // number was stored as text.
  expect(sheets.getWorksheet('Page 2')!.getCell('B1').value).toBe(12);
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(Buffer.from(out.book, 'base64') as unknown as ArrayBuffer);
  // 10 + 5.5, held as a plain number; a formula cell would read back as an object.
  expect(book.worksheets[0].getCell('G4').value).toBe(15.5);
});
