// The export sheet and the PDF tools inside the library harness's app: the real registration, a
// Tools tab of buttons that start each flow with the tab's own context, and files made in the page.
import { Button, Stack } from '@mui/material';
import { createElement } from 'react';
import '../../../src/features/export/register-export.ts';
import { homeDestinations } from '../../../src/features/home/home-destinations.ts';
import { useLibraryCtx } from '../../../src/features/library/library-ctx.ts';
import { toolLinks } from '../../../src/features/tools/tool-links.ts';
import { browserPdfService } from '../../../src/platform/browser/pdf-service-browser.ts';
import { OcrLine } from '../../../src/data/ocr-line.ts';
import { compressPdf } from '../../../src/features/tools/pdf-tools.ts';
import { browserExportService } from '../../../src/platform/browser/export-service-browser.ts';
import { ImageEngine } from '../../../src/services/image-engine/image-engine.ts';
import { storeHarness } from './store.ts';

type FlowName = 'mergePdfFlow' | 'splitPdfFlow' | 'compressPdfFlow' | 'lockPdfFlow' | 'unlockPdfFlow' | 'watermarkPdfFlow' | 'webToPdfFlow';
const flows: FlowName[] = ['mergePdfFlow', 'splitPdfFlow', 'compressPdfFlow', 'lockPdfFlow', 'unlockPdfFlow', 'watermarkPdfFlow', 'webToPdfFlow'];
const targets = ['docx', 'xlsx', 'jpg'] as const;

/**
 * Each link is looked up at the click, not at render, so a flow registered after the tab is drawn
 * still starts. A name with no link does nothing. The format buttons share one flow and pass their
 * target as its second argument.
 */
function ToolFlowButtons() {
  const ctx = useLibraryCtx();
  return createElement(
    Stack,
    { spacing: 1, sx: { p: 2, alignItems: 'flex-start' } },
    ...flows.map((name) => createElement(Button, { key: name, variant: 'outlined', onClick: () => void toolLinks[name]?.(ctx) }, name)),
    ...targets.map((t) => createElement(Button, { key: t, variant: 'outlined', onClick: () => void toolLinks.pdfToFormatFlow?.(ctx, t) }, `pdfTo ${t}`)),
  );
}

/**
 * Maps one byte at a time and joins, which avoids the argument limit that spreading a large file
 * into `String.fromCharCode` would hit.
 */
const toBase64 = (bytes: Uint8Array) => btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
const fromBase64 = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));

/**
 * A file caught by one of the stubs below. `types` is the picker's own `types` option for a save,
 * but the file's MIME string for a share.
 */
export interface SavedFile {
  name: string;
  types: unknown;
  b64: string;
}

export const exportHarness = {
  /** Puts the flow buttons into the Tools tab; call before the app starts. */
  mountToolFlows(): void {
    homeDestinations.tools = ToolFlowButtons;
  },

  /** Replaces the save-file picker by one that keeps what is written; `cancel` names files whose dialog the user closes. */
  stubSavePicker(cancel: string[] = []): void {
    const saved: SavedFile[] = [];
    // The page global and the closure hold the same array, so a test sees each file as soon as it
    // is pushed. Calling the stub again starts an empty list.
    (window as unknown as { savedFiles: SavedFile[] }).savedFiles = saved;
    (window as unknown as { showSaveFilePicker: unknown }).showSaveFilePicker = async (o: { suggestedName: string; types?: unknown }) => {
      // A real picker rejects with an `AbortError` when the user closes it, so the app takes its
      // cancel path here.
      if (cancel.includes(o.suggestedName)) throw new DOMException('The user aborted a request.', 'AbortError');
      return {
        createWritable: async () => {
          const parts: Blob[] = [];
          return {
            // Writes only collect parts. The file enters `savedFiles` on `close`, joined in write
            // order, so a stream that is never closed leaves no entry.
            write: async (b: Blob) => void parts.push(b),
            close: async () => void saved.push({ name: o.suggestedName, types: o.types, b64: toBase64(new Uint8Array(await new Blob(parts).arrayBuffer())) }),
          };
        },
      };
    };
  },

  /** A share sheet that takes files and keeps what it was handed. */
  stubShare(): void {
    const shared: { title?: string; files: SavedFile[] }[] = [];
    (window as unknown as { sharedFiles: typeof shared }).sharedFiles = shared;
    // Answers yes only when at least one file is offered; sharing just a title or text is refused.
    // `configurable` lets a later call redefine the property.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (d: ShareData) => (d.files?.length ?? 0) > 0 });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (d: ShareData) => {
        // All files are read before the entry is pushed, so `sharedFiles` never shows a half-read
        // share.
        const files = await Promise.all((d.files ?? []).map(async (f) => ({ name: f.name, types: f.type, b64: toBase64(new Uint8Array(await f.arrayBuffer())) })));
        shared.push({ title: d.title, files });
      },
    });
  },

  /** No share sheet and no save picker: what is left is a download. */
  removeShareAndPicker(): void {
    delete (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    // The property defined here is read-only, so `stubSavePicker` cannot assign its picker after
    // this in the same page.
    Object.defineProperty(window, 'showSaveFilePicker', { configurable: true, value: undefined });
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
  },

  /** A document of `count` pages, each a `width` × `height` JPEG with `text` (numbered) as its recognised text. */
  async seedBigDoc(title: string, count: number, width: number, height: number, text: string | null): Promise<string> {
    const repo = await storeHarness.open();
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#f4f1ea';
    g.fillRect(0, 0, width, height);
    // Noise keeps the JPEG as heavy as a real scan.
    const noise = g.createImageData(width, 64);
    // Cheap repeatable noise between 0 and 250: the first bytes are 0, 138, 25, 163. Alpha gets it
    // too.
    for (let i = 0; i < noise.data.length; i++) noise.data[i] = (i * 7919) % 251;
    // Bands 64 pixels high start every 128, leaving plain paper between them. For a height of 300
    // they start at 0, 128 and 256, and the canvas clips the last one.
    for (let y = 0; y < height; y += 128) g.putImageData(noise, 0, y);
    const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
    const doc = await repo.createDoc(title);
    // The picture is encoded once and the same bytes are written to a separate file for each page.
    // The text can only be saved after `addPage` has returned the page; it is numbered from 1, and
    // a null `text` leaves the page as it was added.
    for (let i = 0; i < count; i++) {
      const path = repo.newPagePath(doc.id);
      await repo.files.write(path, jpeg);
      const page = await repo.addPage(doc.id, path, path);
      if (text != null) await repo.savePage(page.copyWith({ ocrText: `${text} ${i + 1}` }));
    }
    return doc.id;
  },

  /** A PDF made by our own service: one page per text, locked with `password` when given. */
  async pdf(texts: string[], password?: string): Promise<string> {
    const pdf = browserPdfService();
    // `Promise.all` keeps the order of `texts`, so page order follows it even if a later page is
    // finished first. Encryption comes after the merge so that it covers the whole file; an empty
    // password counts as none.
    let bytes = await pdf.merge(await Promise.all(texts.map((t, i) => pdf.fromText(`Page ${i + 1}`, t))));
    if (password) bytes = await pdf.encrypt(bytes, password);
    return toBase64(bytes);
  },

  /** A one-page PDF of a large photo-like picture (JPEG at full quality) under a text layer of `text`. */
  async photoPdf(text: string): Promise<string> {
    const canvas = new OffscreenCanvas(2400, 3000);
    const g = canvas.getContext('2d')!;
    const pixels = g.createImageData(2400, 3000);
    let s = 99;
    for (let i = 0; i < pixels.data.length; i += 4) {
      // A fixed seed makes the same picture on each call. The product stays below 2^53, so it is
      // exact before `>>> 0` cuts it to 32 bits.
      s = (s * 1664525 + 1013904223) >>> 0;
      // A left-to-right ramp from 0 to about 200, plus grain of 0 to 31 from the top five bits of
      // `s`. At x = 1200 the ramp is 100, so red lies between 100 and 131 and green between 134.5
      // and 150.
      const v = ((i >> 2) % 2400) / 12 + (s >>> 27);
      pixels.data.set([v, 200 - v / 2, 120 + (s >>> 28), 255], i);
    }
    g.putImageData(pixels, 0, 0);
    const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 })).arrayBuffer());
    const repo = await storeHarness.open();
    const path = `${repo.tmpDir}/photo-page.jpg`;
    await repo.files.write(path, jpeg);
    const pdf = browserPdfService();
    const bytes = await pdf.build([{ imagePath: path, ocrText: text, ocrLines: [] }], { pageSize: 'auto', textLayer: true, jpegQuality: 100, watermark: null, password: null, title: null });
    // The build is given the picture by path, so the file has to stay until the build is done. The
    // path is fixed, so calls must not overlap.
    await repo.files.delete(path);
    return toBase64(bytes);
  },

  async exportEntries(): Promise<string[]> {
    const repo = await storeHarness.open();
    return repo.files.list(repo.exportDir);
  },

  // `path` is relative to the export directory.
  async readExport(path: string): Promise<string> {
    const repo = await storeHarness.open();
    return toBase64(await repo.files.read(`${repo.exportDir}/${path}`));
  },

  fromBase64,
};

export type ExportHarness = typeof exportHarness;

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the upper middle value:
 * 1, 2, 3, 4 gives 3.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** A document of `pages` copies of the scan, each with 40 recognised lines in boxes. */
async function benchDoc(jpegB64: string, pages: number) {
  const repo = await storeHarness.open();
  const jpeg = fromBase64(jpegB64);
  const doc = await repo.createDoc(`Bench ${Date.now()}`);
  const lines = Array.from({ length: 40 }, (_, i) => new OcrLine(`Item ${i} harbour survey ${(i * 12.5).toFixed(2)}`, 200, 200 + i * 80, 2200, 250 + i * 80));
  for (let i = 0; i < pages; i++) {
    const path = repo.newPagePath(doc.id);
    await repo.files.write(path, jpeg);
    const page = await repo.addPage(doc.id, path, path);
    await repo.savePage(page.copyWith({ ocrText: lines.map((l) => l.text).join('\n'), ocrLines: lines }));
  }
  // The pages are read again because the objects returned by `addPage` predate the saved text and
  // boxes.
  return { repo, doc, pages: await repo.pages(doc.id), jpeg };
}

/**
 * Unlike a warmed-up timing, the first run counts as a sample here. `runs` must be at least 1, and
 * the result is in whole milliseconds.
 */
async function timed(runs: number, fn: () => Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    samples.push(performance.now() - t0);
  }
  return Math.round(median(samples));
}

/** The figures of bench/pdftools.bench.ts, measured in this page. */
export const pdfToolsBench = {
  async exportPdf({ jpeg, pages, runs }: { jpeg: string; pages: number; runs: number }) {
    const { repo, doc, pages: items, jpeg: bytes } = await benchDoc(jpeg, pages);
    const service = browserExportService(repo.files);
    let out = 0;
    const options = { pageSize: 'auto' as const, textLayer: true, jpegQuality: 100, watermark: null, password: null, title: doc.title };
    // Making the directory, reading the size and deleting the output are timed along with the
    // export. Deleting at the end of each run keeps exports from piling up, and `out` keeps the
    // size from the last run.
    const median_ms = await timed(runs, async () => {
      const dir = `${repo.exportDir}/bench-${Date.now()}`;
      await repo.files.mkdir(dir);
      const [path] = await service.export(doc, items, 'pdf', dir, options);
      out = await repo.files.size(path);
      await repo.files.delete(dir);
    });
    return { median_ms, page_kb: Math.round(bytes.length / 1024), out_kb: Math.round(out / 1024) };
  },
  async merge({ jpeg, pages, runs }: { jpeg: string; pages: number; runs: number }) {
    const { pages: items } = await benchDoc(jpeg, pages);
    const pdf = browserPdfService();
    const one = await pdf.build(items, { pageSize: 'auto', textLayer: true, jpegQuality: 100, watermark: null, password: null, title: null });
    // The input is built once, outside the timing, and merged with itself. `in_mb` therefore
    // counts it twice: a 5 MB file reports 10.
    const median_ms = await timed(runs, () => pdf.merge([one, one]));
    return { median_ms, in_mb: Math.round((2 * one.length) / 2 ** 20) };
  },
  async compress({ jpeg, pages, runs }: { jpeg: string; pages: number; runs: number }) {
    const { repo, pages: items } = await benchDoc(jpeg, pages);
    const pdf = browserPdfService();
    const input = await pdf.build(items, { pageSize: 'auto', textLayer: true, jpegQuality: 100, watermark: null, password: null, title: null });
    let out = 0;
    // Hands `compressPdf` the page's own PDF service and image engine.
    const deps = { pdf, compressImage: (b: Uint8Array, q: number, side: number) => ImageEngine.compress(b, q, side) };
    const median_ms = await timed(runs, async () => {
      // Each run starts from the same uncompressed `input`, not from the previous result, so the
      // samples are comparable.
      out = (await compressPdf(repo.files, deps, input, `${repo.tmpDir}/cmp_bench_${Date.now()}`)).length;
    });
    // The output keeps one decimal, as it can be small: 3.46 MB reports 3.5, while the input is
    // rounded to whole megabytes.
    return { median_ms, in_mb: Math.round(input.length / 2 ** 20), out_mb: Math.round((out / 2 ** 20) * 10) / 10 };
  },
};

export type PdfToolsBench = typeof pdfToolsBench;
