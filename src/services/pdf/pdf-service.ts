import { PDFDocument } from '@cantoo/pdf-lib';
import { imageKind, imageSize } from './image-size.ts';
import { addImagePage, type ImagePageFonts } from './image-page.ts';
import { appendPages, openForEdit, stampPages } from './pdf-editing.ts';
import { PdfEmptyPasswordError, PdfImageError } from './pdf-errors.ts';
import type { BuildWatch, PdfOptions } from './pdf-options.ts';
import type { PdfPage } from './pdf-page.ts';
import type { FontBytes, PdfServiceDeps } from './pdf-ports.ts';
import { Pdfium, type PdfiumDoc } from './pdfium.ts';
import { invisibleFeatures, TextFont, visibleFeatures } from './shaped-text.ts';
import { textDocument } from './text-document.ts';
import './stream-copy.ts';

export interface RasterizeOptions {
  /** Dots per inch; 200 when not given. */
  dpi?: number;
  password?: string | null;
  /** Called after each page written with (pages done, page count). */
  progress?: (done: number, total: number) => void;
  /** Receives each written page's trimmed text, in page order. */
  texts?: string[];
}

const recompressSide = 2000;
const rasterQuality = 90;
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
    const fonts: ImagePageFonts = {
      layer: await TextFont.embed(doc, fontBytes.regular, invisibleFeatures),
      watermark: await TextFont.embed(doc, fontBytes.bold, visibleFeatures),
    };
    for (const [i, page] of pages.entries()) {
      watch.signal?.throwIfAborted();
      let bytes = await this.deps.files.read(page.imagePath);
      if (options.jpegQuality < 100) {
        bytes = await this.deps.codec.compress(bytes, Math.max(1, Math.round(options.jpegQuality)), recompressSide);
      }
      const size = imageSize(bytes) ?? fallbackSize;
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
    const out = await doc.save();
    return options.password ? this.encrypt(out, options.password) : out;
  }

  async fromText(title: string, text: string): Promise<Uint8Array> {
    return textDocument(await this.fonts(), title, text);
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
    return doc.save();
  }

  async merge(inputs: readonly Uint8Array[]): Promise<Uint8Array> {
    const target = await PDFDocument.create();
    const pdfium = await this.pdfium();
    for (const bytes of inputs) {
      // One source at a time: it goes out of reach (and its caches with it) before the next opens.
      const source = await openForEdit(pdfium, bytes);
      await appendPages(target, source, source.getPageIndices());
    }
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
      for (let i = 0; i < doc.pageCount(); i++) texts.push(doc.pageText(i));
      return texts.join('\n');
    });
  }

  async rasterize(path: string, directory: string, options: RasterizeOptions = {}): Promise<string[]> {
    const { dpi = 200, password = null, progress, texts } = options;
    const bytes = await this.deps.files.read(path);
    return this.withDoc(bytes, password, async (doc) => {
      const paths: string[] = [];
      const count = doc.pageCount();
      for (let i = 0; i < count; i++) {
        const size = doc.pageSize(i);
        const width = size ? Math.round((size.width * dpi) / 72) : 0;
        const height = size ? Math.round((size.height * dpi) / 72) : 0;
        const rgba = width > 0 && height > 0 ? doc.render(i, width, height) : null;
        if (!rgba) continue;
        const jpeg = await this.deps.codec.encodeRgba(rgba, width, height, rasterQuality);
        const file = `${directory}/p${nowMicros()}_${i}.jpg`;
        await this.deps.files.write(file, jpeg);
        paths.push(file);
        if (texts) {
          let text = '';
          try {
            text = doc.pageText(i).trim();
          } catch {
            // A page whose text cannot be read still gets its image; its text entry stays empty.
          }
          texts.push(text);
        }
        progress?.(i + 1, count);
      }
      return paths;
    });
  }
}

function nowMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}
