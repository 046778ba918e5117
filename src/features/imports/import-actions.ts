// Makes documents from image and PDF files the user picks: one document per PDF, one for all images.
import { normalizeArabic } from '../../core/arabic-normalize.ts';
import { fmtBytes } from '../../core/l10n/fmt-bytes.ts';
import { ltr } from '../../core/l10n/ltr.ts';
import { FilesFailedError, type FileFailure } from '../../core/ui/files-failed-error.ts';
import { LiveText } from '../../core/ui/live-text.ts';
import { DocKind } from '../../data/doc-kind.ts';
import type { Doc } from '../../data/doc.ts';
import type { Repo } from '../../data/repo.ts';
import { joinStorePath } from '../../platform/file-store.ts';
import type { PickedFile, PickFiles } from '../../platform/file-picker.ts';
import type { StorageSpace } from '../../platform/storage-space.ts';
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
  /** Where the space left can be told; without it no warning is given. */
  space?: StorageSpace;
}

// Pages rasterised from a PDF, or re-encoded photos, take about as much again as the files
// themselves, which a new PDF document also keeps.
const importGrowth = 2;

/** False when the user chose not to go on with an import the space left will probably not hold. */
async function roomFor(ctx: LibraryCtx, picked: readonly PickedFile[], space: StorageSpace | undefined): Promise<boolean> {
  const estimate = await space?.estimate().catch(() => null);
  if (!estimate) return true;
  const need = picked.reduce((sum, f) => sum + (f.size ?? 0), 0) * importGrowth;
  const free = Math.max(0, estimate.quota - estimate.usage);
  if (need <= free) return true;
  return ctx.ui.confirm(
    ctx.tr('استيراد على أي حال', 'Import anyway'),
    ctx.tr('قد لا تتسع المساحة لهذا الاستيراد', 'This import may not fit'),
    ctx.tr(
      `يحتاج نحو ${fmtBytes(need)} والمتاح ${fmtBytes(free)}. احذف مستندات أو أفرغ السلة لإتاحة مساحة.`,
      `It needs about ${fmtBytes(need)} and ${fmtBytes(free)} is available. Delete documents or empty the trash to make room.`,
    ),
  );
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
  if (!(await roomFor(ctx, picked, deps.space)) || !ctx.shown()) return;
  const status = new LiveText();
  const isArabic = ctx.l10n.lang === 'ar';
  let lastDocId: string | null = null;
  const run = new ImportRun(ctx, target, deps, status, isArabic, (id) => (lastDocId = id));
  await ctx.ui.busy(ctx.tr('جارٍ الاستيراد…', 'Importing…'), () => run.all(picked), { status });
  if (run.reduced.length > 0 && ctx.shown()) ctx.ui.toast(reducedNotice(ctx, run.reduced));
  if (lastDocId == null) return;
  const docId: string = lastDocId;
  if (target.autoOcr) void new ScanPipeline(ctx.repo).ocrMissing(docId);
  if (target.appendToDocId == null && ctx.shown()) ctx.openDocument(docId);
}

/** Pages of one file rendered below the asked resolution, and the lowest resolution used. */
export interface ReducedPages {
  fileName: string;
  /** 1-based page numbers. */
  pages: number[];
  dpi: number;
}

/** Tells which pages were too large for the usual detail and came in at a lower resolution. */
function reducedNotice(ctx: Pick<LibraryCtx, 'tr'>, reduced: readonly ReducedPages[]): string {
  const ar = reduced.map((r) => `${ltr(r.fileName)}: ${r.pages.length === 1 ? 'الصفحة' : 'الصفحات'} ${ltr(r.pages.join(', '))} (${ltr(String(r.dpi))} نقطة/بوصة)`).join('؛ ');
  const en = reduced.map((r) => `${r.fileName}: ${r.pages.length === 1 ? 'page' : 'pages'} ${r.pages.join(', ')} (${r.dpi} dpi)`).join('; ');
  return ctx.tr(`صفحات أكبر من أن تُستورد بالدقة المعتادة، فاستُوردت بدقة أقل: ${ar}.`, `Pages too large for the usual detail were imported at a lower resolution: ${en}.`);
}

/** The import behind the progress dialog; `received` hears of every document that got pages. */
class ImportRun {
  /** Pages that came in below the usual resolution, by file. */
  readonly reduced: ReducedPages[] = [];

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
    // A new document is kept once it has its first page; stopped before that, the next open sweeps it.
    const unsettled = this.target.appendToDocId == null ? await repo.createDocUnsettled(title, this.target.folderId, DocKind.pdf) : null;
    const made: Doc | null = unsettled?.doc ?? null;
    const docId = made?.id ?? (this.target.appendToDocId as string);
    // A new document keeps its source file; pages added to an existing one are read from a passing copy.
    const source = made ? joinStorePath(repo.docDir(docId), 'source.pdf') : joinStorePath(repo.tmpDir, `import-${Date.now()}.pdf`);
    // Pages are stored as soon as their images are written, while the next ones render; those
    // written while a commit runs go together into the next one.
    let stored = 0;
    let storing: Promise<void> = Promise.resolve();
    let pending: RasterizedPage[] = [];
    const store = async () => {
      const batch = pending;
      pending = [];
      await repo.addPages(
        docId,
        batch.map(({ path, text }) => {
          // A page without a text layer stays unread (no text at all), so the recogniser reads it later.
          const clean = normalizeArabic(text ?? '');
          return { imagePath: path, ocrText: clean.trim() !== '' ? clean : null };
        }),
      );
      const first = stored === 0;
      stored += batch.length;
      if (first) await unsettled?.settled();
      this.received(docId);
    };
    const skipped: SkippedPage[] = [];
    let failure: unknown = null;
    try {
      await repo.files.write(source, bytes);
      await deps.pdf.rasterize(source, repo.docDir(docId), {
        password,
        onPage: (page) => {
          if (page.reducedDpi !== undefined) this.noteReduced(file.name, page.index + 1, page.reducedDpi);
          pending.push(page);
          if (pending.length > 1) return;
          storing = storing.then(store);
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
    if (made && stored === 0) {
      await repo.purge(made);
      await unsettled?.settled();
    }
    if (stored > 0) await repo.log('doc.import', title, `pdf ${stored} pages`);
    if (failure !== null) throw failure;
    if (skipped.length > 0) throw new PdfPagesSkippedError(skipped, stored);
    return true;
  }

  private noteReduced(fileName: string, page: number, dpi: number): void {
    let entry = this.reduced.find((r) => r.fileName === fileName);
    if (!entry) this.reduced.push((entry = { fileName, pages: [], dpi }));
    entry.pages.push(page);
    entry.dpi = Math.min(entry.dpi, dpi);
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
      if (docId == null) {
        // Made only once an image decoded, and together with that first page, so neither a file
        // that is not an image nor a crash leaves an empty document.
        const title = ScanPipeline.defaultTitle(this.isArabic, ScanMode.document);
        docId = await repo.createDocFilled(title, this.target.folderId, DocKind.image, async (made) => {
          await this.addImage(made.id, jpeg);
          return made.id;
        });
      } else await this.addImage(docId, jpeg);
      this.received(docId);
    }
  }

  private async addImage(docId: string, jpeg: Uint8Array): Promise<void> {
    const { repo } = this;
    const path = repo.newPagePath(docId);
    await repo.files.write(path, jpeg);
    try {
      await repo.addPage(docId, path, path);
    } catch (e) {
      await repo.files.delete(path).catch(() => undefined);
      throw e;
    }
  }
}
