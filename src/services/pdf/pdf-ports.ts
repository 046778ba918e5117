// What the PDF service needs from its surroundings; each platform supplies its own.
import type { FileStore } from '../../platform/file-store.ts';

/** Reads and writes files by path: the store's file store, or the disk by plain paths in Node. */
export type PdfFiles = Pick<FileStore, 'read' | 'write'>;

/** The JPEG work done on background workers by the image engine. */
export interface PdfImageCodec {
  /** Decodes, caps the longer side at `side` pixels and encodes as JPEG at `quality`. */
  compress(bytes: Uint8Array, quality: number, side: number): Promise<Uint8Array>;
  /** Encodes BGR rows as a JPEG at `quality`; the rows are given up (they may move to a worker). */
  encodeBgr(bgr: Uint8Array, width: number, height: number, quality: number): Promise<Uint8Array>;
}

export interface FontBytes {
  regular: Uint8Array;
  bold: Uint8Array;
}

/** The font files and the PDFium WebAssembly binary, from the app's own assets. */
export interface PdfAssets {
  fonts(): Promise<FontBytes>;
  pdfiumWasm(): Promise<ArrayBuffer>;
}

export interface PdfServiceDeps {
  files: PdfFiles;
  codec: PdfImageCodec;
  assets: PdfAssets;
}
