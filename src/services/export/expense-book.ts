import { newWorkbook, xlsxBytes } from './workbook.ts';

export type ExpenseRow = Readonly<Record<string, unknown>>;

const keys = ['date', 'vendor', 'category', 'currency', 'subtotal', 'tax', 'total'] as const;
const headers = {
  en: ['Date', 'Vendor', 'Category', 'Currency', 'Subtotal', 'Tax', 'Total'],
  ar: ['التاريخ', 'المورد', 'الفئة', 'العملة', 'قبل الضريبة', 'الضريبة', 'الإجمالي'],
};

function cell(value: unknown): number | string {
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(value);
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** A spreadsheet of invoice rows under a header, with the sum of their totals below them. */
export async function expenseBook(rows: readonly ExpenseRow[], arabic: boolean): Promise<Uint8Array> {
  const book = newWorkbook();
  const sheet = book.addWorksheet('Sheet1');
  (arabic ? headers.ar : headers.en).forEach((text, col) => {
    sheet.getCell(1, col + 1).value = text;
  });
  let sum = 0;
  rows.forEach((row, k) => {
    keys.forEach((key, col) => {
      sheet.getCell(k + 2, col + 1).value = cell(row[key]);
    });
    const total = row.total;
    if (typeof total === 'number' && Number.isFinite(total)) sum += total;
  });
  const sumRow = rows.length + 2;
  sheet.getCell(sumRow, 6).value = arabic ? 'المجموع' : 'Total';
  sheet.getCell(sumRow, 7).value = sum;
  return xlsxBytes(book);
}
