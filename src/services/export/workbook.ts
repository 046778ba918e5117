import type ExcelJS from 'exceljs';
import { isRtlText, xmlChars } from './xml-text.ts';

export type Workbook = ExcelJS.Workbook;
export type Worksheet = ExcelJS.Worksheet;
export type Cell = ExcelJS.Cell;

/** A new workbook. The workbook library is a large part of the app's code: it loads when first asked for. */
export async function newWorkbook(): Promise<Workbook> {
  const { default: excel } = await import('exceljs');
  const book = new excel.Workbook();
  book.creator = 'Vellora';
  return book;
}

/** The workbook encoded as .xlsx bytes. */
export async function xlsxBytes(book: Workbook): Promise<Uint8Array> {
  return new Uint8Array(await book.xlsx.writeBuffer());
}

/**
 * Stores a text cell. The workbook library writes strings into its XML as they are, so characters
 * XML cannot hold are dropped here; a right-to-left text reads right to left. True when it is.
 */
export function setTextCell(cell: Cell, text: string): boolean {
  cell.value = xmlChars(text);
  const rtl = isRtlText(text);
  if (rtl) cell.alignment = { readingOrder: 'rtl', horizontal: 'right' };
  return rtl;
}
