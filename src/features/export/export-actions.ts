// What the export sheet's three buttons do: prepare the files of the chosen format in a fresh
// directory under "exports", then share them, save them, or print the document.
import { LiveText } from '../../core/ui/live-text.ts';
import type { Doc } from '../../data/doc.ts';
import type { PageItem } from '../../data/page-item.ts';
import type { Repo } from '../../data/repo.ts';
import type { L10n } from '../../core/l10n/l10n-context.tsx';
import type { Ui } from '../../core/ui/use-ui.ts';
import { ExportFormat, ExportFormatX } from '../../services/export/export-format.ts';
import type { ExportWatch } from '../../services/export/export-service.ts';
import type { PageSizeOpt } from '../../services/pdf/page-size.ts';
import type { PdfOptions } from '../../services/pdf/pdf-options.ts';
import type { PdfPage } from '../../services/pdf/pdf-page.ts';
import { ltr } from '../../core/l10n/ltr.ts';
import type { SharedFile } from '../../platform/browser/share.ts';
import { handOverThenRemove } from './hand-over.ts';

/** The platform pieces the sheet uses; start-up gives the browser's. */
export interface ExportSheetDeps {
  export(doc: Doc, pages: readonly PageItem[], format: ExportFormat, directory: string, options: PdfOptions, watch: ExportWatch): Promise<string[]>;
  buildPdf(pages: readonly PdfPage[], options: PdfOptions): Promise<Uint8Array>;
  /** "saved" when the browser had no share sheet for files and saved them instead. */
  shareFiles(files: readonly SharedFile[], title: string): Promise<'shared' | 'saved' | 'cancelled'>;
  /** False when the user closed the save dialog. */
  saveFile(file: SharedFile): Promise<boolean>;
  printPdf(bytes: Uint8Array, jobName: string): Promise<void>;
}

/** The sheet's choices. */
export interface ExportChoice {
  format: ExportFormat;
  pageSize: PageSizeOpt;
  compress: boolean;
  textLayer: boolean;
  password: string | null;
  watermark: string | null;
}

export interface ExportCtx {
  repo: Repo;
  ui: Ui;
  l10n: L10n;
  deps: ExportSheetDeps;
}

const needsText: ReadonlySet<ExportFormat> = new Set([ExportFormat.txt, ExportFormat.md, ExportFormat.xlsx, ExportFormat.json]);

export function hasText(pages: readonly PageItem[]): boolean {
  return pages.some((p) => (p.ocrText ?? '') !== '');
}

export function pdfOptionsOf(choice: ExportChoice, title: string): PdfOptions {
  return {
    pageSize: choice.pageSize,
    watermark: choice.watermark,
    password: choice.password,
    textLayer: choice.textLayer,
    jpegQuality: choice.compress ? 65 : 100,
    title,
  };
}

/**
 * Writes the export and logs it; null when there was nothing to export, it failed (the error dialog
 * has said why) or the user cancelled. A failed or cancelled export leaves no directory behind.
 */
export async function prepareExport(ctx: ExportCtx, doc: Doc, choice: ExportChoice): Promise<string[] | null> {
  const { repo, ui, l10n } = ctx;
  const { tr } = l10n;
  const pages = await repo.pages(doc.id);
  if (needsText.has(choice.format) && !hasText(pages)) {
    ui.toast(tr('لا يوجد نص بعد. افتح "النص" للتعرف على النص أولًا.', 'No text yet. Open Text to recognise it first.'));
    return null;
  }
  const status = new LiveText();
  return ui.busyCancellable(
    tr('جارٍ التحضير…', 'Preparing…'),
    async (signal) => {
      const run = await repo.beginExport();
      try {
        const paths = await ctx.deps.export(doc, pages, choice.format, run.dir, pdfOptionsOf(choice, doc.title), {
          signal,
          progress: (done, total) => status.set(tr(`الصفحة ${ltr(String(done))} من ${ltr(String(total))}`, `Page ${done} of ${total}`)),
        });
        signal.throwIfAborted();
        await run.finish();
        await repo.log('doc.export', doc.title, ExportFormatX.activityDetail(choice.format));
        return paths;
      } catch (e) {
        await run.abandon().catch(() => undefined);
        throw e;
      }
    },
    { status },
  );
}

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

async function filesOf(repo: Repo, paths: readonly string[], format: ExportFormat): Promise<SharedFile[]> {
  const type = ExportFormatX.mime(format);
  return Promise.all(paths.map(async (p) => ({ name: baseName(p), type, bytes: await repo.files.read(p) })));
}

/** The directory `prepareExport` wrote the files into. */
const directoryOf = (paths: readonly string[]) => paths[0].slice(0, paths[0].lastIndexOf('/'));

/** Prepares the export and hands its files to `use`; the export's directory is gone afterwards. */
async function withExport(ctx: ExportCtx, doc: Doc, choice: ExportChoice, use: (files: SharedFile[]) => Promise<void>): Promise<void> {
  const paths = await prepareExport(ctx, doc, choice);
  if (!paths) return;
  if (paths.length === 0 || !ctx.ui.mounted()) {
    if (paths.length > 0) await ctx.repo.files.delete(directoryOf(paths)).catch(() => undefined);
    return;
  }
  await handOverThenRemove(ctx.repo, directoryOf(paths), async () => use(await filesOf(ctx.repo, paths, choice.format)));
}

export async function shareExport(ctx: ExportCtx, doc: Doc, choice: ExportChoice): Promise<void> {
  await withExport(ctx, doc, choice, async (files) => {
    const outcome = await ctx.deps.shareFiles(files, doc.title);
    if (outcome === 'saved' && ctx.ui.mounted()) ctx.ui.toast(ctx.l10n.tr('تم الحفظ', 'Saved'));
  });
}

export async function saveExport(ctx: ExportCtx, doc: Doc, choice: ExportChoice): Promise<void> {
  await withExport(ctx, doc, choice, async (files) => {
    let saved = 0;
    for (const file of files) {
      if (await ctx.deps.saveFile(file)) saved++;
      if (!ctx.ui.mounted()) return;
    }
    if (saved > 0) ctx.ui.toast(ctx.l10n.tr('تم الحفظ', 'Saved'));
  });
}

/** Prints the pages as a PDF at the chosen size; the format, password and watermark do not apply. */
export async function printExport(ctx: ExportCtx, doc: Doc, pageSize: PageSizeOpt): Promise<void> {
  const pages = await ctx.repo.pages(doc.id);
  const bytes = await ctx.ui.busy(ctx.l10n.tr('جارٍ التحضير…', 'Preparing…'), () =>
    ctx.deps.buildPdf(pages, { pageSize, textLayer: true, jpegQuality: 100, watermark: null, password: null, title: doc.title }),
  );
  if (!bytes || !ctx.ui.mounted()) return;
  await ctx.deps.printPdf(bytes, doc.title);
}
