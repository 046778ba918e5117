// Image engine speed in Node (worker threads, SIMD build) beside the same OpenCV steps in native
// python3-opencv (bench/engine_native.py; `bench/setup.sh` installs it): one thread against one,
// and the browser's threaded build against native OpenCV on as many threads.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadOpenCvNode, nodeVariant } from '../src/platform/node/opencv-node.ts';
import { ImageEngine } from '../src/services/image-engine/image-engine.ts';
import type { Point } from '../src/services/image-engine/quad.ts';
import { lumaPlane, picture, turnedRect } from '../tests/unit/image-engine/pictures.ts';
import { openHarnessPage } from './lib/harness-page.ts';
import { report, timeWarmAndCold, wanted } from './lib/report.ts';

const RUNS = 7;
const dir = process.env.VELLORA_ENGINE_DIR ?? mkdtempSync(join(tmpdir(), 'vellora-engine-bench-'));

/** A photo-like page: a turned sheet with lines of "text" on a textured table. */
function photoRgba(width: number, height: number): Uint8Array {
  // Position and size are fractions of the frame, so the 4000 × 3000 photo and the 1280 × 720
  // frame show the same scene.
  const sheet = turnedRect(width * 0.52, height * 0.5, width * 0.62, height * 0.8, 7);
  const rgba = picture({ width, height, sheet, background: 'texture', sheetGray: 236 });
  for (let y = 0; y < height; y++) {
    // Ink falls in every second band of 40 rows, and there only from the 15th row on: row 20 has
    // ink, row 10 is a gap, and row 60 lies in an empty band.
    const inkRow = Math.floor(y / 40) % 2 === 0 && y % 40 > 14;
    for (let x = 0; x < width; x++) {
      const i = 4 * (x + width * y);
      const shade = 0.75 + (0.25 * x) / width;
      // The brightness test keeps the ink to light pixels such as the sheet (gray 236). It reads
      // the pixel before the loop below darkens it. The remainder test picks about 9 of 23 pixels,
      // so a line looks like broken print rather than a solid bar.
      const ink = inkRow && rgba[i] > 200 && (x * 31 + y * 7) % 23 < 9;
      // Only three channels are written; alpha keeps its value. The shade rises from 0.75 at the
      // left edge to almost 1 at the right.
      for (let c = 0; c < 3; c++) rgba[i + c] = ink ? 40 : Math.round(rgba[i + c] * shade);
    }
  }
  return rgba;
}

/** Native timings by bench name, on one thread; with `threads`, only magicPro on that many. */
function native(threads?: number): Record<string, number | null> {
  const py = '/usr/bin/python3';
  if (!existsSync(py)) return {};
  const run = spawnSync(py, ['bench/engine_native.py', dir, String(RUNS), ...(threads ? [String(threads)] : [])], { encoding: 'utf8' });
  if (run.status !== 0) {
    console.error(`native reference skipped: ${run.stderr.trim().split('\n').pop()}`);
    return {};
  }
  return JSON.parse(run.stdout) as Record<string, number | null>;
}

interface Inputs {
  photo: Uint8Array;
  plane: Uint8Array;
  corners: Point[];
  page3200: Uint8Array;
}

// Each bench runs in a process of its own, after a warm-up call of its own: within one process the
// workers and their compiled WebAssembly outlive a bench, so magicPro took 18.6 s after the other
// benches and 32.4 s alone. The warm-up is timed on its own as `cold_ms`.
const cases: { bench: string; runs: number; make: (inputs: Inputs) => Promise<() => Promise<unknown>> }[] = [
  { bench: 'engine.detectQuadGray.1280x720', runs: RUNS, make: async ({ plane }) => () => ImageEngine.detectQuadGray(plane, 1280, 720, 1280) },
  { bench: 'engine.detectQuad.4000x3000', runs: RUNS, make: async ({ photo }) => () => ImageEngine.detectQuad(photo) },
  {
    bench: 'engine.straighten.magicColor.12mp',
    runs: RUNS,
    make: async ({ photo, corners }) => async () => ImageEngine.filter(await ImageEngine.warp(photo, corners), 'magicColor'),
  },
  { bench: 'engine.filterPreviews.12mp', runs: RUNS, make: async ({ photo }) => () => ImageEngine.filterPreviews(photo) },
  // codecs alone, in this thread: no worker messaging, the same calls as the native side
  {
    bench: 'engine.jpeg.decode.12mp',
    runs: RUNS,
    make: async ({ photo }) => {
      const cv = await loadOpenCvNode(nodeVariant());
      return async () => cv.imdecode(photo, 1).delete();
    },
  },
  {
    bench: 'engine.jpeg.encode.12mp',
    runs: RUNS,
    make: async ({ photo }) => {
      const cv = await loadOpenCvNode(nodeVariant());
      const decoded = cv.imdecode(photo, 1);
      return async () => cv.imencode('.jpg', decoded, [1, 92]);
    },
  },
  // one warm run: each takes seconds
  { bench: 'engine.magicPro.3200', runs: 1, make: async ({ page3200 }) => () => ImageEngine.filter(page3200, 'magicPro') },
];

function readInputs(): Inputs {
  return {
    photo: new Uint8Array(readFileSync(join(dir, 'photo-4000x3000.jpg'))),
    plane: new Uint8Array(readFileSync(join(dir, 'plane-1280x720.y'))),
    corners: JSON.parse(readFileSync(join(dir, 'corners.json'), 'utf8')) as Point[],
    page3200: new Uint8Array(readFileSync(join(dir, 'page-3200.jpg'))),
  };
}

/** The child side: times one bench on the inputs the parent wrote, and prints its figures as JSON. */
async function runCase(bench: string): Promise<void> {
  const c = cases.find((k) => k.bench === bench);
  if (!c) throw new Error(`no engine bench named ${bench}`);
  const fn = await c.make(readInputs());
  await ImageEngine.warm();
  const figures = await timeWarmAndCold(fn, c.runs);
  ImageEngine.shutdown();
  console.log(JSON.stringify(figures));
}

function inOwnProcess(bench: string): { median_ms: number; cold_ms: number } | null {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'bench/engine.bench.ts'], {
    encoding: 'utf8',
    env: { ...process.env, VELLORA_ENGINE_CASE: bench, VELLORA_ENGINE_DIR: dir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (run.status !== 0) {
    console.error(`${bench} failed in its own process (exit ${run.status})`);
    return null;
  }
  return JSON.parse(run.stdout.trim().split('\n').pop()!) as { median_ms: number; cold_ms: number };
}

async function main(): Promise<void> {
  const photo = await ImageEngine.encodeRgba(photoRgba(4000, 3000), 4000, 3000, 92);
  const frame = photoRgba(1280, 720);
  const plane = lumaPlane(frame, 1280, 720);
  const corners = (await ImageEngine.detectQuad(photo)) ?? [
    { x: 0.1, y: 0.1 },
    { x: 0.9, y: 0.1 },
    { x: 0.9, y: 0.9 },
    { x: 0.1, y: 0.9 },
  ];
  const page3200 = await ImageEngine.compress(photo, 92, 3200);
  ImageEngine.shutdown();
  writeFileSync(join(dir, 'photo-4000x3000.jpg'), photo);
  writeFileSync(join(dir, 'plane-1280x720.y'), plane);
  writeFileSync(join(dir, 'corners.json'), JSON.stringify(corners));
  writeFileSync(join(dir, 'page-3200.jpg'), page3200);
  const ref = native();

  let failed = false;
  for (const { bench, runs } of cases) {
    if (!wanted(bench)) continue;
    const figures = inOwnProcess(bench);
    if (!figures) {
      failed = true;
      continue;
    }
    const threads = bench === 'engine.magicPro.3200' ? { threads: 1 } : {};
    report({ bench, env: 'node', ...figures, runs, ...threads, ...(ref[bench] ? { native_ms: ref[bench] as number } : {}) });
  }
  try {
    if (wanted('engine.browser')) await browser(plane, page3200, ref);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  if (failed) process.exitCode = 1;
}

/**
 * The same engine in headless Chromium on a cross-origin-isolated page: live detection, and magicPro
 * with and without threads, each timed warm after a first (cold) call that is reported beside it.
 */
async function browser(plane: Uint8Array, page3200: Uint8Array, ref: Record<string, number | null>): Promise<void> {
  const port = Number(process.env.VELLORA_TEST_PORT ?? 4182);
  const { page, close } = await openHarnessPage(port);
  try {
    const figures = await page.evaluate(
      ({ planeB64, pageB64, runs }) => {
        const e = window.vellora.imageEngine as typeof import('../tests/browser/harness/engine.ts').imageEngine;
        return e.benchFigures(
          Uint8Array.from(atob(planeB64), (c) => c.charCodeAt(0)),
          Uint8Array.from(atob(pageB64), (c) => c.charCodeAt(0)),
          1280,
          720,
          runs,
        );
      },
      { planeB64: Buffer.from(plane).toString('base64'), pageB64: Buffer.from(page3200).toString('base64'), runs: RUNS },
    );
    const nat = (k: string): { native_ms?: number } => (ref[k] ? { native_ms: ref[k] as number } : {});
    const ms = (v: number) => Math.round(v);
    report({ bench: 'engine.browser.detectQuadGray.1280x720', env: 'browser', median_ms: Math.round(figures.live.median * 10) / 10, runs: RUNS, cold_ms: ms(figures.live.cold), variant: 'simd', ...nat('engine.detectQuadGray.1280x720') });
    report({ bench: 'engine.browser.magicPro.3200', env: 'browser', median_ms: ms(figures.single.warm), runs: 1, cold_ms: ms(figures.single.cold), threads: 1, ...nat('engine.magicPro.3200') });
    // native at the same thread count, and the one-thread figure beside it
    const threaded = native(figures.threads)['engine.magicPro.3200'];
    report({
      bench: 'engine.browser.magicPro.3200.threads',
      env: 'browser',
      median_ms: ms(figures.threaded.warm),
      runs: 1,
      cold_ms: ms(figures.threaded.cold),
      threads: figures.threads,
      variant: figures.variant,
      ...(threaded ? { native_ms: threaded, native_threads: figures.threads } : {}),
      ...(ref['engine.magicPro.3200'] ? { native_1thread_ms: ref['engine.magicPro.3200'] } : {}),
    });
  } finally {
    await close();
  }
}

const only = process.env.VELLORA_ENGINE_CASE;
await (only ? runCase(only) : main());
