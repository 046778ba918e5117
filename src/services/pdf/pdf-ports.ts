// What the PDF service needs from its surroundings; each platform supplies its own.

/**
 * Reads and writes files by path (OPFS in the browser, the disk in Node). The store's own file
 * store has these two operations, so it can be passed as it is.
 */
export interface PdfFiles {
  read(path: string): Promise<Uint8Array>;
  write(path: string, bytes: Uint8Array): Promise<void>;
}

/** The JPEG work done on background workers by the image engine. */
export interface PdfImageCodec {
  /** Decodes, caps the longer side at `side` pixels and encodes as JPEG at `quality`. */
  compress(bytes: Uint8Array, quality: number, side: number): Promise<Uint8Array>;
  /** Encodes RGBA rows as a JPEG at `quality`. */
  encodeRgba(rgba: Uint8Array, width: number, height: number, quality: number): Promise<Uint8Array>;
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
