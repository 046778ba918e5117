// Makes documents from image and PDF files the user picks: one document per PDF, one for all images.
import { normalizeArabic } from '../../core/arabic-normalize.ts';
import { ltr } from '../../core/l10n/ltr.ts';
import { FilesFailedError, type FileFailure } from '../../core/ui/files-failed-error.ts';
import { LiveText } from '../../core/ui/live-text.ts';
import { DocKind } from '../../data/doc-kind.ts';
import type { Doc } from '../../data/doc.ts';
import type { Repo } from '../../data/repo.ts';
import { joinStorePath } from '../../platform/file-store.ts';
import type { PickedFile, PickFiles } from '../../platform/file-picker.ts';
import { ImageEngine } from '../../services/image-engine/image-engine.ts';
import { withoutBidiControls } from '../../services/export/bidi-controls.ts';
import { PdfPagesSkippedError, PdfPasswordRequiredError } from '../../services/pdf/pdf-errors.ts';
import type { PdfServiceApi } from '../../services/pdf/pdf-protocol.ts';
import type { RasterizedPage, SkippedPage } from '../../services/pdf/pdf-service.ts';
import type { LibraryCtx } from '../library/library-ctx.ts';
import { ScanMode } from '../scan/capture.ts';
import { ScanPipeline } from '../scan/scan-pipeline.ts';

export const importExtensions = ['pdf', 'jpg', 'jpeg', 'png', 'webp', 'heic'] as const;

export interface ImportTarget {
  /** The document that receives the pages; null makes new documents. */
  appendToDocId: string | null;
  folderId: string | null;
  /** Whether pages without text are recognised in the background afterwards. */
  autoOcr: boolean;
}

export interface ImportDeps {
  pickFiles: PickFiles;
  pdf: PdfServiceApi;
}

/** Title of a PDF's document: its file name without the extension, and without direction controls. */
export function titleOf(fileName: string): string {
  const name = withoutBidiControls(fileName);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

export async function importFiles(ctx: LibraryCtx, target: ImportTarget, deps: ImportDeps): Promise<void> {
  const picked = await deps.pickFiles(importExtensions);
  if (picked.length === 0 || !ctx.shown()) return;
  const status = new LiveText();
  const isArabic = ctx.l10n.lang === 'ar';
  let lastDocId: string | null = null;
  await ctx.ui.busy(
    ctx.tr('جارٍ الاستيراد…', 'Importing…'),
    async () => {
      const run = new ImportRun(ctx, target, deps, status, isArabic, (id) => (lastDocId = id));
      await run.all(picked);
    },
    { status },
  );
  if (lastDocId == null) return;
  const docId: string = lastDocId;
  if (target.autoOcr) void new ScanPipeline(ctx.repo).ocrMissing(docId);
  if (target.appendToDocId == null && ctx.shown()) ctx.openDocument(docId);
}

/** The import behind the progress dialog; `received` hears of every document that got pages. */
class ImportRun {
  constructor(
    private readonly ctx: LibraryCtx,
    private readonly target: ImportTarget,
    private readonly deps: ImportDeps,
    private readonly status: LiveText,
    private readonly isArabic: boolean,
    private readonly received: (docId: string) => void,
  ) {}

  private get repo(): Repo {
    return this.ctx.repo;
  }

  /**
   * Imports every file; one that fails does not stop the others. At the end the failures, each with
   * its file's name, are raised together for the error dialog.
   */
  async all(picked: readonly PickedFile[]): Promise<void> {
    const local = picked.filter((f) => f.local);
    const images: PickedFile[] = [];
    const failed = new Map<PickedFile, unknown>();
    for (const file of local) {
      if (!file.name.toLowerCase().endsWith('.pdf')) {
        images.push(file);
        continue;
      }
      try {
        if (!(await this.pdf(file))) break;
      } catch (error) {
        failed.set(file, error);
      }
    }
    if (images.length > 0) await this.images(images, failed);
    // Named in the order the files were picked, whichever kind failed.
    const failures: FileFailure[] = local.filter((f) => failed.has(f)).map((f) => ({ fileName: f.name, error: failed.get(f) }));
    if (failures.length > 0) throw new FilesFailedError(failures, local.length);
  }

  /** False when the whole import has to end (the screen went away while a password was needed). */
  private async pdf(file: PickedFile): Promise<boolean> {
    const { ctx, repo, deps } = this;
    const bytes = await file.read();
    let password: string | null = null;
    try {
      await deps.pdf.pageCount(bytes);
    } catch (e) {
      // Only a locked file is worth a password; a damaged one would fail whatever the user typed.
      if (!(e instanceof PdfPasswordRequiredError)) throw e;
      if (!ctx.shown()) return false;
      password = await ctx.ui.promptText(ctx.tr(`كلمة مرور الملف ${ltr(file.name)}`, `Password for ${file.name}`), {
        obscure: true,
        okLabel: ctx.tr('فتح', 'Open'),
      });
      if (password == null) return true;
    }
    const title = titleOf(file.name);
    const made: Doc | null = this.target.appendToDocId == null ? await repo.createDoc(title, this.target.folderId, DocKind.pdf) : null;
    const docId = made?.id ?? (this.target.appendToDocId as string);
    // A new document keeps its source file; pages added to an existing one are read from a passing copy.
    const source = made ? joinStorePath(repo.docDir(docId), 'source.pdf') : joinStorePath(repo.tmpDir, `import-${Date.now()}.pdf`);
    // Each page is stored as soon as its image is written, while the next ones render.
    let stored = 0;
    let storing: Promise<void> = Promise.resolve();
    const store = async ({ path, text }: RasterizedPage) => {
      const page = await repo.addPage(docId, path, path);
      // A page without a text layer stays unread (no text at all), so the recogniser reads it later.
      const clean = normalizeArabic(text ?? '');
      if (clean.trim() !== '') await repo.savePage(page.copyWith({ ocrText: clean }));
      stored++;
      this.received(docId);
    };
    const skipped: SkippedPage[] = [];
    let failure: unknown = null;
    try {
      await repo.files.write(source, bytes);
      await deps.pdf.rasterize(source, repo.docDir(docId), {
        password,
        onPage: (page) => {
          storing = storing.then(() => store(page));
          // Seen after the rasterising ends; until then a failed store must not count as unhandled.
          storing.catch(() => undefined);
        },
        onSkip: (page) => skipped.push(page),
        progress: (i, n) => this.status.set(ctx.tr(`جارٍ استيراد الصفحة ${i} من ${n}`, `Importing page ${i} of ${n}`)),
      });
    } catch (e) {
      failure = e;
    } finally {
      if (!made) await repo.files.delete(source).catch(() => undefined);
    }
    try {
      await storing;
    } catch (e) {
      failure ??= e;
    }
    // Pages stored before a failure are kept; a new document that got none would only be an empty shell.
    if (made && stored === 0) await repo.purge(made);
    if (stored > 0) await repo.log('doc.import', title, `pdf ${stored} pages`);
    if (failure !== null) throw failure;
    if (skipped.length > 0) throw new PdfPagesSkippedError(skipped, stored);
    return true;
  }

  private async images(files: readonly PickedFile[], failed: Map<PickedFile, unknown>): Promise<void> {
    const { repo } = this;
    let docId = this.target.appendToDocId;
    for (const file of files) {
      let jpeg: Uint8Array;
      try {
        jpeg = await ImageEngine.compress(await file.read(), 92, 3200);
      } catch (error) {
        failed.set(file, error);
        continue;
      }
      // Made only once an image decoded, so a file that is not an image leaves no empty document.
      docId ??= (await repo.createDoc(ScanPipeline.defaultTitle(this.isArabic, ScanMode.document), this.target.folderId, DocKind.image)).id;
      const path = repo.newPagePath(docId);
      await repo.files.write(path, jpeg);
      await repo.addPage(docId, path, path);
      this.received(docId);
    }
  }
}
