import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import { describe, expect, it } from 'vitest';
import { columnText } from '../../../src/services/pdf/word-columns.ts';
import { pdfService } from './service.ts';

/** A PDF page with each text drawn at (x, y) in points, 10 points high. */
async function pdfWith(texts: [string, number, number][]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([595, 842]);
  for (const [text, x, y] of texts) page.drawText(text, { x, y, size: 10, font });
  return doc.save();
}

// An invoice: a title across the top, a header row, item rows with right-aligned amounts of
// different widths, a row whose middle column is empty, and a total under the amount column.
const invoice: [string, number, number][] = [
  ['Invoice 2041 from Green Tea Company', 60, 780],
  ['Item', 60, 740],
  ['Qty', 300, 740],
  ['Amount', 450, 740],
  ['Green tea leaves', 60, 720],
  ['2', 305, 720],
  ['1,250.50', 452, 720],
  ['Cups', 60, 700],
  ['12', 303, 700],
  ['9.00', 468, 700],
  ['Delivery', 60, 680],
  ['15.00', 463, 680],
  ['1,274.50', 452, 650],
];

describe('tables from a PDF page', () => {
  it('places the words of a real PDF into columns by their positions', async () => {
    const [page] = await pdfService.pageTables(await pdfWith(invoice));
    expect(page!.split('\n')).toEqual([
      'Invoice 2041 from Green Tea Company',
      'Item\tQty\tAmount',
      'Green tea leaves\t2\t1,250.50',
      'Cups\t12\t9.00',
      'Delivery\t\t15.00',
      '\t\t1,274.50',
    ]);
  });

  it('gives empty text for a page without words', async () => {
    expect(await pdfService.pageTables(await pdfWith([]))).toEqual(['']);
  });

  it('numbers the columns from the right on a right-to-left page', () => {
    const word = (text: string, left: number, y: number) => ({ text, left, right: left + 40, bottom: y, top: y + 10 });
    const text = columnText([word('الصنف', 400, 700), word('السعر', 100, 700), word('شاي', 400, 680), word('12', 100, 680)]);
    expect(text).toBe('الصنف\tالسعر\nشاي\t12');
  });
});
