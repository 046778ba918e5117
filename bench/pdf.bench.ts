// PDF service beside the native tools: building 100 scanned pages without a text layer (img2pdf)
// and what the text layer adds, AES-256 encryption (qpdf) and rasterising an A4 page at 200 dpi
// (pdftoppm).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument } from '@cantoo/pdf-lib';
import { nodePdfService } from '../src/platform/node/pdf-service-node.ts';
import { ImageEngine } from '../src/services/image-engine/image-engine.ts';
import { defaultPdfOptions, type PdfOptions } from '../src/services/pdf/pdf-options.ts';
import type { PdfOcrLine, PdfPage } from '../src/services/pdf/pdf-page.ts';
import { pageJpeg } from './lib/page-jpeg.ts';
import { report, time, wanted } from './lib/report.ts';

const dir = mkdtempSync(join(tmpdir(), 'vellora-pdf-bench-'));
const pdf = nodePdfService();
const runs = Number(process.env.VELLORA_BENCH_RUNS ?? 5);


/**
 * Peak resident memory above the start while fn runs, in MB; measured on the first run, before
 * WebAssembly heaps have grown (they keep their size afterwards).
 */
async function peakRss(fn: () => Promise<unknown>): Promise<number> {
  // Growth is counted from here, so memory the process already holds is left out of the figure.
  const base = process.memoryUsage().rss;
  let peak = base;
  // The timer fires only when the event loop is free. A stretch of fn that blocks the thread goes
  // unsampled, which is why the return line reads the memory once more.
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
  try {
    await fn();
  } finally {
    clearInterval(timer);
  }
  return Math.round((Math.max(peak, process.memoryUsage().rss) - base) / 2 ** 20);
}

/**
 * Median wall time and peak RSS (MB) of a native command, measured with GNU time; empty when the
 * tool is not installed (Debian img2pdf, qpdf, poppler-utils, time).
 */
function native(cmd: string, args: string[]): { native_ms?: number; native_peak_rss_mb?: number } {
  // An empty object spreads into the report as nothing, so without the tool the line has no native
  // fields and `report` derives no ratio.
  if (spawnSync('which', [cmd]).status !== 0 || !existsSync('/usr/bin/time')) return {};
  const samples: number[] = [];
  let rss = 0;
  // Makes runs + 1 rounds. Round 0 is the warm-up, as in `time`: its duration is dropped, but its
  // memory still counts towards the peak.
  for (let i = 0; i <= runs; i++) {
    const t0 = performance.now();
    const r = spawnSync('/usr/bin/time', ['-f', '%M', cmd, ...args], { encoding: 'utf8', maxBuffer: 1 << 26 });
    const ms = performance.now() - t0;
    if (r.status !== 0) throw new Error(`${cmd} failed: ${r.stderr}`);
    // GNU time writes its %M figure, in kilobytes, to stderr after whatever the command printed
    // there, so only the last line is parsed. For example, 204800 becomes 200 MB.
    rss = Math.max(rss, Number(r.stderr.trim().split('\n').pop()) / 1024);
    if (i > 0) samples.push(ms);
  }
  samples.sort((a, b) => a - b);
  return { native_ms: Math.round(samples[samples.length >> 1] * 10) / 10, native_peak_rss_mb: Math.round(rss) };
}

/** Each embedded font as pdffonts lists it: "name sub=yes|no"; empty when poppler-utils is missing. */
function embeddedFonts(bytes: Uint8Array): string[] {
  if (spawnSync('which', ['pdffonts']).status !== 0) return [];
  const path = join(dir, 'fonts.pdf');
  writeFileSync(path, bytes);
  const rows = spawnSync('pdffonts', [path], { encoding: 'utf8' }).stdout.split('\n').slice(2).filter((l) => l.trim() !== '');
  return rows.map((l) => {
    const cols = l.trim().split(/\s+/);
    return `${cols[0]} sub=${cols[cols.length - 4]}`;
  });
}

/**
 * The 40 lines run down the page in steps of 80: the last has top 150 + 39 × 80 = 3270 and bottom
 * 3320, still inside the picture's height of 3508.
 */
const lines: PdfOcrLine[] = Array.from({ length: 40 }, (_, i) => ({
  text: i % 2 ? `سطر رقم ${i + 1} من النص العربي المتعرف عليه` : `Line ${i + 1} of the recognised text on this scanned page`,
  left: 120,
  top: 150 + i * 80,
  right: 2300,
  bottom: 200 + i * 80,
}));

try {
  const jpegPath = join(dir, 'page.jpg');
  const jpeg = pageJpeg();
  writeFileSync(jpegPath, jpeg);
  const pages: PdfPage[] = Array.from({ length: 100 }, () => ({ imagePath: jpegPath, ocrText: null, ocrLines: lines }));
  // Filled by the build bench and reused by the encryption bench, so the order of the two blocks
  // matters.
  let built: Uint8Array = new Uint8Array();

  if (wanted('pdf.build')) {
    // img2pdf only wraps the JPEGs, so it stands beside our build without a text layer; the shaped
    // invisible layer (40 lines a page) is reported on its own line as what it adds.
    const plain: PdfOptions = { ...defaultPdfOptions, textLayer: false };
    const rss = await peakRss(() => pdf.build(pages, defaultPdfOptions));
    let bare: Uint8Array = new Uint8Array();
    const layered = await time(async () => (built = await pdf.build(pages, defaultPdfOptions)), runs);
    const unlayered = await time(async () => (bare = await pdf.build(pages, plain)), runs);
    const ref = native('img2pdf', [...pages.map(() => jpegPath), '-o', join(dir, 'img2pdf.pdf')]);
    const kb = (bytes: Uint8Array) => Math.round(bytes.length / 1024);
    const jpeg_kb = kb(jpeg);
    report({ bench: 'pdf.build.100pages.plain', env: 'node', median_ms: unlayered, runs, ...ref, jpeg_kb, pdf_kb: kb(bare), native_pdf_kb: kb(readFileSync(join(dir, 'img2pdf.pdf'))) });
    report({ bench: 'pdf.build.100pages', env: 'node', median_ms: layered, runs, text_layer: '40 lines a page', peak_rss_mb: rss, jpeg_kb, pdf_kb: kb(built), fonts: embeddedFonts(built) });
    report({ bench: 'pdf.build.100pages.textlayer', env: 'node', median_ms: Math.round((layered - unlayered) * 10) / 10, runs, layer_kb: kb(built) - kb(bare) });
  }

  if (wanted('pdf.encrypt')) {
    // When the filter skips the build bench there is no PDF yet, so one is built here, outside the
    // measurements.
    if (built.length === 0) built = await pdf.build(pages, defaultPdfOptions);
    const plainPath = join(dir, 'plain.pdf');
    writeFileSync(plainPath, built);
    const rss = await peakRss(() => pdf.encrypt(built, 'bench password'));
    const ms = await time(() => pdf.encrypt(built, 'bench password'), runs);
    const ref = native('qpdf', ['--encrypt', 'bench password', 'bench password', '256', '--', plainPath, join(dir, 'qpdf.pdf')]);
    report({ bench: 'pdf.encrypt.aes256', env: 'node', median_ms: ms, runs, ...ref, peak_rss_mb: rss, pdf_mb: Math.round(built.length / 2 ** 20) });
  }

  if (wanted('pdf.rasterize')) {
    const doc = await PDFDocument.create();
    // A4 in points of 1/72 inch: at 200 dpi the width is 595.28 / 72 × 200, about 1654 pixels.
    const a4 = doc.addPage([595.28, 841.89]);
    a4.drawImage(await doc.embedJpg(jpeg), { x: 0, y: 0, width: 595.28, height: 841.89 });
    for (let i = 0; i < 40; i++) a4.drawText(`Line ${i + 1} of text drawn over the page`, { x: 40, y: 800 - i * 19, size: 12 });
    const a4Path = join(dir, 'a4.pdf');
    writeFileSync(a4Path, await doc.save());
    // Warmed before `peakRss` takes its base, so the cost of warming stays out of both figures.
    await ImageEngine.warm();
    const rss = await peakRss(() => pdf.rasterize(a4Path, dir));
    const ms = await time(() => pdf.rasterize(a4Path, dir), runs);
    const ref = native('pdftoppm', ['-r', '200', '-jpeg', '-jpegopt', 'quality=90', a4Path, join(dir, 'ppm')]);
    report({ bench: 'pdf.rasterize.a4.200dpi', env: 'node', median_ms: ms, runs, ...ref, peak_rss_mb: rss });
  }
} finally {
  ImageEngine.shutdown();
  rmSync(dir, { recursive: true, force: true });
}
