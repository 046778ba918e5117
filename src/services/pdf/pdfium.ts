// PDFium compiled to WebAssembly (@embedpdf/pdfium): it opens files with an optional password,
// writes AES-256 encryption natively (far faster than a JavaScript cipher), counts pages, reads
// page text and renders pages on white. The .wasm comes from the caller (read from disk in Node,
// fetched from the app's own origin in the browser), never from the package's CDN default.
import { init, type WrappedPdfiumModule } from '@embedpdf/pdfium';
import type { PlacedWord } from './word-columns.ts';
import { PdfDamagedError, PdfPasswordRequiredError, PdfWrongPasswordError } from './pdf-errors.ts';

const errPassword = 4;
const errSecurity = 5;
const bitmapBgr = 2;
const renderAnnotations = 0x01;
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
    return new PdfiumDoc(m, doc, buf);
  }
}

export class PdfiumDoc {
  private closed = false;

  constructor(
    private readonly m: WrappedPdfiumModule,
    private readonly doc: number,
    private readonly buf: number,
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

  save(): Uint8Array {
    const m = this.m;
    const writer = m.PDFiumExt_OpenFileWriter();
    try {
      if (!m.PDFiumExt_SaveAsCopy(this.doc, writer)) throw new Error('the PDF cannot be saved');
      const size = m.PDFiumExt_GetFileWriterSize(writer);
      const out = alloc(m, size);
      try {
        m.PDFiumExt_GetFileWriterData(writer, out, size);
        return heap(m).slice(out, out + size);
      } finally {
        m.pdfium.wasmExports.free(out);
      }
    } finally {
      m.PDFiumExt_CloseFileWriter(writer);
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.m.FPDF_CloseDocument(this.doc);
    this.m.pdfium.wasmExports.free(this.buf);
  }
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
      try {
        m.FPDFText_GetText(tp, 0, n, out);
        return m.pdfium.UTF16ToString(out);
      } finally {
        m.pdfium.wasmExports.free(out);
      }
    } finally {
      m.FPDFText_ClosePage(tp);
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
