// PDFium compiled to WebAssembly (@embedpdf/pdfium): it opens files with an optional password,
// writes AES-256 encryption natively (far faster than a JavaScript cipher), counts pages, reads
// page text and renders pages on white. The .wasm comes from the caller (read from disk in Node,
// fetched from the app's own origin in the browser), never from the package's CDN default.
import { init, type WrappedPdfiumModule } from '@embedpdf/pdfium';
import { logicalPageText, needsLogicalOrder, type PlacedChar } from './logical-text.ts';
import type { PlacedWord } from './word-columns.ts';
import { PdfDamagedError, PdfPasswordRequiredError, PdfWrongPasswordError } from './pdf-errors.ts';

const errPassword = 4;
const errSecurity = 5;
const bitmapBgr = 2;
const renderAnnotations = 0x01;
/** FPDF_TEXTRENDERMODE_INVISIBLE: a recognised-text layer over a scan. */
const textInvisible = 3;
/** Every permission granted: bits 3–12 set, the reserved low bits clear (−4 as a signed value). */
const allPermissions = 0xfffffffc;

/** The module's byte view of its memory; read afresh each time because memory growth replaces it. */
function heap(m: WrappedPdfiumModule): Uint8Array {
  return (m.pdfium as unknown as { HEAPU8: Uint8Array }).HEAPU8;
}

/** Memory inside the module; a failed allocation would otherwise write over address 0. */
function alloc(m: WrappedPdfiumModule, size: number): number {
  const ptr = m.pdfium.wasmExports.malloc(Math.max(1, size));
  if (!ptr) throw new RangeError('Not enough memory to handle this PDF file');
  return ptr;
}

export class Pdfium {
  private constructor(private readonly m: WrappedPdfiumModule) {}

  static async load(wasmBinary: ArrayBuffer): Promise<Pdfium> {
    const m = await init({ wasmBinary });
    m.PDFiumExt_Init();
    return new Pdfium(m);
  }

  /** Opens a copy of the bytes; a missing, wrong or unneeded password and damage are told apart. */
  open(bytes: Uint8Array, password?: string | null): PdfiumDoc {
    const m = this.m;
    const buf = alloc(m, bytes.length);
    heap(m).set(bytes, buf);
    const doc = m.FPDF_LoadMemDocument(buf, bytes.length, password ?? '');
    if (!doc) {
      const code = m.FPDF_GetLastError();
      m.pdfium.wasmExports.free(buf);
      if (code === errPassword) throw password ? new PdfWrongPasswordError() : new PdfPasswordRequiredError();
      throw new PdfDamagedError(code === errSecurity ? 'unsupported protection' : undefined);
    }
    return new PdfiumDoc(m, doc, buf, bytes.length);
  }
}

/** Bytes appended into one buffer that grows by half when full; the result is cut to its length. */
class GrowingBytes {
  private buf: Uint8Array;
  private length = 0;

  constructor(expected: number) {
    // A little over the expected size, so that a copy as large as its source never grows.
    this.buf = new Uint8Array(Math.max(64 * 1024, Math.ceil(expected * 1.02) + 64 * 1024));
  }

  push(block: Uint8Array): void {
    if (this.length + block.length > this.buf.length) {
      const grown = new Uint8Array(Math.max(this.length + block.length, Math.ceil(this.buf.length * 1.5)));
      grown.set(this.buf.subarray(0, this.length));
      this.buf = grown;
    }
    this.buf.set(block, this.length);
    this.length += block.length;
  }

  bytes(): Uint8Array {
    // A result much smaller than the buffer gets a buffer of its own, so the spare room is not kept.
    return this.length < this.buf.length * 0.9 ? this.buf.slice(0, this.length) : this.buf.subarray(0, this.length);
  }
}

export class PdfiumDoc {
  private closed = false;

  constructor(
    private readonly m: WrappedPdfiumModule,
    private readonly doc: number,
    private readonly buf: number,
    /** The size of the file it was opened from: a saved copy is about as large. */
    private readonly size: number,
  ) {}

  isEncrypted(): boolean {
    return this.m.EPDF_IsEncrypted(this.doc);
  }

  pageCount(): number {
    return this.m.FPDF_GetPageCount(this.doc);
  }

  /** Runs fn on a loaded page; the page is always closed again. Null when the page cannot load. */
  private withPage<T>(index: number, fn: (page: number) => T): T | null {
    const page = this.m.FPDF_LoadPage(this.doc, index);
    if (!page) return null;
    try {
      return fn(page);
    } finally {
      this.m.FPDF_ClosePage(page);
    }
  }

  /**
   * Runs fn with one loaded page for its size, text and picture: loading parses the page's
   * content, so a page that is measured, rendered and read is loaded once. Null when it cannot load.
   */
  onPage<T>(index: number, fn: (page: PdfiumPage) => T): T | null {
    return this.withPage(index, (handle) => fn(new PdfiumPage(this.m, handle)));
  }

  /** Page size in points as displayed, i.e. with the page's rotation applied. */
  pageSize(index: number): { width: number; height: number } | null {
    return this.onPage(index, (page) => page.size());
  }

  /** The page's words with their boxes; empty for a page without text. */
  pageWords(index: number): PlacedWord[] {
    const words = this.onPage(index, (page) => page.words());
    if (words === null) throw new Error('page cannot be loaded');
    return words;
  }

  pageText(index: number): string {
    const text = this.onPage(index, (page) => page.text());
    if (text === null) throw new Error('page cannot be loaded');
    return text;
  }

  /** Renders the whole page at width × height pixels on opaque white; BGR rows, or null. */
  render(index: number, width: number, height: number): Uint8Array | null {
    return this.onPage(index, (page) => page.render(width, height));
  }

  /** AES with a 256-bit key (revision 6); both passwords equal, every permission granted. */
  encrypt(password: string): void {
    if (!this.m.EPDF_SetEncryption(this.doc, password, password, allPermissions)) {
      throw new Error('the PDF cannot be encrypted');
    }
  }

  /** Drops the passwords and every permission restriction from the saved copy. */
  removeEncryption(): void {
    if (!this.m.EPDF_RemoveEncryption(this.doc)) throw new Error('the PDF protection cannot be removed');
  }

  /**
   * The document as a file. PDFium hands the file over block by block to a writer of our own, which
   * copies each block straight into one growing output: nothing of the file is kept twice inside the
   * module (its own file writer would hold it whole, then copy it out whole).
   */
  save(): Uint8Array {
    const m = this.m;
    const out = new GrowingBytes(this.size);
    const write = m.pdfium.addFunction((_self: number, data: number, size: number) => {
      out.push(heap(m).subarray(data, data + size));
      return 1;
    }, 'iiii');
    // FPDF_FILEWRITE: { int version; int (*WriteBlock)(FPDF_FILEWRITE*, const void*, unsigned long) }
    const writer = alloc(m, 8);
    try {
      m.pdfium.setValue(writer, 1, 'i32');
      m.pdfium.setValue(writer + 4, write, 'i32');
      if (!m.FPDF_SaveAsCopy(this.doc, writer, 0)) throw new Error('the PDF cannot be saved');
      return out.bytes();
    } finally {
      m.pdfium.wasmExports.free(writer);
      m.pdfium.removeFunction(write);
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.m.FPDF_CloseDocument(this.doc);
    this.m.pdfium.wasmExports.free(this.buf);
  }
}

/** The text calls of the hot loop as the module exports them: handles and indices in, numbers out. */
interface RawTextCalls {
  FPDFText_GetLooseCharBox(page: number, index: number, rect: number): number;
  FPDFText_GetTextObject(page: number, index: number): number;
  FPDFText_GetUnicode(page: number, index: number): number;
  FPDFText_IsGenerated(page: number, index: number): number;
}

/** A page loaded by `PdfiumDoc.onPage`, valid only inside its callback. */
export class PdfiumPage {
  constructor(
    private readonly m: WrappedPdfiumModule,
    private readonly page: number,
  ) {}

  /** Size in points as displayed, i.e. with the page's rotation applied. */
  size(): { width: number; height: number } {
    return { width: this.m.FPDF_GetPageWidthF(this.page), height: this.m.FPDF_GetPageHeightF(this.page) };
  }

  text(): string {
    const m = this.m;
    const tp = m.FPDFText_LoadPage(this.page);
    if (!tp) throw new Error('page text cannot be read');
    try {
      const n = m.FPDFText_CountChars(tp);
      if (n <= 0) return '';
      const out = alloc(m, (n + 1) * 2);
      let text: string;
      try {
        m.FPDFText_GetText(tp, 0, n, out);
        text = m.pdfium.UTF16ToString(out);
      } finally {
        m.pdfium.wasmExports.free(out);
      }
      // Right-to-left lines are read again from where their glyphs stand (see logical-text.ts).
      return needsLogicalOrder(text) ? logicalPageText(this.placedChars(tp, n), text) : text;
    } finally {
      m.FPDFText_ClosePage(tp);
    }
  }

  /** Every character of the text page with its advance box. */
  private placedChars(tp: number, n: number): PlacedChar[] {
    const m = this.m;
    // The module's own exports, not the wrapped calls: four calls a letter, thousands a page, and
    // the wrapping costs more than the work.
    const raw = m.pdfium.wasmExports as unknown as RawTextCalls;
    const rect = alloc(m, 16);
    try {
      const chars: PlacedChar[] = [];
      // A text object has one render mode and one slant: asked once per object, not per letter.
      let object = -1;
      let invisible = false;
      let angle = 0;
      for (let i = 0; i < n; i++) {
        const placed = raw.FPDFText_GetLooseCharBox(tp, i, rect) !== 0;
        // FS_RECTF: left, top, right, bottom as 32-bit floats.
        const box = new Float32Array(heap(m).buffer, rect, 4);
        const owner = raw.FPDFText_GetTextObject(tp, i);
        if (owner !== object) {
          object = owner;
          invisible = owner !== 0 && m.FPDFTextObj_GetTextRenderMode(owner) === textInvisible;
          angle = m.FPDFText_GetCharAngle(tp, i);
        }
        chars.push({
          code: raw.FPDFText_GetUnicode(tp, i),
          generated: raw.FPDFText_IsGenerated(tp, i) === 1,
          left: placed ? box[0] : NaN,
          right: placed ? box[2] : NaN,
          height: placed ? box[1] - box[3] : 0,
          invisible,
          angle,
        });
      }
      return chars;
    } finally {
      m.pdfium.wasmExports.free(rect);
    }
  }

  /** The page's words with their boxes in points (y upwards), split at white space. */
  words(): PlacedWord[] {
    const m = this.m;
    const tp = m.FPDFText_LoadPage(this.page);
    if (!tp) throw new Error('page text cannot be read');
    const box = alloc(m, 32);
    try {
      const n = m.FPDFText_CountChars(tp);
      const words: PlacedWord[] = [];
      let word: PlacedWord | null = null;
      for (let i = 0; i < n; i++) {
        const code = m.FPDFText_GetUnicode(tp, i);
        const ch = String.fromCodePoint(code);
        if (code === 0 || /\s/.test(ch) || !m.FPDFText_GetCharBox(tp, i, box, box + 8, box + 16, box + 24)) {
          word = null;
          continue;
        }
        const d = new Float64Array(heap(m).buffer, box, 4);
        const [left, right, bottom, top] = [d[0]!, d[1]!, d[2]!, d[3]!];
        // Glyph boxes are tight: a comma's is tiny, so the word's letters set the scale.
        const height = Math.max(top - bottom, word ? word.top - word.bottom : 0, 1);
        // Words are mostly split at the spaces PDFium reports; a gap of more than half the letter height
        // between inked boxes (letters keep some room for their side bearings), or another line, also splits.
        if (word && (Math.max(left - word.right, word.left - right) > height * 0.6 || bottom > word.top || top < word.bottom)) word = null;
        if (!word) {
          word = { text: '', left, right, bottom, top };
          words.push(word);
        }
        word.text += ch;
        word.left = Math.min(word.left, left);
        word.right = Math.max(word.right, right);
        word.bottom = Math.min(word.bottom, bottom);
        word.top = Math.max(word.top, top);
      }
      return words;
    } finally {
      m.pdfium.wasmExports.free(box);
      m.FPDFText_ClosePage(tp);
    }
  }

  /**
   * The whole page at width × height pixels on opaque white; BGR rows, or null. Three bytes a
   * pixel, the encoder's own order, in rows without padding: PDFium draws a fifth faster than with
   * an alpha channel, and the rows are copied out in one piece and go to the encoder as they are.
   */
  render(width: number, height: number): Uint8Array | null {
    const m = this.m;
    const row = width * 3;
    const pixels = alloc(m, row * height);
    try {
      const bitmap = m.FPDFBitmap_CreateEx(width, height, bitmapBgr, pixels, row);
      if (!bitmap) return null;
      try {
        m.FPDFBitmap_FillRect(bitmap, 0, 0, width, height, 0xffffffff);
        m.FPDF_RenderPageBitmap(bitmap, this.page, 0, 0, width, height, 0, renderAnnotations);
        return heap(m).slice(pixels, pixels + row * height);
      } finally {
        m.FPDFBitmap_Destroy(bitmap);
      }
    } finally {
      m.pdfium.wasmExports.free(pixels);
    }
  }
}
