/*
 * Loads both font weights in parallel and the PDFium binary separately. Nothing is kept between
 * calls, so each one reads the disk again.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { FontBytes, PdfAssets } from '../../services/pdf/pdf-ports.ts';

const require = createRequire(import.meta.url);
const fontsDir = new URL('../../../assets/fonts/', import.meta.url);

/** The PDF service's assets read from the repository and node_modules. */
export const nodePdfAssets: PdfAssets = {
  async fonts(): Promise<FontBytes> {
    const [regular, bold] = await Promise.all([
      readFile(new URL('IBMPlexSansArabic-Regular.ttf', fontsDir)),
      readFile(new URL('IBMPlexSansArabic-Bold.ttf', fontsDir)),
    ]);
    return { regular: new Uint8Array(regular), bold: new Uint8Array(bold) };
  },
  async pdfiumWasm(): Promise<ArrayBuffer> {
    const bytes = await readFile(require.resolve('@embedpdf/pdfium/pdfium.wasm'));
    // A Buffer may be a window into a larger ArrayBuffer, so exactly its own range is copied out;
    // the whole underlying buffer could hold unrelated bytes.
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  },
};
