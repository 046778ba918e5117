/*
 * Checks the text side of the export on small hand-made objects, with no store or files: title
 * cleaning, plain text, Markdown, JSON and the table of formats. Expected strings are written out
 * in full, since spacing, key order and number notation are part of the output. The JSON tests go
 * through two steps, an object built from the document and pages and then its encoding as text,
 * and each step is checked by itself.
 */
import { describe, expect, it } from 'vitest';
import { OcrLine } from '../../../src/data/ocr-line.ts';
import { ScanFilter } from '../../../src/data/scan-filter.ts';
import { ExportFormat, ExportFormatX, exportFormats } from '../../../src/services/export/export-format.ts';
import { jsonOf, jsonText } from '../../../src/services/export/json-of.ts';
import { markdown } from '../../../src/services/export/markdown.ts';
import { plainText } from '../../../src/services/export/plain-text.ts';
import { safeName } from '../../../src/services/export/safe-name.ts';
import { zipImageName } from '../../../src/services/export/zip-entry-name.ts';

const arabic100 = 'ب'.repeat(100);

describe('safe file names', () => {
  // Separators and forbidden characters become spaces, while invisible direction marks vanish
  // without leaving one. U+202E would otherwise make the rest of "invoice…fdp.exe" display
  // backwards. Trimming comes before the cut to 80: two blanks and 80 letters keep all 80, where
  // cutting first would keep 78. If nothing is left, the fallback name is used.
  it.each([
    ['Invoice March', 'Invoice March'],
    [' / : \\ * ? " < > | ', 'Vellora'],
    ['', 'Vellora'],
    ['a/b:c\td\ne\rf', 'a b c d e f'],
    ['\u200fعقد\u2066 2026\u2069\u200e', 'عقد 2026'],
    ['\u2067\u2068\u200e', 'Vellora'],
    ['invoice\u202efdp.exe', 'invoicefdp.exe'],
    ['\u202bعقد\u202c \u202aQ1\u202c\u202d\u061c', 'عقد Q1'],
    [arabic100, arabic100.slice(0, 80)],
    [`  ${'x'.repeat(80)}  `, 'x'.repeat(80)],
  ])('%j → %j', (title, expected) => {
    expect(safeName(title)).toBe(expected);
  });
});

const page = (ocrText: string | null, note: string | null = null) => ({ ocrText, note });

describe('plain text and Markdown', () => {
  // Pages that are null or blank after trimming are dropped before joining, so they add no extra
  // blank lines.
  it.each([
    [[page('  \n word \n')], 'word'],
    [[page('one'), page(null), page('  '), page('two\nlines')], 'one\n\ntwo\nlines'],
    [[], ''],
  ])('joins the trimmed page texts %#', (pages, expected) => {
    expect(plainText(pages)).toBe(expected);
  });

  // Page headings appear only with two or more pages, and a page without text keeps its heading.
  // Only the first line of a note gets the quote mark; Markdown counts an unmarked line right
  // after it as part of the same quote.
  it.each([
    ['one page without headings', [page('A')], '# T\n\nA\n\n'],
    ['two pages with level-two headings', [page('A'), page(null)], '# T\n\n## 1\n\nA\n\n## 2\n\n\n\n'],
    ['a note quoted after the text, its lines kept', [page(' A ', 'first\nsecond')], '# T\n\nA\n\n> first\nsecond\n\n'],
    ['an empty note left out', [page('A', '')], '# T\n\nA\n\n'],
    ['no pages', [], '# T\n\n'],
  ])('writes %s', (_, pages, expected) => {
    expect(markdown({ title: 'T' }, pages)).toBe(expected);
  });
});

describe('JSON', () => {
  // Months count from 0 in this constructor, so 0 is January and 11 is December. The values are
  // local times and are written without an offset, so the expected strings hold in any time zone.
  const created = new Date(2026, 0, 5, 7, 8, 9, 45);
  const updated = new Date(2026, 11, 31, 23, 59, 59, 999);
  const doc = { title: 'Receipts', createdAt: created, updatedAt: updated, tags: ['tax', 'home'] };
  const pages = [
    { idx: 0, filter: ScanFilter.magicColor, ocrText: ' \nword\n ', note: 'see back', ocrLines: [new OcrLine('word', 12, 20.5, 112, 60)] },
    { idx: 1, filter: ScanFilter.bw, ocrText: null, note: null, ocrLines: [] },
  ];

  it('keeps the keys in order, local times with milliseconds and the stored text untrimmed', () => {
    const json = jsonOf(doc, pages);
    // Key order is compared separately because object equality ignores it, although it decides the
    // order in the file.
    expect(Object.keys(json)).toEqual(['title', 'created', 'updated', 'tags', 'pages']);
    expect(Object.keys(json.pages[0])).toEqual(['index', 'filter', 'text', 'note', 'lines']);
    expect(json).toMatchObject({ created: '2026-01-05T07:08:09.045', updated: '2026-12-31T23:59:59.999', tags: ['tax', 'home'] });
    // The stored idx starts at 0 and the exported index at 1.
    expect(json.pages.map((p) => [p.index, p.filter, p.text, p.note])).toEqual([
      [1, 'magicColor', ' \nword\n ', 'see back'],
      [2, 'bw', null, null],
    ]);
  });

  it('encodes with two-space indents and line boxes as decimals', () => {
    const text = jsonText(jsonOf(doc, pages));
    expect(JSON.parse(text)).toEqual(jsonOf(doc, pages));
    // Corners 12, 20.5, 112, 60 become left, top, width and height: 112 − 12 = 100 and 60 − 20.5 =
    // 39.5. Box numbers always show a decimal part, while the page index stays a plain integer.
    expect(text).toContain('"b": [\n            12.0,\n            20.5,\n            100.0,\n            39.5\n          ]');
    expect(text).toContain('"index": 1,');
    expect(text).toContain('"lines": []');
    expect(text.startsWith('{\n  "title": "Receipts",\n  "created"')).toBe(true);
  });

  it('writes an empty tag list for a document without tags', () => {
    expect(jsonText(jsonOf({ ...doc, tags: [] }, []))).toContain('"tags": [],\n  "pages": []\n}');
  });
});

describe('formats', () => {
  it('lists the formats in their order with their MIME types and activity details', () => {
    expect(exportFormats.map((f) => [f, ExportFormatX.mime(f), ExportFormatX.activityDetail(f)])).toEqual([
      ['pdf', 'application/pdf', 'pdf'],
      ['jpg', 'image/jpeg', 'jpg'],
      ['longImage', 'image/jpeg', 'jpg'],
      ['txt', 'text/plain', 'txt'],
      ['md', 'text/markdown', 'md'],
      ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'docx'],
      ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'xlsx'],
      ['pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation', 'pptx'],
      ['json', 'application/json', 'json'],
      ['zip', 'application/zip', 'zip'],
    ]);
    expect(ExportFormatX.label(ExportFormat.longImage)).toEqual({ en: 'Long image', ar: 'صورة طويلة' });
  });

  // The position counts from 0 and the name from 1, so 998 is the last to fit three digits and 999
  // gives page-1000.
  it.each([
    [0, 'images/page-001.jpg'],
    [998, 'images/page-999.jpg'],
    [999, 'images/page-1000.jpg'],
    [1199, 'images/page-1200.jpg'],
  ])('names the ZIP image of position %d %s', (position, name) => {
    expect(zipImageName(position)).toBe(name);
  });
});
