// Compressing a PDF while keeping everything but its pictures: text, fonts, links and the text layer
// stay as they are, and each JPEG picture inside is replaced by a smaller copy when that is smaller.
import { PDFArray, PDFDict, PDFDocument, PDFName, PDFNumber, PDFRawStream, PDFRef } from '@cantoo/pdf-lib';
import { imageSize } from '../image-engine/image-header.ts';

/** Recompresses one JPEG picture (the image engine's `compress`). */
export type CompressJpeg = (jpeg: Uint8Array) => Promise<Uint8Array>;

const name = (n: string) => PDFName.of(n);

/** Components of a baseline or progressive JPEG frame, or null when none is found. */
function jpegComponents(bytes: Uint8Array): number | null {
  let i = 2;
  while (i + 9 < bytes.length && bytes[i] === 0xff) {
    const marker = bytes[i + 1]!;
    const len = (bytes[i + 2]! << 8) | bytes[i + 3]!;
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) return bytes[i + 9]!;
    i += 2 + len;
  }
  return null;
}

/** Whether the stream is a plain JPEG picture in grey or RGB that a smaller JPEG can stand in for. */
function replaceable(dict: PDFDict): boolean {
  if (dict.get(name('Subtype')) !== name('Image')) return false;
  const filter = dict.get(name('Filter'));
  const dct = filter === name('DCTDecode') || (filter instanceof PDFArray && filter.size() === 1 && filter.get(0) === name('DCTDecode'));
  if (!dct) return false;
  // Inverted values, colour-key masks and other colour spaces mean something a new JPEG would lose.
  if (dict.has(name('Decode')) || dict.get(name('Mask')) instanceof PDFArray) return false;
  const space = dict.get(name('ColorSpace'));
  return space === name('DeviceRGB') || space === name('DeviceGray');
}

/**
 * The PDF with every plain JPEG picture recompressed by `compress` where the copy is smaller, or the
 * input itself when the rewritten file would not be smaller.
 */
export async function shrinkImages(bytes: Uint8Array, compress: CompressJpeg, progress?: (done: number, total: number) => void): Promise<Uint8Array> {
  const doc = await PDFDocument.load(bytes, { updateMetadata: false });
  const pictures: [PDFRef, PDFRawStream][] = [];
  for (const [ref, obj] of doc.context.enumerateIndirectObjects()) {
    if (obj instanceof PDFRawStream && replaceable(obj.dict)) pictures.push([ref, obj]);
  }
  let changed = false;
  for (const [i, [ref, stream]] of pictures.entries()) {
    const jpeg = stream.contents;
    const smaller = await compress(jpeg);
    const size = imageSize(smaller);
    const components = jpegComponents(smaller);
    if (smaller.length < jpeg.length && size && (components === 1 || components === 3)) {
      const dict = stream.dict.clone(doc.context);
      dict.set(name('Width'), PDFNumber.of(size.width));
      dict.set(name('Height'), PDFNumber.of(size.height));
      dict.set(name('ColorSpace'), name(components === 1 ? 'DeviceGray' : 'DeviceRGB'));
      dict.set(name('BitsPerComponent'), PDFNumber.of(8));
      dict.set(name('Filter'), name('DCTDecode'));
      dict.delete(name('DecodeParms'));
      dict.set(name('Length'), PDFNumber.of(smaller.length));
      doc.context.assign(ref, PDFRawStream.of(dict, smaller));
      changed = true;
    }
    progress?.(i + 1, pictures.length);
  }
  if (!changed) return bytes;
  const out = await doc.save({ updateFieldAppearances: false });
  return out.length < bytes.length ? out : bytes;
}
