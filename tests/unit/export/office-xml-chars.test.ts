// Text from imported PDFs and typed titles can hold characters that XML 1.0 forbids; one of them
// makes Word and LibreOffice refuse the whole file, so every writer drops them.
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { docx } from '../../../src/services/export/docx-writer.ts';
import { engineImages } from '../../../src/services/export/engine-images.ts';
import { expenseBook } from '../../../src/services/export/expense-book.ts';
import { xlsx } from '../../../src/services/export/xlsx-writer.ts';
import { all, openRepo, storedDoc, unzip, xml, xmlParts } from './fixture.ts';

/**
 * Each row pairs the label that fills %s in the test names with a text. Ordinary characters
 * surround the forbidden one, so a writer that cut the text off there, or dropped it altogether,
 * would fail as well.
 */
const dirty = [
  ['a C0 control', 'Total\u0001 due'],
  ['PDFium’s soft-hyphen mark', 'DIS\ufffeCLAIMED'],
  ['form feed and U+FFFF', 'page\u000c\uffff end'],
  ['an Arabic control left by a reader', 'المبلغ\u0005 المستحق'],
];
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const clean = (s: string) => s.replace(/[\u0001\u0005\u000c\ufffe\uffff]/g, '');

describe('characters XML cannot hold', () => {
  // This is the control for the tests below: without a parser that rejects these characters, their
  // parsing would prove nothing. The reference &#1; is refused too, so escaping the character
  // would not help a writer; it has to go.
  it('the strict parser used below refuses them', () => {
    for (const [, text] of dirty) expect(() => xml(new TextEncoder().encode(`<a>${text}</a>`))).toThrow(/not allowed/);
    expect(() => xml(new TextEncoder().encode('<a>&#1;</a>'))).toThrow(/not allowed/);
  });

  it.each(dirty)('a Word file with %s in its title and text parses and keeps the rest', async (_, text) => {
    const { repo } = await openRepo();
    // The dirty text serves as the title and as the first line of the page, so the cleaned form is
    // expected twice. The line break starts a text run of its own, 'next line'.
    const { doc, pages } = await storedDoc(repo, text, [{ text: `${text}\nnext line` }]);
    const parts = xmlParts(unzip(await docx(doc, pages, { files: repo.files, images: engineImages })));
    const words = all(parts.get('word/document.xml')!, 'w:t').map((t) => t.textContent);
    expect(words).toEqual([clean(text), clean(text), 'next line']);
  });

  it.each(dirty)('a workbook with %s in a cell parses and keeps the rest', async (_, text) => {
    // In the first workbook three spaces part the text from 12, and the text must still come back
    // as a whole cell.
    for (const bytes of [await xlsx([{ ocrText: `${text}   12` }]), await expenseBook([{ vendor: text, total: 1 }], false)]) {
      xmlParts(unzip(bytes), false);
      const book = new ExcelJS.Workbook();
      await book.xlsx.load(Buffer.from(bytes) as unknown as ArrayBuffer);
      const cells: unknown[] = [];
      book.worksheets[0].eachRow((row) => row.eachCell((c) => cells.push(c.value)));
      expect(cells).toContain(clean(text));
    }
  });
});
