// Importing a 38-page text PDF (a manual, say) into the library: PDFium renders each page at 200
// dpi, the image engine encodes it as JPEG, the page text is read and stored. Beside it, poppler's
// pdftoppm writing the same JPEGs and pdftotext reading the same text; the time per page is what a
// user waits for.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument, StandardFonts, rgb } from '@cantoo/pdf-lib';
import { l10nFor } from '../src/core/l10n/l10n-context.tsx';
import type { Ui } from '../src/core/ui/use-ui.ts';
import { Repo } from '../src/data/repo.ts';
import { importFiles } from '../src/features/imports/import-actions.ts';
import type { LibraryCtx } from '../src/features/library/library-ctx.ts';
import { nodePdfAssets } from '../src/platform/node/pdf-assets.ts';
import { nodeStorePlatform } from '../src/platform/node/node-store-platform.ts';
import { ImageEngine } from '../src/services/image-engine/image-engine.ts';
import { engineCodec } from '../src/services/pdf/engine-codec.ts';
import { PdfService } from '../src/services/pdf/pdf-service.ts';
import { median, report, wanted } from './lib/report.ts';

const pageCount = 38;
const runs = Number(process.env.VELLORA_BENCH_RUNS ?? 5);
const dir = mkdtempSync(join(tmpdir(), 'vellora-import-bench-'));

/**
 * A4 pages of body text in Helvetica, 52 lines each, like a printed manual; black all over, or
 * with the chapter headings in blue.
 */
async function manual(headings = rgb(0, 0, 0)): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  for (let p = 0; p < pageCount; p++) {
    const page = doc.addPage([595.28, 841.89]);
    page.drawText(`Chapter ${p + 1}: configuring the system`, { x: 56, y: 780, size: 16, font: bold, color: headings });
    for (let i = 0; i < 52; i++) {
      page.drawText(`${p * 52 + i}. The package manager keeps a list of sources; run update before installing new soft-`, { x: 56, y: 750 - i * 13, size: 9.5, font });
    }
  }
  return doc.save();
}

/** Median wall and CPU time (user + system, all threads) of fn over `runs` runs after one warm-up. */
async function timed(fn: () => Promise<void>): Promise<{ wall: number; cpu: number }> {
  await fn();
  const wall: number[] = [];
  const cpu: number[] = [];
  for (let i = 0; i < runs; i++) {
    const c0 = process.cpuUsage();
    const t0 = performance.now();
    await fn();
    wall.push(performance.now() - t0);
    const c = process.cpuUsage(c0);
    cpu.push((c.user + c.system) / 1000);
  }
  return { wall: median(wall), cpu: median(cpu) };
}

/** The same for a chain of native commands run one after another; null when a tool is missing. */
function nativeTimed(commands: [string, string[]][]): { wall: number; cpu: number } | null {
  if (!existsSync('/usr/bin/time')) return null;
  const wall: number[] = [];
  const cpu: number[] = [];
  for (let i = 0; i <= runs; i++) {
    let w = 0;
    let c = 0;
    for (const [cmd, args] of commands) {
      const t0 = performance.now();
      const r = spawnSync('/usr/bin/time', ['-f', '%U %S', cmd, ...args], { encoding: 'utf8' });
      if (r.error || r.status !== 0) return null;
      w += performance.now() - t0;
      const [user, sys] = r.stderr.trim().split('\n').pop()!.split(' ').map(Number);
      c += (user + sys) * 1000;
    }
    if (i > 0) {
      wall.push(w);
      cpu.push(c);
    }
  }
  return { wall: median(wall), cpu: median(cpu) };
}

const perPage = (ms: number) => Math.round((ms / pageCount) * 10) / 10;

/** Imports the PDF into fresh libraries, timed against pdftoppm and pdftotext doing the same. */
async function bench(name: string, bytes: Uint8Array): Promise<void> {
  const pdfPath = join(dir, `${name}.pdf`);
  writeFileSync(pdfPath, bytes);
  const l10n = l10nFor('en');
  const ui = { busy: async <T>(_m: string, task: () => Promise<T>) => task(), promptText: async () => null, mounted: () => true } as unknown as Ui;
  // Only the import is timed: each run gets a library of its own, opened before and closed after.
  const repos: Repo[] = [];
  for (let i = 0; i <= runs; i++) repos.push(await Repo.open(nodeStorePlatform(join(dir, `${name}-store-${i}`))));
  let n = 0;
  const ours = await timed(async () => {
    const repo = repos[n++];
    const ctx: LibraryCtx = { l10n, tr: l10n.tr, ui, repo, shown: () => true, openDocument: () => undefined, run: () => undefined };
    const pdf = new PdfService({ files: repo.files, codec: engineCodec, assets: nodePdfAssets });
    await importFiles(ctx, { appendToDocId: null, folderId: null, autoOcr: false }, {
      pickFiles: async () => [{ name: `${name}.pdf`, local: true, read: async () => bytes }],
      pdf,
    });
  });
  for (const repo of repos) await repo.close();
  // Like for like: pdftoppm asked for what the import writes (200 dpi, so 1654 × 2339 pixels;
  // baseline JPEG, quality 90, 4:2:0 chroma, as the engine's encoder), then pdftotext for the page
  // texts the import reads and stores. pdftoppm alone is the figure first reported. A page that
  // is grey all over we write with one channel; pdftoppm writes three whatever it is asked
  // (-gray included), so the blue-headed manual is the strictly equal pair.
  const ppm: [string, string[]] = ['pdftoppm', ['-r', '200', '-jpeg', '-jpegopt', 'quality=90', pdfPath, join(dir, `${name}-ppm`)]];
  const native = nativeTimed([ppm, ['pdftotext', [pdfPath, join(dir, `${name}.txt`)]]]);
  const ppmOnly = nativeTimed([ppm]);
  report({
    bench: `import.pdf.38pages${name === 'manual' ? '' : `.${name}`}`,
    env: 'node',
    median_ms: Math.round(ours.wall * 10) / 10,
    runs,
    ...(native ? { native_ms: Math.round(native.wall * 10) / 10, native: 'pdftoppm + pdftotext, one thread' } : {}),
    ms_per_page: perPage(ours.wall),
    ...(native ? { native_ms_per_page: perPage(native.wall) } : {}),
    ...(ppmOnly ? { pdftoppm_ms_per_page: perPage(ppmOnly.wall) } : {}),
    // Our import renders on one thread and encodes on the engine's workers at once; CPU time is
    // the work done whatever the threads.
    cpu_ms_per_page: perPage(ours.cpu),
    ...(native ? { native_cpu_ms_per_page: perPage(native.cpu) } : {}),
    engine_workers: Math.max(1, Math.min(4, availableParallelism() - 1)),
  });
}

try {
  if (wanted('import.pdf')) {
    await ImageEngine.warm();
    await bench('manual', await manual());
    if (wanted('import.pdf.38pages.colour')) await bench('colour', await manual(rgb(0.1, 0.2, 0.7)));
  }
} finally {
  // This also runs when the benchmark was not selected, because the temporary directory is created
  // in any case.
  ImageEngine.shutdown();
  rmSync(dir, { recursive: true, force: true });
}
