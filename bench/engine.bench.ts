// Image engine speed in Node (worker threads, SIMD build) beside the same OpenCV steps in native
// python3-opencv (bench/engine_native.py; `bench/setup.sh` installs it).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadOpenCvNode, nodeVariant } from '../src/platform/node/opencv-node.ts';
import { ImageEngine } from '../src/services/image-engine/image-engine.ts';
import { lumaPlane, picture, turnedRect } from '../tests/unit/image-engine/pictures.ts';
import { openHarnessPage } from './lib/harness-page.ts';
import { report, time, wanted } from './lib/report.ts';

/**
 * Times single image engine operations on one synthetic photo and puts native figures beside them
 * where they exist. The photo, a luma plane and the sheet corners are written to a temporary
 * directory, which the Python script reads before any timing in Node begins. Its results are
 * looked up by benchmark name, so names must match on both sides. The browser part runs last,
 * reusing the same photo, plane and native figures.
 */
const RUNS = 7;
const dir = mkdtempSync(join(tmpdir(), 'vellora-engine-bench-'));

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

function native(): Record<string, number | null> {
  const py = '/usr/bin/python3';
  // Without Python the result is empty, and the reports simply leave out `native_ms`.
  if (!existsSync(py)) return {};
  const run = spawnSync(py, ['bench/engine_native.py', dir, String(RUNS)], { encoding: 'utf8' });
  if (run.status !== 0) {
    // Python puts the exception message on the last line of a traceback, so only that line is
    // shown.
    console.error(`native reference skipped: ${run.stderr.trim().split('\n').pop()}`);
    return {};
  }
  return JSON.parse(run.stdout) as Record<string, number | null>;
}

async function main(): Promise<void> {
  const photo = await ImageEngine.encodeRgba(photoRgba(4000, 3000), 4000, 3000, 92);
  const frame = photoRgba(1280, 720);
  const plane = lumaPlane(frame, 1280, 720);
  // If no sheet is found, a rectangle inset by 10 % stands in, so the warp benchmark and the
  // native side still have corners to work with.
  const corners = (await ImageEngine.detectQuad(photo)) ?? [
    { x: 0.1, y: 0.1 },
    { x: 0.9, y: 0.1 },
    { x: 0.9, y: 0.9 },
    { x: 0.1, y: 0.9 },
  ];
  writeFileSync(join(dir, 'photo-4000x3000.jpg'), photo);
  writeFileSync(join(dir, 'plane-1280x720.y'), plane);
  writeFileSync(join(dir, 'corners.json'), JSON.stringify(corners));
  // The three files above must exist by now. The call blocks until Python exits, so native and
  // Node measurements do not overlap.
  const ref = native();
  await ImageEngine.warm();

  const line = async (bench: string, fn: () => Promise<unknown>, runs = RUNS): Promise<void> => {
    if (!wanted(bench)) return;
    const median_ms = await time(fn, runs);
    // A missing, null or zero reference leaves the native field out.
    report({ bench, env: 'node', median_ms, runs, ...(ref[bench] ? { native_ms: ref[bench] as number } : {}) });
  };

  await line('engine.detectQuadGray.1280x720', () => ImageEngine.detectQuadGray(plane, 1280, 720, 1280));
  await line('engine.detectQuad.4000x3000', () => ImageEngine.detectQuad(photo));
  await line('engine.straighten.magicColor.12mp', async () => ImageEngine.filter(await ImageEngine.warp(photo, corners), 'magicColor'));
  await line('engine.filterPreviews.12mp', () => ImageEngine.filterPreviews(photo));
  // codecs alone, in this thread: no worker messaging, the same calls as the native side
  const cv = await loadOpenCvNode(nodeVariant());
  await line('engine.jpeg.decode.12mp', async () => cv.imdecode(photo, 1).delete());
  // Decoded once outside the timing, so the next line measures encoding alone. OpenCV matrices
  // live in WebAssembly memory and have to be deleted by hand.
  const decoded = cv.imdecode(photo, 1);
  await line('engine.jpeg.encode.12mp', async () => cv.imencode('.jpg', decoded, [1, 92]));
  decoded.delete();
  if (wanted('engine.magicPro.3200')) {
    // The scaled page is prepared before the clock starts; only the filter is timed, and only
    // once.
    const page = await ImageEngine.compress(photo, 92, 3200);
    const t0 = performance.now();
    await ImageEngine.filter(page, 'magicPro');
    const ms = Math.round(performance.now() - t0);
    const nat = ref['engine.magicPro.3200'];
    report({ bench: 'engine.magicPro.3200', env: 'node', median_ms: ms, runs: 1, threads: 1, ...(nat ? { native_ms: nat } : {}) });
  }
  ImageEngine.shutdown();
  if (wanted('engine.browser')) await browser(photo, plane, ref);
  rmSync(dir, { recursive: true, force: true });
}

/** The same engine in headless Chromium on a cross-origin-isolated page: live detection, and magicPro with and without threads. */
async function browser(photo: Uint8Array, plane: Uint8Array, ref: Record<string, number | null>): Promise<void> {
  const port = Number(process.env.VELLORA_TEST_PORT ?? 4182);
  const { page, close } = await openHarnessPage(port);
  try {
    const page3200 = await (async () => {
      // `main` has already shut the engine down, so it is started again for this one scaling job
      // and stopped before Chromium is measured.
      await ImageEngine.warm();
      const p = await ImageEngine.compress(photo, 92, 3200);
      ImageEngine.shutdown();
      return p;
    })();
    // Both images travel as base64 strings because the arguments have to be serializable.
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
    report({ bench: 'engine.browser.detectQuadGray.1280x720', env: 'browser', median_ms: Math.round(figures.live * 10) / 10, runs: RUNS, variant: 'simd', ...nat('engine.detectQuadGray.1280x720') });
    report({ bench: 'engine.browser.magicPro.3200', env: 'browser', median_ms: Math.round(figures.single), runs: 1, threads: 1, ...nat('engine.magicPro.3200') });
    report({ bench: 'engine.browser.magicPro.3200.threads', env: 'browser', median_ms: Math.round(figures.threaded), runs: 1, threads: 4, variant: figures.variant, ...nat('engine.magicPro.3200') });
  } finally {
    await close();
  }
}

await main();
