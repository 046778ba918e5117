import ExcelJS from 'exceljs';

export type Workbook = ExcelJS.Workbook;
export type Worksheet = ExcelJS.Worksheet;

export function newWorkbook(): Workbook {
  const book = new ExcelJS.Workbook();
  book.creator = 'Vellora';
  return book;
}

/** The workbook encoded as .xlsx bytes. */
export async function xlsxBytes(book: Workbook): Promise<Uint8Array> {
  return new Uint8Array(await book.xlsx.writeBuffer());
}
