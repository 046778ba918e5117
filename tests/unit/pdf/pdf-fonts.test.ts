/*
 * Builds PDFs through the shared service and inspects the fonts inside them from two sides:
 * pdffonts lists names and subset flags, while fontkit opens the embedded programs and counts
 * their glyphs. The `builds` table holds functions, so a document is made when a test calls for
 * it. Two tests pick entries by position (0 for the scanned page, 1 for the text document), so the
 * order of the table matters. The page image lives in one temporary folder that is removed after
 * the last test.
 */
import { readFileSync } from 'node:fs';
import fontkit, { type Font } from '@cantoo/fontkit';
import { PDFDict, PDFDocument, PDFName, PDFRawStream, decodePDFRawStream } from '@cantoo/pdf-lib';
import { afterAll, describe, expect, it } from 'vitest';
import { subsetTag } from '../../../src/services/pdf/subset-names.ts';
import { jpegOf, onFile, tempDir, textOf } from './fixtures.ts';
import { options, pdfService } from './service.ts';

const tmp = tempDir();
afterAll(() => tmp.remove());

const image = tmp.file('page.jpg', jpegOf(600, 800));
const lines = [
  { text: 'Invoice 4711 for the board', left: 40, top: 40, right: 560, bottom: 70 },
  { text: 'لا إله إلا الله', left: 40, top: 100, right: 560, bottom: 130 },
];

interface FontRow {
  name: string;
  sub: string;
  objectId: number;
}

/** The fonts pdffonts lists: name, whether it says the font is a subset, and its object number. */
function fontsOf(pdf: Uint8Array): FontRow[] {
  return onFile(pdf, 'pdffonts', ['{}'])
    .split('\n')
    .slice(2)
    .filter((l) => l.trim() !== '')
    .map((l) => {
      const cols = l.trim().split(/\s+/);
      // Columns are counted from the end because the type column can hold a blank. A row ending
      // "CID TrueType Identity-H yes yes yes 12 0" splits into nine parts with the name: index 5
      // is the subset flag and index 7 the object number.
      return { name: cols[0], sub: cols[cols.length - 4], objectId: Number(cols[cols.length - 2]) };
    });
}

/** Glyph counts of the embedded font programs, and of the font file they came from. */
async function glyphCounts(pdf: Uint8Array): Promise<number[]> {
  const doc = await PDFDocument.load(pdf);
  return doc.context.enumerateIndirectObjects().flatMap(([, obj]) => {
    // FontFile2 is the font descriptor's key for a TrueType program. Dictionaries without it give
    // undefined and add nothing to the list.
    const program = obj instanceof PDFDict ? obj.lookup(PDFName.of('FontFile2')) : undefined;
    return program instanceof PDFRawStream ? [(fontkit.create(decodePDFRawStream(program).decode()) as Font).numGlyphs] : [];
  });
}
const fullGlyphs = (fontkit.create(readFileSync(new URL('../../../assets/fonts/IBMPlexSansArabic-Regular.ttf', import.meta.url))) as Font).numGlyphs;

const builds: [string, () => Promise<Uint8Array>][] = [
  ['a scanned page with a text layer and watermark', () => pdfService.build([{ imagePath: image, ocrText: null, ocrLines: lines }], options({ watermark: 'سري لا تنسخ' }))],
  ['a text document', () => pdfService.fromText('تقرير Report', 'The first line.\nلا بأس في السطر الثاني')],
  [
    'a stamped file',
    async () => {
      const doc = await PDFDocument.create();
      doc.addPage([612, 792]);
      return pdfService.stampText(await doc.save(), 'مسودة لا تنشر');
    },
  ],
];

describe('embedded fonts', () => {
  it.each(builds)('%s embeds its fonts as named subsets of the glyphs it uses', async (_, make) => {
    const pdf = await make();
    const fonts = fontsOf(pdf);
    // Without this check an empty font list would pass the loop below unnoticed.
    expect(fonts.length).toBeGreaterThan(0);
    for (const font of fonts) {
      expect(font.name).toMatch(/^[A-Z]{6}\+IBMPlexSansArabic(-Bold)?$/);
      expect(font.sub).toBe('yes');
    }
    // Distinct subsets carry distinct tags.
    expect(new Set(fonts.map((f) => f.name.slice(0, 6))).size).toBe(fonts.length);
    const counts = await glyphCounts(pdf);
    // Equal lengths tie the two views together: as many embedded programs as fonts listed.
    expect(counts).toHaveLength(fonts.length);
    // A few dozen glyphs of the font's 1,700.
    for (const count of counts) expect(count).toBeLessThan(fullGlyphs / 10);
    expect(onFile(pdf, 'qpdf', ['--check', '{}'])).toContain('No syntax or stream encoding errors');
  });

  it('names a subset after its glyphs: the same file twice is the same bytes, other text another name', async () => {
    const [, make] = builds[0];
    const [first, again] = [await make(), await make()];
    // Compares whole files, so a timestamp or random id written by the build would fail here too,
    // not just a changed font name.
    expect(Buffer.from(again).equals(Buffer.from(first))).toBe(true);
    const other = await pdfService.build([{ imagePath: image, ocrText: null, ocrLines: [{ ...lines[0], text: 'Quite different words' }] }], options());
    expect(fontsOf(other)[0].name).not.toBe(fontsOf(first)[0].name);
    expect(subsetTag(new Uint8Array([1, 2, 3]))).toMatch(/^[A-Z]{6}$/);
  });

  it.each([
    ['no text layer and no watermark', { textLayer: false }, 0],
    ['a text layer only', {}, 1],
    ['a watermark only', { textLayer: false, watermark: 'DRAFT' }, 1],
  ])('leaves a font no page shows out of the file: %s', async (_, changes, fonts) => {
    const pdf = await pdfService.build([{ imagePath: image, ocrText: null, ocrLines: lines }], options(changes));
    // The number in the table is the count of embedded programs, so 0 means that no TrueType
    // program is in the file at all.
    expect(await glyphCounts(pdf)).toHaveLength(fonts);
  });

  it('still reads back the letters, lam-alef included, from the subset', async () => {
    const pdf = await builds[0][1]();
    // Direction marks are not whitespace, so the split below would leave them stuck to a word and
    // the exact word match would fail.
    const text = textOf(pdf).replace(/[\u200e\u200f\u202a-\u202e]/g, '');
    expect(text).toContain('Invoice 4711 for the board');
    // The line is stretched to its box, so a reader sets its words apart; the watermark is bold.
    const words = text.split(/\s+/);
    for (const word of ['لا', 'إله', 'إلا', 'الله', 'سري']) expect(words).toContain(word);
    expect(await pdfService.extractText(await builds[1][1]())).toContain('لا بأس في السطر الثاني');
  });
});
