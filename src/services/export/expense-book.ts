import { newWorkbook, setTextCell, xlsxBytes } from './workbook.ts';

export type ExpenseRow = Readonly<Record<string, unknown>>;

/**
 * Index i here is the column of headers[i] in both languages, and the sum row writes to columns 5
 * and 6 by number, so a reordering must touch all of them.
 */
const keys = ['date', 'vendor', 'category', 'currency', 'subtotal', 'tax', 'total'] as const;
const headers = {
  en: ['Date', 'Vendor', 'Category', 'Currency', 'Subtotal', 'Tax', 'Total'],
  ar: ['التاريخ', 'المورد', 'الفئة', 'العملة', 'قبل الضريبة', 'الضريبة', 'الإجمالي'],
};

// Wide enough for a date such as 2026-03-14 or 14/03/2026 and for the totals; a longer text widens its column.
const minWidth = 12;
const maxWidth = 60;

function cell(value: unknown): number | string {
  // NaN and the infinities have no numeric cell form, so they are stored as text.
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(value);
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** A spreadsheet of invoice rows under a header, with the sum of their totals below them. */
export async function expenseBook(rows: readonly ExpenseRow[], arabic: boolean): Promise<Uint8Array> {
  const book = await newWorkbook();
  const sheet = book.addWorksheet('Sheet1', arabic ? { views: [{ rightToLeft: true }] } : {});
  const widths = keys.map(() => minWidth);
  const put = (row: number, col: number, value: number | string) => {
    const target = sheet.getCell(row, col + 1);
    if (typeof value === 'number') target.value = value;
    else setTextCell(target, value);
    widths[col] = Math.min(maxWidth, Math.max(widths[col], String(value).length + 2));
  };
  (arabic ? headers.ar : headers.en).forEach((text, col) => put(1, col, text));
  let sum = 0;
  rows.forEach((row, k) => {
    keys.forEach((key, col) => put(k + 2, col, cell(row[key])));
    const total = row.total;
    if (typeof total === 'number' && Number.isFinite(total)) sum += total;
  });
  const sumRow = rows.length + 2;
  put(sumRow, 5, arabic ? 'المجموع' : 'Total');
  put(sumRow, 6, sum);
  widths.forEach((width, col) => (sheet.getColumn(col + 1).width = width));
  return xlsxBytes(book);
}
