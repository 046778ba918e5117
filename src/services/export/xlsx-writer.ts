import type { PageItem } from '../../data/page-item.ts';
import { newWorkbook, setTextCell, type Worksheet, xlsxBytes } from './workbook.ts';

const tableRule = /^\|?\s*:?-{2,}/;
const decimal = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A number when the piece, without its thousands commas, is a decimal number; else the piece as it was. */
export function cellValue(piece: string): number | string {
  const bare = piece.replace(/,/g, '');
  return decimal.test(bare) ? Number(bare) : piece;
}

/** The cells of one line of recognised text, or null when the line holds no row. */
export function rowOf(line: string): (number | string | null)[] | null {
  const trimmed = line.trim();
  if (trimmed === '' || tableRule.test(trimmed)) return null;
  if (trimmed.startsWith('|')) return trimmed.split('|').map((p) => p.trim()).filter((p) => p !== '').map(cellValue);
  // Tabs mark columns, so leading tabs (the first columns empty) are kept and their empty cells left blank.
  const pieces = line.includes('\t') ? line.replace(/^[^\S\t]+|[^\S\t]+$/g, '').split(/\t| {3,}/) : trimmed.split(/ {3,}/);
  return pieces.map((p) => (p === '' ? null : cellValue(p)));
}

/** Writes the rows; the sheet reads right to left when most of its text cells are right-to-left. */
function writeText(sheet: Worksheet, text: string): void {
  let row = 0;
  let rtl = 0;
  let texts = 0;
  for (const line of text.split('\n')) {
    const cells = rowOf(line);
    if (!cells) continue;
    row++;
    cells.forEach((value, col) => {
      if (value === null) return;
      const cell = sheet.getCell(row, col + 1);
      if (typeof value === 'number') cell.value = value;
      else {
        texts++;
        if (setTextCell(cell, value)) rtl++;
      }
    });
  }
  if (rtl * 2 > texts) sheet.views = [{ rightToLeft: true }];
}

/** A workbook of the recognised text laid out as rows and columns; one sheet per page when several. */
export async function xlsx(pages: readonly Pick<PageItem, 'ocrText'>[]): Promise<Uint8Array> {
  const book = await newWorkbook();
  const first = book.addWorksheet('Sheet1');
  pages.forEach((page, i) => {
    const sheet = pages.length === 1 ? first : (book.getWorksheet(`Page ${i + 1}`) ?? book.addWorksheet(`Page ${i + 1}`));
    writeText(sheet, page.ocrText ?? '');
  });
  if (pages.length > 1) book.removeWorksheet(first.id);
  return xlsxBytes(book);
}
