// Repairs, compositions and analyses on a 3200-pixel page (stitch: three 1800-pixel shots), in our
// WebAssembly OpenCV and, beside it, the same steps in native OpenCV (Debian python3-opencv, one thread;
// `bench/setup.sh` installs it). `engine2.browser` also times restorePhoto in Chromium, with and without
// threads (native then on as many threads). The Node cases run in this order in one process, each
// after a warm-up call of its own (timed apart as `cold_ms`).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadOpenCvNode, nodeVariant } from '../src/platform/node/opencv-node.ts';
import type { CvMat, CvModule } from '../src/services/image-engine/cv-types.ts';
import '../src/services/image-engine/cv-types-extra.ts';
import { runOperation } from '../src/services/image-engine/engine-core.ts';
import { openHarnessPage } from './lib/harness-page.ts';
import { report, timeWarmAndCold, wanted } from './lib/report.ts';

/**
 * Compares a set of image operations in WebAssembly OpenCV with the same operations in native
 * OpenCV. The test images are drawn from fixed seeds, encoded as JPEG and handed to both sides, so
 * both get identical bytes. The selected operations first run in Python, then optionally
 * `restorePhoto` runs in Chromium, and finally the rest of the work happens directly in this
 * thread through `runOperation`. The operation name links each case to its native figure.
 */
const RUNS = 3;
const NATIVE_PYTHON = '/usr/bin/python3';

/**
 * A small seeded generator, so that every run draws the same images. For seed 3 the first state is
 * 1163074432, and `rnd(50)` gives 32, which makes the first printed word 72 pixels wide. Adding or
 * reordering calls changes everything drawn afterwards.
 */
function lcg(seed: number): (n: number) => number {
  let s = seed;
  return (n) => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s % n;
  };
}

function fill(cv: CvModule, m: CvMat, x: number, y: number, w: number, h: number, bgr: number[]): void {
  // Width and height are cut at the right and bottom edges: a 60-pixel block at x = 3790 on a
  // 3800-pixel surface keeps 10 columns. The start point itself must lie inside the image.
  const r = m.roi(new cv.Rect(x, y, Math.min(w, m.cols - x), Math.min(h, m.rows - y)));
  // The region shares its pixels with `m`, so this paints the page itself; deleting the region
  // afterwards frees only the view.
  r.setTo([bgr[0], bgr[1], bgr[2], 0]);
  r.delete();
}

/** A 2400 × 3200 page: lines of print, pen marks, a finger at the edge, a reflection and some round stamps. */
function page(cv: CvModule): Uint8Array {
  const m = new cv.Mat(3200, 2400, 16, [222, 228, 232, 0]);
  const rnd = lcg(3);
  for (let y = 200; y < 3000; y += 48) {
    // Words are 40 to 89 pixels wide and start 60 to 139 pixels apart, so some run together and
    // others leave wide gaps.
    for (let x = 200; x < 2200; x += 60 + rnd(80)) fill(cv, m, x, y, 40 + rnd(50), 14, [30, 30, 30]);
  }
  for (let y = 400; y < 2800; y += 300) fill(cv, m, 300, y, 1500, 5, [170, 60, 20]);
  fill(cv, m, 0, 1500, 260, 130, [140, 170, 220]);
  fill(cv, m, 1200, 800, 220, 160, [255, 255, 255]);
  const bytes = cv.imencode('.jpg', m, [1, 92]);
  m.delete();
  return bytes;
}

/** Three 1800 × 1350 shots along a busy 3800-pixel-wide surface, each overlapping the next by 800. */
function shots(cv: CvModule): Uint8Array[] {
  const whole = new cv.Mat(1350, 3800, 16, [255, 255, 255, 0]);
  const rnd = lcg(11);
  // Thousands of random coloured blocks give the overlapping parts plenty of distinct detail to be
  // matched by.
  for (let i = 0; i < 3000; i++) {
    const x = rnd(3800);
    const y = rnd(1350);
    fill(cv, whole, x, y, 8 + rnd(90), 8 + rnd(90), [rnd(256), rnd(256), rnd(256)]);
  }
  // The last shot starts at 2000 and ends at 3800, exactly the width of the surface.
  const out = [0, 1000, 2000].map((x) => {
    const r = whole.roi(new cv.Rect(x, 0, 1800, 1350));
    const b = cv.imencode('.jpg', r, [1, 92]);
    r.delete();
    return b;
  });
  whole.delete();
  return out;
}

/**
 * The third area reaches beyond the left edge and below the 3200-pixel page, so `obscure` also
 * gets a rectangle that lies partly outside.
 */
const RECTS = [
  { left: 200, top: 300, right: 1400, bottom: 700 },
  { left: 900, top: 1500, right: 2300, bottom: 2100 },
  { left: -50, top: 2800, right: 600, bottom: 3300 },
];

async function main(): Promise<void> {
  const cv = await loadOpenCvNode(nodeVariant());
  const pg = page(cv);
  const sh = shots(cv);
  const cases: [string, unknown[]][] = [
    ['removeFingers', [pg, null]],
    ['removeShadowsAndGlare', [pg]],
    ['removeWrinkles', [pg]],
    ['removeBleedThrough', [pg]],
    ['removeMoire', [pg]],
    ['removeHandwriting', [pg]],
    ['upscale', [pg]],
    ['restorePhoto', [pg]],
    ['stitch', [sh]],
    ['stackVertical', [[pg, pg, pg], 1400]],
    ['collage', [[pg, pg, pg, pg], false]],
    ['splitSpread', [pg]],
    ['countObjects', [pg]],
    ['errorLevelAnalysis', [pg]],
    ['obscure', [pg, RECTS, false]],
  ];
  const chosen = cases.filter(([op]) => wanted(`engine2.${op}`));
  if (wanted('engine2.browser')) chosen.push(...cases.filter(([op]) => op === 'restorePhoto' && !chosen.some(([c]) => c === op)));
  if (chosen.length === 0) return;

  const dir = mkdtempSync(join(tmpdir(), 'vellora-engine2-bench-'));
  try {
    writeFileSync(join(dir, 'page.jpg'), pg);
    sh.forEach((b, i) => writeFileSync(join(dir, `shot${i}.jpg`), b));
    const nativeFigures = (ops: string[], threads = 1): Record<string, number> => {
      const py = spawnSync(NATIVE_PYTHON, ['bench/engine2-native.py', dir, String(RUNS), ops.join(','), String(threads)], {
        encoding: 'utf8',
        maxBuffer: 1 << 20,
      });
      if (py.status === 0) return JSON.parse(py.stdout) as Record<string, number>;
      console.error(`native reference did not run: ${py.stderr || py.error?.message}`);
      return {};
    };
    const native = nativeFigures(chosen.map(([op]) => op));

    if (wanted('engine2.browser')) await browser(pg, native.restorePhoto, (threads) => nativeFigures(['restorePhoto'], threads).restorePhoto);
    for (const [op, args] of chosen) {
      if (!wanted(`engine2.${op}`)) continue;
      const runs = op === 'restorePhoto' ? 1 : RUNS;
      let result: unknown;
      const figures = await timeWarmAndCold(async () => (result = await runOperation(cv, op, args)), runs);
      const extra = op === 'stitch' ? { stitched: result !== null } : {};
      report({ bench: `engine2.${op}`, env: 'node', variant: nodeVariant(), ...figures, runs, native_ms: native[op], ...extra });
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * restorePhoto (the denoising operation) in headless Chromium on a cross-origin-isolated page, with and
 * without threads: each timed warm after a first call on fresh workers, reported as `cold_ms`. The
 * threaded figure stands beside native OpenCV on as many threads.
 */
async function browser(pg: Uint8Array, nativeMs: number | undefined, nativeOnThreads: (threads: number) => number | undefined): Promise<void> {
  const port = Number(process.env.VELLORA_TEST_PORT ?? 4188);
  const { page, close } = await openHarnessPage(port);
  try {
    const figures = await page.evaluate(async (pageB64) => {
      const e = window.vellora.imageEngine as typeof import('../tests/browser/harness/engine.ts').imageEngine;
      const bin = atob(pageB64);
      const jpeg = new Uint8Array(bin.length);
      for (let i = 0; i < bin.length; i++) jpeg[i] = bin.charCodeAt(i);
      // No helper functions in here: the bundler of this script would wrap them in a helper the page lacks.
      const variant = e.variant();
      const threads = e.threads();
      await e.ImageEngine.warm();
      let t0 = performance.now();
      await e.ImageEngine.restorePhoto(jpeg);
      const mtCold = performance.now() - t0;
      t0 = performance.now();
      await e.ImageEngine.restorePhoto(jpeg);
      const mt = performance.now() - t0;
      e.useVariant('simd');
      await e.ImageEngine.warm();
      t0 = performance.now();
      await e.ImageEngine.restorePhoto(jpeg);
      const stCold = performance.now() - t0;
      t0 = performance.now();
      await e.ImageEngine.restorePhoto(jpeg);
      const st = performance.now() - t0;
      return { mt, mtCold, st, stCold, variant, threads };
    }, Buffer.from(pg).toString('base64'));
    const nat = nativeMs ? { native_ms: nativeMs } : {};
    report({ bench: 'engine2.browser.restorePhoto', env: 'browser', median_ms: Math.round(figures.st), runs: 1, cold_ms: Math.round(figures.stCold), threads: 1, ...nat });
    const threaded = nativeOnThreads(figures.threads);
    report({
      bench: 'engine2.browser.restorePhoto.threads',
      env: 'browser',
      median_ms: Math.round(figures.mt),
      runs: 1,
      cold_ms: Math.round(figures.mtCold),
      threads: figures.threads,
      variant: figures.variant,
      ...(threaded ? { native_ms: threaded, native_threads: figures.threads } : {}),
      ...(nativeMs ? { native_1thread_ms: nativeMs } : {}),
    });
  } finally {
    await close();
  }
}

await main();
