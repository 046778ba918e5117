/*
 * Tests the two spreadsheet writers, `xlsx` for recognised page text and `expenseBook` for invoice
 * rows, by reading their bytes back. The steps below `xlsx` come first: `cellValue` for one piece
 * of text and `rowOf` for one line. Whole workbooks then go through `read`, which parses the XML
 * parts before ExcelJS loads the file, and `values` flattens a sheet for comparison. Reading
 * direction and column widths are taken from the raw worksheet XML through `sheetXml`.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { expenseBook, type ExpenseRow } from '../../../src/services/export/expense-book.ts';
import { cellValue, rowOf, xlsx } from '../../../src/services/export/xlsx-writer.ts';
import { all, unzip, xmlParts } from './fixture.ts';
import type { Document as XmlDocument } from '@xmldom/xmldom';

async function read(bytes: Uint8Array) {
  // `false` switches off the rules for the app's own templates, the exact declaration and the
  // absence of line breaks.
  xmlParts(unzip(bytes), false); // every part is well-formed
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(Buffer.from(bytes) as unknown as ArrayBuffer);
  return book;
}

/** The values of a sheet, row by row from row 1, columns from A. */
function values(sheet: ExcelJS.Worksheet): unknown[][] {
  const rows: unknown[][] = [];
  sheet.eachRow({ includeEmpty: true }, (row, n) => {
    // ExcelJS counts rows and columns from 1, so slot 0 of `row.values` is unused and is cut off,
    // and row n goes to index n − 1.
    rows[n - 1] = (row.values as unknown[]).slice(1);
  });
  // `Array.from` also visits holes, which `map` would skip, so a row that was never set becomes an
  // empty array.
  return Array.from(rows, (r) => r ?? []);
}

const pagesOf = (...texts: (string | null)[]) => texts.map((ocrText) => ({ ocrText }));

describe('spreadsheet from recognised text', () => {
  // A piece becomes a number only if all of it is plain decimal notation. Commas are dropped
  // wherever they stand, so "1,2,3" gives 123. "Infinity", "0x10" and the empty string stay text,
  // although `Number` would accept all three.
  it.each<[string, unknown]>([
    ['12', 12],
    ['1,250.50', 1250.5],
    [' -2.5 ', -2.5],
    ['+.5', 0.5],
    ['1e3', 1000],
    ['1,2,3', 123],
    ['12abc', '12abc'],
    ['Infinity', 'Infinity'],
    ['0x10', '0x10'],
    ['', ''],
  ])('stores the piece %j as %j', (piece, expected) => {
    expect(cellValue(piece)).toBe(expected);
  });

  // Null means the line makes no row, as for blank lines and lines starting with two dashes.
  // Between pipes empty cells are dropped, while tabs keep them as null so later values stay in
  // their column: "Tea\t\t3" puts 3 in the third. A tab also wins over blanks, so "b  c" stays one
  // cell there.
  it.each<[string, unknown[] | null]>([
    ['| Item | Price |', ['Item', 'Price']],
    ['| Tea | 1,250.50 |', ['Tea', 1250.5]],
    ['|  | a ||', ['a']],
    ['|---|---|', null],
    ['| :--- | ---: |', null],
    ['--', null],
    ['  ---- heading', null],
    ['- one dash', ['- one dash']],
    ['Apples   12', ['Apples', 12]],
    ['a\tb  c', ['a', 'b  c']],
    ['x    y', ['x', 'y']],
    ['\t\tTotal\t12', [null, null, 'Total', 12]],
    ['Tea\t\t3', ['Tea', null, 3]],
    ['   ', null],
  ])('reads the line %j as %j', (line, expected) => {
    expect(rowOf(line)).toEqual(expected);
  });

  it('turns a page holding a Markdown table into its rows, numbers as numbers', async () => {
    const book = await read(await xlsx(pagesOf('| Item | Price |\n|------|-------|\n| Tea | 1,250.50 |')));
    expect(values(book.getWorksheet('Sheet1')!)).toEqual([
      ['Item', 'Price'],
      ['Tea', 1250.5],
    ]);
  });

  it('skips empty lines without leaving empty rows', async () => {
    // Lines without a row take up no row number either, so Pears lands directly below Apples.
    const book = await read(await xlsx(pagesOf('\nApples   12\n\n  \nPears\t3')));
    expect(values(book.worksheets[0])).toEqual([
      ['Apples', 12],
      ['Pears', 3],
    ]);
  });

  // With several pages, one without text keeps its sheet, so "Page 3" is still the third page. No
  // pages at all still gives one sheet.
  it.each<[string, (string | null)[], string[]]>([
    ['a one-page document', ['a'], ['Sheet1']],
    ['a three-page document', ['a', null, 'c'], ['Page 1', 'Page 2', 'Page 3']],
    ['a document without pages', [], ['Sheet1']],
    ['a page without text', [null], ['Sheet1']],
  ])('names the sheets of %s', async (_, texts, names) => {
    const book = await read(await xlsx(pagesOf(...texts)));
    expect(book.worksheets.map((s) => s.name)).toEqual(names);
  });

  it('puts each page on its own sheet', async () => {
    const book = await read(await xlsx(pagesOf('one   1', 'two   2')));
    expect(values(book.getWorksheet('Page 2')!)).toEqual([['two', 2]]);
  });
});

describe('expense book', () => {
  // The rows cover the gaps an invoice can have: a missing category and tax, a null subtotal, and
  // a total that is text.
  const rows: ExpenseRow[] = [
    { date: '2026-03-01', vendor: 'Café & Co', category: 'food', currency: 'EUR', subtotal: 8.5, tax: 1.5, total: 10 },
    { date: '2026-03-02', vendor: 'Kiosk', currency: 'EUR', subtotal: null, total: 5.5 },
    { date: '2026-03-03', vendor: 'Unknown', total: 'n/a' },
  ];

  it('writes the header, one row per invoice and the sum of the numeric totals', async () => {
    const sheet = (await read(await expenseBook(rows.slice(0, 2), false))).worksheets[0];
    expect(sheet.name).toBe('Sheet1');
    // Missing fields of an invoice are written as empty strings, but the first five cells of the
    // sum row are not written at all and read as undefined. The sum is 10 + 5.5 = 15.5.
    expect(values(sheet)).toEqual([
      ['Date', 'Vendor', 'Category', 'Currency', 'Subtotal', 'Tax', 'Total'],
      ['2026-03-01', 'Café & Co', 'food', 'EUR', 8.5, 1.5, 10],
      ['2026-03-02', 'Kiosk', '', 'EUR', '', '', 5.5],
      [undefined, undefined, undefined, undefined, undefined, 'Total', 15.5],
    ]);
    expect(sheet.getCell('F4').value).toBe('Total');
    expect(sheet.getCell('G4').value).toBe(15.5);
  });

  it('counts a total that is not a number as 0 and keeps its text', async () => {
    const sheet = (await read(await expenseBook(rows, false))).worksheets[0];
    expect(sheet.getCell('G4').value).toBe('n/a');
    // Three invoices move the sum row from 4 to 5. The text total adds 0, so the sum is still
    // 15.5.
    expect(sheet.getCell('G5').value).toBe(15.5);
  });

  it('writes Arabic headers and the Arabic sum label', async () => {
    const sheet = (await read(await expenseBook([], true))).worksheets[0];
    // Without invoices the sum row remains, directly below the header, with 0.
    expect(values(sheet)).toEqual([
      ['التاريخ', 'المورد', 'الفئة', 'العملة', 'قبل الضريبة', 'الضريبة', 'الإجمالي'],
      [undefined, undefined, undefined, undefined, undefined, 'المجموع', 0],
    ]);
  });
});

describe('right-to-left sheets and column widths', () => {
  /** The raw worksheet part, as a spreadsheet program reads the view and the columns. */
  function sheetXml(bytes: Uint8Array, n = 1): XmlDocument {
    return xmlParts(unzip(bytes), false).get(`xl/worksheets/sheet${n}.xml`)!;
  }
  // A missing view or attribute counts as left to right.
  const rightToLeft = (doc: XmlDocument) => all(doc, 'sheetView')[0]?.getAttribute('rightToLeft') === '1';

  // A single Arabic word does not turn an otherwise English sheet, and a sheet of digits alone
  // stays left to right.
  it.each<[string, string, boolean]>([
    ['an Arabic page', 'البند   السعر\nشاي   12', true],
    ['an English page', 'Item   Price\nTea   12', false],
    ['an English page with one Arabic word', 'Item   Price\nTea   12\nشاي', false],
    ['numbers only', '1   2\n3   4', false],
  ])('%s gives a right-to-left view: %s', async (_, text, expected) => {
    expect(rightToLeft(sheetXml(await xlsx(pagesOf(text))))).toBe(expected);
  });

  it('marks Arabic cells right to left and leaves Latin cells alone', async () => {
    const book = await read(await xlsx(pagesOf('شاي   Tea')));
    const sheet = book.worksheets[0];
    expect(sheet.getCell('A1').alignment).toMatchObject({ readingOrder: 'rtl', horizontal: 'right' });
    // Direction is set per cell: B1 shares the row with an Arabic cell and still gets no reading
    // order. A cell may have no alignment at all, hence the `?.`.
    expect(sheet.getCell('B1').alignment?.readingOrder).toBeUndefined();
  });

  it.each([
    [true, true],
    [false, false],
  ])('an expense book with Arabic headers (%s) reads right to left: %s', async (arabic, expected) => {
    expect(rightToLeft(sheetXml(await expenseBook([], arabic)))).toBe(expected);
  });

  it('makes every expense column wide enough for its dates, texts and totals', async () => {
    const bytes = await expenseBook([{ date: '2026-03-14', vendor: 'A very long vendor name Ltd', total: 1234567.25 }], false);
    // A <col> element covers the columns min … max.
    const widths = all(sheetXml(bytes), 'col').flatMap((c) =>
      Array.from({ length: Number(c.getAttribute('max')) - Number(c.getAttribute('min')) + 1 }, () => Number(c.getAttribute('width'))),
    );
    expect(widths).toHaveLength(7);
    // Every column must hold at least a date of 10 characters plus one, so 11; the Vendor column
    // at index 1 must also fit its 27-character name.
    expect(Math.min(...widths)).toBeGreaterThanOrEqual('2026-03-14'.length + 1);
    expect(widths[1]).toBeGreaterThanOrEqual('A very long vendor name Ltd'.length);
  });
});
