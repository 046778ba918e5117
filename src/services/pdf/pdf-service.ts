import { PDFDocument } from '@cantoo/pdf-lib';
import { columnText } from './word-columns.ts';
import type { TextDirection } from './text-direction.ts';
import { cleanExtractedText } from './extracted-text.ts';
import { imageKind, imageSize } from '../image-engine/image-header.ts';
import { checkPixels, maxImagePixels, withinPixelLimit } from '../image-engine/pixel-limit.ts';
import { addImagePage, type ImagePageFonts } from './image-page.ts';
import { appendPages, openForEdit, stampPages } from './pdf-editing.ts';
import { PdfEmptyPasswordError, PdfImageError } from './pdf-errors.ts';
import type { BuildWatch, PdfOptions } from './pdf-options.ts';
import type { PdfPage } from './pdf-page.ts';
import type { FontBytes, PdfServiceDeps } from './pdf-ports.ts';
import { Pdfium, type PdfiumDoc } from './pdfium.ts';
import { invisibleFeatures, TextFont, visibleFeatures } from './shaped-text.ts';
import { shareIdenticalObjects } from './shared-objects.ts';
import { saveWithSubsetNames } from './subset-names.ts';
import { textDocument } from './text-document.ts';
import './stream-copy.ts';

/** Why a page gave no image: PDFium rendered nothing. (A page too large is rendered smaller.) */
export type SkipReason = 'notRendered';

export interface SkippedPage {
  /** 0-based page index. */
  index: number;
  reason: SkipReason;
}

export interface RasterizedPage {
  index: number;
  path: string;
  /** The page's cleaned, trimmed text (empty when it cannot be read). */
  text: string;
  /**
   * Set when the page at the asked resolution would pass the pixel limit: the lower resolution
   * (dots per inch) it was rendered at instead, the largest within the limit.
   */
  reducedDpi?: number;
}

/** One page rendered with its text, or why it was not. */
type Drawn = { skip: SkipReason } | { bgr: Uint8Array; width: number; height: number; text: string; reducedDpi?: number };

export interface RasterizeOptions {
  /** Dots per inch; 200 when not given. */
  dpi?: number;
  password?: string | null;
  /** Called after each page written with (pages done, page count). */
  progress?: (done: number, total: number) => void;
  /** Receives each written page's trimmed text, in page order. */
  texts?: string[];
  /** Hears of each page as soon as its file is written, so a later failure does not lose it. */
  onPage?: (page: RasterizedPage) => void;
  /** Hears of each page that was skipped, and why. */
  onSkip?: (page: SkippedPage) => void;
}

const recompressSide = 2000;
const rasterQuality = 90;
/** Rendered pages waiting for their JPEG at once; each holds its BGR pixels (12 MB for A4 at 200 dpi). */
const maxEncodesInFlight = 4;
const fallbackSize = { width: 1000, height: 1414 };

/** Creates, edits and reads PDF files; its only state is the loaded fonts and PDFium. */
export class PdfService {
  private fontsOnce?: Promise<FontBytes>;
  private pdfiumOnce?: Promise<Pdfium>;

  constructor(private readonly deps: PdfServiceDeps) {}

  private fonts(): Promise<FontBytes> {
    this.fontsOnce ??= this.deps.assets.fonts();
    return this.fontsOnce;
  }

  private pdfium(): Promise<Pdfium> {
    this.pdfiumOnce ??= this.deps.assets.pdfiumWasm().then((wasm) => Pdfium.load(wasm));
    return this.pdfiumOnce;
  }

  /** Runs fn on a PDFium document that is closed again whatever happens. */
  private async withDoc<T>(bytes: Uint8Array, password: string | null, fn: (doc: PdfiumDoc) => T | Promise<T>): Promise<T> {
    const doc = (await this.pdfium()).open(bytes, password);
    try {
      return await fn(doc);
    } finally {
      doc.close();
    }
  }

  async build(pages: readonly PdfPage[], options: PdfOptions, watch: BuildWatch = {}): Promise<Uint8Array> {
    const fontBytes = await this.fonts();
    const doc = await PDFDocument.create({ updateMetadata: false });
    if (options.title !== null) doc.setTitle(options.title);
    doc.setProducer('Vellora');
    const layered = options.textLayer && pages.some((p) => p.ocrLines.length > 0 || (p.ocrText ?? '').trim() !== '');
    const marked = (options.watermark ?? '').trim() !== '';
    const fonts: ImagePageFonts = {
      layer: layered ? await TextFont.embed(doc, fontBytes.regular, invisibleFeatures) : null,
      watermark: marked ? await TextFont.embed(doc, fontBytes.bold, visibleFeatures) : null,
    };
    for (const [i, page] of pages.entries()) {
      watch.signal?.throwIfAborted();
      let bytes = await this.deps.files.read(page.imagePath);
      // Line boxes are in the stored image's pixels, so the page is laid out from its size even when
      // a smaller recompressed copy is what gets embedded.
      const declared = imageSize(bytes);
      // A few bytes can claim a picture no reader can hold; such a page is refused, not embedded.
      if (declared) checkPixels(declared);
      const size = declared ?? fallbackSize;
      if (options.jpegQuality < 100) {
        // Compressing never makes a page bigger: an image already smaller than its copy stays.
        const smaller = await this.deps.codec.compress(bytes, Math.max(1, Math.round(options.jpegQuality)), recompressSide);
        if (smaller.length < bytes.length) bytes = smaller;
      }
      const kind = imageKind(bytes);
      if (!kind) throw new PdfImageError(page.imagePath, 'not a JPEG or PNG image');
      let image;
      try {
        image = kind === 'jpeg' ? await doc.embedJpg(bytes) : await doc.embedPng(bytes);
      } catch (e) {
        throw new PdfImageError(page.imagePath, e instanceof Error ? e.message : String(e));
      }
      addImagePage(doc, fonts, image, size, page, options);
      watch.progress?.(i + 1, pages.length);
    }
    watch.signal?.throwIfAborted();
    const out = await saveWithSubsetNames(doc);
    return options.password ? this.encrypt(out, options.password) : out;
  }

  async fromText(title: string, text: string, direction: TextDirection = 'whole'): Promise<Uint8Array> {
    return textDocument(await this.fonts(), title, text, direction);
  }

  async encrypt(bytes: Uint8Array, password: string): Promise<Uint8Array> {
    if (password === '') throw new PdfEmptyPasswordError();
    return this.withDoc(bytes, null, (doc) => {
      doc.encrypt(password);
      return doc.save();
    });
  }

  async decrypt(bytes: Uint8Array, password: string): Promise<Uint8Array> {
    return this.withDoc(bytes, password, (doc) => {
      doc.removeEncryption();
      return doc.save();
    });
  }

  async stampText(bytes: Uint8Array, text: string): Promise<Uint8Array> {
    const doc = await openForEdit(await this.pdfium(), bytes);
    await stampPages(doc, (await this.fonts()).bold, text);
    return saveWithSubsetNames(doc);
  }

  async merge(inputs: readonly Uint8Array[]): Promise<Uint8Array> {
    const target = await PDFDocument.create();
    const pdfium = await this.pdfium();
    for (const bytes of inputs) {
      // One source at a time: it goes out of reach (and its caches with it) before the next opens.
      const source = await openForEdit(pdfium, bytes);
      await appendPages(target, source, source.getPageIndices());
    }
    // Pages are copied in when the writer flushes; only then are all their objects in the file.
    await target.flush();
    shareIdenticalObjects(target);
    return target.save();
  }

  async selectPages(bytes: Uint8Array, indices: readonly number[]): Promise<Uint8Array> {
    const target = await PDFDocument.create();
    await appendPages(target, await openForEdit(await this.pdfium(), bytes), indices);
    return target.save();
  }

  async pageCount(bytes: Uint8Array): Promise<number> {
    return this.withDoc(bytes, null, (doc) => doc.pageCount());
  }

  async extractText(bytes: Uint8Array): Promise<string> {
    return this.withDoc(bytes, null, (doc) => {
      const texts: string[] = [];
      for (let i = 0; i < doc.pageCount(); i++) texts.push(cleanExtractedText(doc.pageText(i)));
      return texts.join('\n');
    });
  }

  /** Each page's words as tab-separated rows, placed into columns by their positions. */
  async pageTables(bytes: Uint8Array): Promise<string[]> {
    return this.withDoc(bytes, null, (doc) => {
      const tables: string[] = [];
      for (let i = 0; i < doc.pageCount(); i++) tables.push(columnText(doc.pageWords(i)));
      return tables;
    });
  }

  async rasterize(path: string, directory: string, options: RasterizeOptions = {}): Promise<string[]> {
    const { dpi = 200, password = null, progress, texts, onPage, onSkip } = options;
    const bytes = await this.deps.files.read(path);
    return this.withDoc(bytes, password, async (doc) => {
      const paths: string[] = [];
      const count = doc.pageCount();
      // Encoding a page costs two or three times its rendering, so while the next pages render,
      // earlier ones are encoded on several engine workers at once. Files are still written, and
      // reported, one after another in page order; after a failure nothing more is written.
      let written: Promise<void> = Promise.resolve();
      const inFlight: Promise<void>[] = [];
      const then = (step: () => void | Promise<void>) => {
        written = written.then(step);
        // Seen through the chain; a step after a failure never runs and must not count as unhandled.
        written.catch(() => undefined);
      };
      try {
        for (let i = 0; i < count; i++) {
          const drawn = doc.onPage<Drawn>(i, (page) => {
            const size = page.size();
            const { width, height, reducedDpi } = rasterSize(size, dpi);
            const bgr = width > 0 && height > 0 ? page.render(width, height) : null;
            if (!bgr) return { skip: 'notRendered' };
            let text = '';
            if (texts || onPage) {
              try {
                text = cleanExtractedText(page.text()).trim();
              } catch {
                // A page whose text cannot be read still gets its image; its text entry stays empty.
              }
            }
            return { bgr, width, height, text, reducedDpi };
          }) ?? { skip: 'notRendered' };
          if ('skip' in drawn) {
            const reason = drawn.skip;
            then(() => onSkip?.({ index: i, reason }));
            continue;
          }
          const { bgr, width, height, text, reducedDpi } = drawn;
          const jpeg = this.deps.codec.encodeBgr(bgr, width, height, rasterQuality);
          // Its failure is reported through the chain below; a page encoded after an earlier failure is never awaited.
          jpeg.catch(() => undefined);
          then(async () => {
            const file = `${directory}/p${nowMicros()}_${i}.jpg`;
            await this.deps.files.write(file, await jpeg);
            paths.push(file);
            texts?.push(text);
            onPage?.({ index: i, path: file, text, ...(reducedDpi === undefined ? {} : { reducedDpi }) });
            progress?.(i + 1, count);
          });
          inFlight.push(written);
          if (inFlight.length >= maxEncodesInFlight) await inFlight.shift();
        }
      } finally {
        // Pages already rendered are written (or found failed) before the call ends either way.
        await written.catch(() => undefined);
      }
      await written;
      return paths;
    });
  }
}

/**
 * Pixel size of a page of `size` points at `dpi`. A page that would pass the pixel limit (a
 * poster or a drawing 200 inches wide) is rendered at the largest resolution within it instead,
 * with that resolution.
 */
export function rasterSize(size: { width: number; height: number }, dpi: number): { width: number; height: number; reducedDpi?: number } {
  const width = Math.round((size.width * dpi) / 72);
  const height = Math.round((size.height * dpi) / 72);
  if (!(width > 0 && height > 0) || withinPixelLimit({ width, height })) return { width, height };
  let reduced = dpi * Math.sqrt(maxImagePixels / (width * height));
  const at = (d: number) => ({ width: Math.max(1, Math.floor((size.width * d) / 72)), height: Math.max(1, Math.floor((size.height * d) / 72)) });
  // The square root's rounding may leave a pixel row over the limit.
  while (!withinPixelLimit(at(reduced))) reduced *= 0.999;
  return { ...at(reduced), reducedDpi: Math.floor(reduced * 10) / 10 };
}

function nowMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}
