// The stand-alone PDF flows of the tools hub: each picks its input, asks what it needs, works behind
// the progress dialog and hands the result over; none goes on once the calling screen has closed.
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import TextFieldsRounded from '@mui/icons-material/TextFieldsRounded';
import { createElement } from 'react';
import { normalizeArabic } from '../../core/arabic-normalize.ts';
import { fmtBytes } from '../../core/l10n/fmt-bytes.ts';
import { ltr } from '../../core/l10n/ltr.ts';
import { LiveText } from '../../core/ui/live-text.ts';
import { SheetAction } from '../../core/ui/sheet-action.tsx';
import { DocKind } from '../../data/doc-kind.ts';
import { ScanFilter } from '../../data/scan-filter.ts';
import { ExportFormat, ExportFormatX } from '../../services/export/export-format.ts';
import type { PdfPage } from '../../services/pdf/pdf-page.ts';
import type { BuildWatch } from '../../services/pdf/pdf-options.ts';
import { shrinkImages } from '../../services/pdf/shrink-images.ts';
import { safeName } from '../../services/export/safe-name.ts';
import type { FileStore } from '../../platform/file-store.ts';
import type { LibraryCtx } from '../library/library-ctx.ts';
import { deliver } from './deliver.tsx';
import { parseRanges, rangeSuffix } from './parse-ranges.ts';
import { baseOf, looksLikePdf, PdfToolError, readToolPdf, toolError, type ToolPdf } from './pdf-input.ts';
import { handOverThenRemove } from '../export/hand-over.ts';
import type { PdfToolDeps } from './pdf-tool-deps.ts';
import { webPageUrl } from './web-page-url.ts';

export type PdfTarget = 'jpg' | 'xlsx' | 'docx';

const pagesInFlight = 3;

/** Picks PDFs ("pdf" files only); empty when the user chose nothing. */
async function pickPdfs(deps: PdfToolDeps, multiple = false) {
  const picked = await deps.pickFiles(['pdf']);
  return multiple ? picked : picked.slice(0, 1);
}

/** Runs a flow step whose failure (outside a progress dialog) goes to the error dialog. */
async function guarded(ctx: LibraryCtx, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (e) {
    if (ctx.shown()) await ctx.ui.showError(e);
  }
}

/** Picks one PDF and reads it (asking a locked file's password); null when there is nothing to do. */
async function pickOne(ctx: LibraryCtx, deps: PdfToolDeps): Promise<ToolPdf | null> {
  const [file] = await pickPdfs(deps);
  if (!file || !ctx.shown()) return null;
  return readToolPdf(ctx, deps.pdf, file);
}

/** Runs PDF work on `input` behind the progress dialog, the file's name in any PDF failure. */
function work<T>(ctx: LibraryCtx, message: string, input: { name: string }, task: () => Promise<T>): Promise<T | null> {
  return ctx.ui.busy(message, async () => {
    try {
      return await task();
    } catch (e) {
      throw toolError(ctx, input.name, e);
    }
  });
}

export function mergePdfFlow(ctx: LibraryCtx, deps: PdfToolDeps): Promise<void> {
  return guarded(ctx, async () => {
    const picked = await pickPdfs(deps, true);
    if (picked.length === 0 || !ctx.shown()) return;
    if (picked.length === 1) {
      ctx.ui.toast(ctx.tr('اختر ملفين أو أكثر', 'Choose two or more files'));
      return;
    }
    const inputs: ToolPdf[] = [];
    for (const file of picked) {
      const pdf = await readToolPdf(ctx, deps.pdf, file);
      if (!pdf || !ctx.shown()) return;
      inputs.push(pdf);
    }
    const bytes = await ctx.ui.busy(ctx.tr('جارٍ الدمج…', 'Merging…'), () => deps.pdf.merge(inputs.map((p) => p.bytes)));
    if (bytes) await deliver(ctx, deps, `merged_${Date.now()}.pdf`, bytes);
  });
}

export function splitPdfFlow(ctx: LibraryCtx, deps: PdfToolDeps): Promise<void> {
  return guarded(ctx, async () => {
    const pdf = await pickOne(ctx, deps);
    if (!pdf || !ctx.shown()) return;
    const typed = await ctx.ui.promptText(ctx.tr(`الصفحات المطلوبة من ${ltr(String(pdf.pageCount))}`, `Pages to keep, of ${pdf.pageCount}`), {
      hint: ctx.tr('مثال: 1-3، 5', 'e.g. 1-3, 5'),
      okLabel: ctx.tr('استخراج', 'Extract'),
    });
    if (typed == null || !ctx.shown()) return;
    const indices = parseRanges(typed, pdf.pageCount);
    if (indices.length === 0) {
      ctx.ui.toast(ctx.tr('نطاق غير صالح', 'Invalid range'));
      return;
    }
    const bytes = await work(ctx, ctx.tr('جارٍ الاستخراج…', 'Extracting…'), pdf, () => deps.pdf.selectPages(pdf.bytes, indices));
    if (bytes) await deliver(ctx, deps, `${pdf.base}_${rangeSuffix(typed)}.pdf`, bytes);
  });
}

/**
 * Rebuilds a PDF from its pages rendered at 130 dpi and recompressed (quality 60, at most 1500
 * pixels), in the working folder `dir`, which is removed afterwards; the result has no text layer.
 * Progress counts the pages twice: once as they are rendered, once as they are recompressed.
 * When the rebuilt file is not smaller, the input itself is the result.
 */
export async function compressPdf(
  files: Pick<FileStore, 'read' | 'write' | 'delete'>,
  deps: Pick<PdfToolDeps, 'pdf' | 'compressImage'>,
  bytes: Uint8Array,
  dir: string,
  watch: BuildWatch = {},
): Promise<Uint8Array> {
  const { signal, progress } = watch;
  try {
    await files.write(`${dir}/source.pdf`, bytes);
    const images = await deps.pdf.rasterize(`${dir}/source.pdf`, dir, { dpi: 130, progress });
    // The image engine runs several workers: keep a few pages in flight instead of one at a time.
    // Every lane finishes its page before the folder goes, so nothing is written into it afterwards.
    let next = 0;
    let done = 0;
    let failed = false;
    const recompress = async () => {
      while (next < images.length && !failed) {
        const path = images[next++];
        try {
          signal?.throwIfAborted();
          await files.write(path, await deps.compressImage(await files.read(path), 60, 1500));
        } catch (e) {
          failed = true;
          throw e;
        }
        progress?.(++done, images.length);
      }
    };
    const lanes = await Promise.allSettled(Array.from({ length: Math.min(pagesInFlight, images.length) }, recompress));
    const failure = lanes.find((l) => l.status === 'rejected');
    if (failure) throw failure.reason;
    const pages: PdfPage[] = images.map((imagePath) => ({ imagePath, ocrText: null, ocrLines: [] }));
    const rebuilt = await deps.pdf.build(pages, { pageSize: 'auto', textLayer: false, jpegQuality: 100, watermark: null, password: null, title: null }, { signal });
    // Pages of vector text can take more room as pictures than as text: a compressed file is never larger.
    return rebuilt.length < bytes.length ? rebuilt : bytes;
  } finally {
    await files.delete(dir).catch(() => undefined);
  }
}

type CompressWay = 'keepText' | 'pictures';

/** Asks whether to keep the text layer (pictures inside shrunk) or rebuild the pages as pictures. */
async function askCompressWay(ctx: LibraryCtx): Promise<CompressWay | null> {
  let way: CompressWay | null = null;
  await ctx.ui.showActions(
    () => [
      createElement(SheetAction, {
        key: 'keepText',
        icon: TextFieldsRounded,
        label: ctx.tr('الإبقاء على النص', 'Keep the text'),
        subtitle: ctx.tr('تُصغَّر الصور داخل الملف ويبقى النص قابلًا للتحديد والبحث.', 'The pictures inside are shrunk; the text stays selectable and searchable.'),
        onTap: () => (way = 'keepText'),
      }),
      createElement(SheetAction, {
        key: 'pictures',
        icon: ImageOutlined,
        label: ctx.tr('الصفحات صورًا', 'Pages as pictures'),
        subtitle: ctx.tr('يُعاد بناء كل صفحة صورةً أصغر؛ لا يبقى نص يمكن تحديده أو البحث فيه.', 'Each page is rebuilt as a smaller picture; no text is left to select or search.'),
        onTap: () => (way = 'pictures'),
      }),
    ],
    ctx.tr('ضغط PDF', 'Compress PDF'),
  );
  return way;
}

/**
 * Shrinks a PDF, either keeping its text layer (the pictures inside recompressed) or rebuilt from
 * smaller page images without text, as the user chooses. The result is never larger than the input.
 */
export function compressPdfFlow(ctx: LibraryCtx, deps: PdfToolDeps): Promise<void> {
  return guarded(ctx, async () => {
    const pdf = await pickOne(ctx, deps);
    if (!pdf || !ctx.shown()) return;
    const way = await askCompressWay(ctx);
    if (!way || !ctx.shown()) return;
    const { repo } = ctx;
    const status = new LiveText();
    const page = (done: number, total: number) => status.set(ctx.tr(`الصفحة ${ltr(String(done))} من ${ltr(String(total))}`, `Page ${done} of ${total}`));
    const picture = (done: number, total: number) => status.set(ctx.tr(`الصورة ${ltr(String(done))} من ${ltr(String(total))}`, `Picture ${done} of ${total}`));
    const bytes = await ctx.ui.busyCancellable(
      ctx.tr('جارٍ الضغط…', 'Compressing…'),
      async (signal) => {
        try {
          if (way === 'keepText') {
            const shrink = (jpeg: Uint8Array) => {
              signal.throwIfAborted();
              return deps.compressImage(jpeg, 60, 1500);
            };
            return await shrinkImages(pdf.bytes, shrink, picture);
          }
          return await compressPdf(repo.files, deps, pdf.bytes, `${repo.tmpDir}/cmp_${Date.now()}`, { progress: page, signal });
        } catch (e) {
          throw toolError(ctx, pdf.name, e);
        }
      },
      { status },
    );
    if (!bytes || !ctx.shown()) return;
    ctx.ui.toast(
      bytes === pdf.bytes
        ? ctx.tr('لم يصغر الملف أكثر، فبقي كما هو.', 'The file would not get smaller, so it is unchanged.')
        : ctx.tr(`من ${fmtBytes(pdf.size)} إلى ${fmtBytes(bytes.length)}`, `From ${fmtBytes(pdf.size)} to ${fmtBytes(bytes.length)}`),
    );
    await deliver(ctx, deps, `${pdf.base}_compressed.pdf`, bytes);
  });
}

export function lockPdfFlow(ctx: LibraryCtx, deps: PdfToolDeps): Promise<void> {
  return guarded(ctx, async () => {
    const pdf = await pickOne(ctx, deps);
    if (!pdf || !ctx.shown()) return;
    const password = await ctx.ui.promptText(ctx.tr('كلمة مرور جديدة', 'New password'), { obscure: true, okLabel: ctx.tr('قفل', 'Lock') });
    if (!password || !ctx.shown()) return;
    const bytes = await work(ctx, ctx.tr('جارٍ القفل…', 'Locking…'), pdf, () => deps.pdf.encrypt(pdf.bytes, password));
    if (bytes) await deliver(ctx, deps, `${pdf.base}_locked.pdf`, bytes);
  });
}

export function unlockPdfFlow(ctx: LibraryCtx, deps: PdfToolDeps): Promise<void> {
  return guarded(ctx, async () => {
    const [file] = await pickPdfs(deps);
    if (!file || !ctx.shown()) return;
    const original = await file.read();
    const password = await ctx.ui.promptText(ctx.tr('كلمة المرور الحالية', 'Current password'), { obscure: true, okLabel: ctx.tr('إزالة', 'Remove') });
    if (password == null || !ctx.shown()) return;
    const input = { name: file.name };
    const bytes = await work(ctx, ctx.tr('جارٍ الفتح…', 'Unlocking…'), input, async () => {
      // A file that is not a PDF or is damaged says so rather than "wrong password".
      if (!looksLikePdf(original)) {
        throw new PdfToolError(ctx.tr(`${ltr(file.name)} ليس ملف PDF.`, `${file.name} is not a PDF file.`));
      }
      return deps.pdf.decrypt(original, password);
    });
    if (bytes) await deliver(ctx, deps, `${baseOf(file.name)}_unlocked.pdf`, bytes);
  });
}

export function watermarkPdfFlow(ctx: LibraryCtx, deps: PdfToolDeps): Promise<void> {
  return guarded(ctx, async () => {
    const pdf = await pickOne(ctx, deps);
    if (!pdf || !ctx.shown()) return;
    const text = await ctx.ui.promptText(ctx.tr('نص العلامة المائية', 'Watermark text'), { okLabel: ctx.tr('إضافة', 'Add') });
    if (text == null || text.trim() === '' || !ctx.shown()) return;
    const bytes = await work(ctx, ctx.tr('جارٍ الإضافة…', 'Adding…'), pdf, () => deps.pdf.stampText(pdf.bytes, text.trim()));
    if (bytes) await deliver(ctx, deps, `${pdf.base}_watermarked.pdf`, bytes);
  });
}

/** Fetches a web page and turns its text into a PDF; nothing of the page runs in the app. */
export function webToPdfFlow(ctx: LibraryCtx, deps: PdfToolDeps): Promise<void> {
  return guarded(ctx, async () => {
    const typed = await ctx.ui.promptText(ctx.tr('رابط الصفحة', 'Page link'), { hint: 'https://', okLabel: ctx.tr('تحويل', 'Convert') });
    if (typed == null || typed.trim() === '' || !ctx.shown()) return;
    const url = webPageUrl(typed);
    if (!url) return;
    const bytes = await ctx.ui.busy(ctx.tr('جارٍ التحميل والتحويل…', 'Loading and converting…'), async () => {
      const page = await fetchPage(ctx, deps, url);
      const { title, text } = deps.pageText(page);
      if (text.trim() === '') throw new PdfToolError(ctx.tr(`لا يوجد نص يمكن قراءته في ${ltr(url.host)}.`, `${url.host} has no text that could be read.`));
      // A page may mix languages: each paragraph runs the way its own first letter reads.
      return deps.pdf.fromText(title || url.host, text, 'paragraph');
    });
    // A host can carry a port ("example.org:8080"), and ":" is no character for a file name.
    if (bytes) await deliver(ctx, deps, `${safeName(url.host)}.pdf`, bytes);
  });
}

async function fetchPage(ctx: LibraryCtx, deps: PdfToolDeps, url: URL): Promise<string> {
  let response;
  try {
    response = await deps.httpGet(url.href);
  } catch (e) {
    // A browser reports a site that does not let other apps read it exactly like a lost connection.
    if (e instanceof Error && e.name === 'NoConnectionError' && deps.online()) {
      throw new PdfToolError(
        ctx.tr(
          `تعذّرت قراءة ${ltr(url.host)}: الموقع لا يسمح للتطبيقات الأخرى بقراءة صفحاته، أو لا يمكن الوصول إليه.`,
          `${url.host} could not be read: the site does not let other apps read its pages, or it cannot be reached.`,
        ),
      );
    }
    throw e;
  }
  if (response.status >= 400) {
    throw new PdfToolError(ctx.tr(`ردّ ${ltr(url.host)} بالخطأ ${ltr(String(response.status))}.`, `${url.host} answered with error ${response.status}.`));
  }
  const type = response.headers['content-type'] ?? 'text/html';
  if (!/^\s*(text\/html|application\/xhtml\+xml|text\/plain)/i.test(type)) {
    throw new PdfToolError(ctx.tr(`الرابط لا يؤدي إلى صفحة ويب.`, `The link does not lead to a web page.`));
  }
  const charset = /charset=([^;]+)/i.exec(type)?.[1]?.trim() ?? 'utf-8';
  try {
    return new TextDecoder(charset).decode(response.bytes);
  } catch {
    return new TextDecoder('utf-8').decode(response.bytes);
  }
}

/** A page's text layer stands in for recognition when it holds more than this many characters. */
const textLayerMin = 40;

/**
 * Makes a library document of the PDF's pages (with their text) and shares its export in
 * `target`. A page with a text layer keeps that text (the producer's own, more exact and far
 * quicker than reading the picture again); only the pages without one are recognised.
 */
export function pdfToFormatFlow(ctx: LibraryCtx, deps: PdfToolDeps, target: PdfTarget): Promise<void> {
  return guarded(ctx, async () => {
    const pdf = await pickOne(ctx, deps);
    if (!pdf || !ctx.shown()) return;
    const { repo } = ctx;
    const status = new LiveText();
    const paths = await ctx.ui.busy(
      ctx.tr('جارٍ التحويل…', 'Converting…'),
      async () => {
        const doc = await repo.createDoc(pdf.base, null, DocKind.pdf);
        const source = `${repo.tmpDir}/convert-${Date.now()}.pdf`;
        let images: string[];
        // Each written page's text, in page order.
        const texts: string[] = [];
        try {
          await repo.files.write(source, pdf.bytes);
          images = await deps.pdf.rasterize(source, repo.docDir(doc.id), {
            texts,
            progress: (d, n) => status.set(ctx.tr(`الصفحة ${ltr(String(d))} من ${ltr(String(n))}`, `Page ${d} of ${n}`)),
          });
        } catch (e) {
          throw toolError(ctx, pdf.name, e);
        } finally {
          await repo.files.delete(source).catch(() => undefined);
        }
        for (const image of images) await repo.addPage(doc.id, image, image, null, ScanFilter.original);
        if (target !== 'jpg') {
          const pages = await repo.pages(doc.id);
          // For cells, a page's own words placed by position into columns: plain text loses the columns.
          const tables = target === 'xlsx' ? await deps.pdf.pageTables(pdf.bytes).catch(() => [] as string[]) : [];
          for (const [i, page] of pages.entries()) {
            const table = tables[i]?.trim() ? tables[i]! : null;
            const layer = normalizeArabic(texts[i] ?? '');
            const own = table ?? (layer.trim().length > textLayerMin ? layer : null);
            if (own === null) status.set(ctx.tr(`التعرف على الصفحة ${ltr(String(i + 1))} من ${ltr(String(pages.length))}`, `Recognising page ${i + 1} of ${pages.length}`));
            const text = own ?? (await deps.recognize(page.imagePath));
            await repo.savePage(page.copyWith({ ocrText: text }));
          }
        }
        const pages = await repo.pages(doc.id);
        const format = target === 'jpg' ? ExportFormat.jpg : target === 'xlsx' ? ExportFormat.xlsx : ExportFormat.docx;
        let t = Date.now();
        while (await repo.files.exists(`${repo.exportDir}/${t}`)) t++;
        const dir = `${repo.exportDir}/${t}`;
        await repo.files.mkdir(dir);
        const fresh = (await repo.doc(doc.id)) ?? doc;
        return deps.exportDoc(repo, fresh, pages, format, dir);
      },
      { status },
    );
    if (!paths || paths.length === 0 || !ctx.shown()) return;
    const type = ExportFormatX.mime(target === 'jpg' ? ExportFormat.jpg : target);
    const dir = paths[0].slice(0, paths[0].lastIndexOf('/'));
    await handOverThenRemove(repo, dir, async () => {
      const files = await Promise.all(paths.map(async (p) => ({ name: p.slice(p.lastIndexOf('/') + 1), type, bytes: await repo.files.read(p) })));
      await deps.shareFiles(files, pdf.base);
    });
  });
}
