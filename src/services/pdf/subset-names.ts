// The text fonts are embedded as subsets holding only the glyphs a file uses. Readers know a
// subset by its name: six capital letters and a plus sign before the font's own name
// ("QXWMBF+IBMPlexSansArabic"). Two different subsets must not share a name, or a reader that
// keeps fonts by name (across merged files, say) draws one file's glyph numbers with another's
// glyphs. The letters are made from the embedded font program, so the same glyphs give the same
// name and a file built twice comes out byte for byte the same.
import { PDFArray, PDFDict, PDFName, PDFRawStream, type PDFDocument, type PDFFont } from '@cantoo/pdf-lib';

const subsets = new WeakMap<PDFDocument, { font: PDFFont; name: string }[]>();

/** Remembers a subset font of the document, to be named when the document is saved. */
export function noteSubset(doc: PDFDocument, font: PDFFont, postscriptName: string): void {
  const list = subsets.get(doc) ?? [];
  list.push({ font, name: postscriptName });
  subsets.set(doc, list);
}

/** Saves the document with every noted subset named after the glyphs it holds. */
export async function saveWithSubsetNames(doc: PDFDocument): Promise<Uint8Array> {
  for (const { font, name } of subsets.get(doc) ?? []) await nameSubset(doc, font, name);
  return doc.save();
}

async function nameSubset(doc: PDFDocument, font: PDFFont, postscriptName: string): Promise<void> {
  // Writes the font's objects now, with the glyphs used so far; saving does not write them again.
  await font.embed();
  const { context } = doc;
  const type0 = context.lookup(font.ref, PDFDict);
  const cid = context.lookup(type0.lookup(PDFName.of('DescendantFonts'), PDFArray).get(0), PDFDict);
  const descriptor = cid.lookup(PDFName.of('FontDescriptor'), PDFDict);
  const program = descriptor.lookup(PDFName.of('FontFile2')) ?? descriptor.lookup(PDFName.of('FontFile3'));
  if (!(program instanceof PDFRawStream)) throw new Error(`the embedded font ${postscriptName} has no font program`);
  const name = PDFName.of(`${subsetTag(program.getContents())}+${postscriptName}`);
  type0.set(PDFName.of('BaseFont'), name);
  cid.set(PDFName.of('BaseFont'), name);
  descriptor.set(PDFName.of('FontName'), name);
}

/** Six capital letters from a 32-bit FNV-1a hash of the bytes. */
export function subsetTag(bytes: Uint8Array): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) h = Math.imul(h ^ bytes[i], 0x01000193) >>> 0;
  let tag = '';
  for (let i = 0; i < 6; i++) {
    tag += String.fromCharCode(65 + (h % 26));
    h = Math.floor(h / 26);
  }
  return tag;
}
