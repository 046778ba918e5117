// Turns the captures of one document into stored pages: straightened, treated as the scan mode
// wants, filtered, each kept beside an untouched copy of its capture so it can be re-cropped later.
import { fmtDateTime } from '../../core/l10n/fmt-date.ts';
import type { AppLang } from '../../core/l10n/lang.ts';
import { ltr } from '../../core/l10n/ltr.ts';
import { Tr } from '../../core/l10n/tr.ts';
import type { PageItem } from '../../data/page-item.ts';
import type { Point } from '../../data/point.ts';
import type { Repo } from '../../data/repo.ts';
import { ScanFilter } from '../../data/scan-filter.ts';
import { ImageEngine } from '../../services/image-engine/image-engine.ts';
import type { OcrResult } from '../../services/ocr/ocr-result.ts';
import { OcrService, type RecognizeOptions } from '../../services/ocr/ocr-service.ts';
import { appliedFilter, kindFor, ScanMode, type Capture } from './capture.ts';
import { wholeFrame } from './quad-geometry.ts';

const titleWords: Record<ScanMode, { ar: string; en: string }> = {
  document: { ar: 'مسح', en: 'Scan' },
  idCard: { ar: 'بطاقة هوية', en: 'ID card' },
  passport: { ar: 'مسح', en: 'Scan' },
  book: { ar: 'كتاب', en: 'Book' },
  whiteboard: { ar: 'سبورة', en: 'Whiteboard' },
  exam: { ar: 'ورقة اختبار', en: 'Exam paper' },
  qr: { ar: 'مسح', en: 'Scan' },
  megaScan: { ar: 'مسح', en: 'Scan' },
  count: { ar: 'مسح', en: 'Scan' },
  import: { ar: 'مسح', en: 'Scan' },
};

/** What filling in page text needs of the OCR service. */
export interface PageTextReader {
  recognize(path: string, options: RecognizeOptions): Promise<OcrResult>;
}

/** Made for one save or one import, then dropped. */
export class ScanPipeline {
  readonly #ocr: PageTextReader | undefined;

  /** `ocr` defaults to the shared OCR service, which reads the library's files once start-up has handed them over. */
  constructor(
    readonly repo: Repo,
    ocr?: PageTextReader,
  ) {
    this.#ocr = ocr;
  }

  /** The title of a new document: the mode's word and the local time, kept left-to-right in Arabic. */
  static defaultTitle(isArabic: boolean, mode: ScanMode, now: Date = new Date()): string {
    const lang: AppLang = isArabic ? 'ar' : 'en';
    const word = titleWords[mode];
    return `${Tr.tr(lang, word.ar, word.en)} ${ltr(fmtDateTime(lang, now))}`;
  }

  /**
   * Stores the captures as pages of `docId`, or of a new document titled `title` when it is null,
   * and returns the document's id. Pages are added strictly in capture order. A failure stops at
   * the failing step: pages stored so far and the new document stay, and no capture file is deleted.
   */
  async save(captures: readonly Capture[], docId: string | null, filter: ScanFilter, mode: ScanMode, title: string): Promise<string> {
    const id = docId ?? (await this.repo.createDoc(title, null, kindFor(mode))).id;
    if (mode === ScanMode.idCard && captures.length > 1) {
      // Front above back on one sheet; further captures are not used, though their files go too.
      const [front, back] = captures;
      const corners = front.corners;
      const sides = [await this.#straighten(front), await this.#straighten(back)];
      const card = await ImageEngine.collage(sides, { idCard: true });
      await this._store(id, front.path, await ImageEngine.filter(card, filter), filter, corners);
    } else {
      for (const capture of captures) {
        const corners = capture.corners;
        // The record keeps the user's choice even where the mode applied another filter or none.
        if (mode === ScanMode.book) {
          const halves = await ImageEngine.splitSpread(await this.#straighten(capture));
          for (const half of halves) await this._store(id, capture.path, ImageEngine.filter(half, appliedFilter(filter, mode)), filter, corners);
        } else {
          // Handed over unfinished, so the capture's copy is written while the image is worked on.
          const page = this.#straighten(capture).then((flat) =>
            mode === ScanMode.exam ? ImageEngine.removeHandwriting(flat) : ImageEngine.filter(flat, appliedFilter(filter, mode)),
          );
          await this._store(id, capture.path, page, filter, corners);
        }
      }
    }
    this._cleanup(captures);
    return id;
  }

  /**
   * Recognises the text of every page of the document that has none, one page after another.
   * Never fails: a page whose recognition fails keeps its empty text.
   */
  async ocrMissing(docId: string): Promise<void> {
    let pages: PageItem[];
    try {
      pages = await this.repo.pages(docId);
    } catch {
      return;
    }
    const ocr = this.#ocr ?? OcrService.instance;
    // An empty text means the page was read and holds nothing (a blank sheet, a photo) or the user
    // cleared it: only a page never read, or whose reading failed, has no text at all. Reading blank
    // pages again after every later save would cost seconds each and find nothing new.
    for (const page of pages) {
      if (page.ocrText != null) continue;
      try {
        const result = await ocr.recognize(page.imagePath, { allowAiFallback: false });
        // Read again: the user may have changed, moved or deleted the page while it was being read.
        const current = (await this.repo.pages(docId)).find((p) => p.id === page.id);
        // A page that has text by now was read meanwhile (say with the AI): that reading stays.
        if (!current || current.ocrText != null) continue;
        // Boxes are pixels of the image that was read; a turned or re-cropped page has other pixels.
        const lines = current.imagePath === page.imagePath ? result.lines : [];
        await this.repo.savePage(current.copyWith({ ocrText: result.text, ocrLines: lines }));
      } catch {
        // Left without text; the next page is still tried.
      }
    }
  }

  /**
   * Stores one page: an untouched copy of the capture, the processed image, then the page row. The
   * copy starts at once, while `pageBytes` may still be on its way.
   */
  private async _store(docId: string, capturePath: string, pageBytes: Uint8Array | Promise<Uint8Array>, filter: ScanFilter, corners: readonly Point[] | null): Promise<PageItem> {
    const originalPath = this.repo.newPagePath(docId, '_orig');
    const path = this.repo.newPagePath(docId);
    const discard = async (e: unknown): Promise<never> => {
      for (const p of [originalPath, path]) await this.repo.files.delete(p).catch(() => undefined);
      throw e;
    };
    // Until the row exists no row points at these files: a page that fails on the way, the insert
    // included, leaves nothing in the document's folder.
    const copied = this.repo.files.copy(capturePath, originalPath);
    copied.catch(() => undefined);
    try {
      const bytes = await pageBytes;
      await copied;
      await this.repo.files.write(path, bytes);
    } catch (e) {
      // The copy may still be running when the image failed: it is finished before it is removed.
      await copied.catch(() => undefined);
      return discard(e);
    }
    try {
      return await this.repo.addPage(docId, path, originalPath, corners, filter);
    } catch (e) {
      return discard(e);
    }
  }

  /** Starts deleting the capture files without waiting; a file already gone is no failure. */
  private _cleanup(captures: readonly Capture[]): void {
    for (const c of captures) void this.repo.files.delete(c.path).catch(() => undefined);
  }

  async #straighten(capture: Capture): Promise<Uint8Array> {
    const bytes = await this.repo.files.read(capture.path);
    return ImageEngine.warp(bytes, capture.corners ?? wholeFrame, { rotateQuarterTurns: capture.turns });
  }
}
