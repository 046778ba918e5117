// The road of a scan in the browser, on Chromium's fake camera: live-frame analysis (and whether the
// main thread stays free meanwhile), shutter to review, the seven filter thumbnails, and Save of a
// 12-megapixel capture, driven through the real screens.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { openWithPrefs } from '../tests/browser/shell/helpers.ts';
import { cameraBrowser, phoneContext, sceneFile } from '../tests/browser/scan/fake-camera.ts';
import { serveTestBuild } from './lib/harness-page.ts';
import { median, report, wanted } from './lib/report.ts';

/**
 * The server and the address the browser opens share this port, so the environment variable moves
 * both together.
 */
const port = Number(process.env.VELLORA_TEST_PORT ?? 4381);
const base = `http://localhost:${port}/`;
const RUNS = 5;
const round = (v: number) => Math.round(v * 10) / 10;

/**
 * Launches a browser of its own for each call, because the camera's video is handed over at
 * launch. The returned close() ends that whole browser, not just the page, so every caller runs it
 * in a finally block.
 */
async function appPage(video: string): Promise<{ page: Page; close(): Promise<void> }> {
  const browser = await cameraBrowser({ video });
  const context = await phoneContext(browser, base);
  const page = await context.newPage();
  // The server may not answer yet, so the first load is tried up to 50 times with 200 ms between
  // tries, about 10 seconds of pauses.
  for (let i = 0; i < 50; i++) {
    try {
      await openWithPrefs(page, './', { onboarded: true, locale: 'en', theme: 'light', autoCapture: false, autoOcr: false });
      break;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  // Reached after a successful load and also after the last failed try; in the second case this
  // wait is what raises the error.
  await page.getByTestId('home-shell').waitFor();
  return { page, close: () => browser.close() };
}

/** The Y plane of a one-frame Y4M. */
function yPlane(file: string, width: number, height: number): Buffer {
  const all = readFileSync(file);
  // Pixel data starts right after the 6 bytes of the frame marker, and the Y plane comes first.
  // For 1280x720 that is 921,600 bytes; the chroma planes behind it are left out.
  const start = all.indexOf('FRAME\n') + 6;
  return all.subarray(start, start + width * height);
}

/**
 * Takes two measurements on one page: detection alone on the harness page, then long tasks while
 * the real camera screen runs.
 */
async function liveFrames(): Promise<void> {
  const [w, h] = [1280, 720];
  const video = await sceneFile({ width: w, height: h, sheetW: 0.42, sheetH: 0.86, angle: 4, lines: ['ZEBRA', 'INVOICE'] }, 'live');
  const { page, close } = await appPage(video);
  try {
    if (wanted('scan-road.frame')) {
      await page.goto('./tests/browser/harness.html');
      // The calls under window.vellora are used only once the harness has raised its ready flag.
      await page.waitForFunction(() => window.velloraReady === true);
      // Base64 carries the bytes through evaluate as a plain string: 921,600 bytes become
      // 1,228,800 characters.
      const b64 = yPlane(video, w, h).toString('base64');
      const r = await page.evaluate(
        ([p, ww, hh, n]) => (window.vellora.cameraHarness as { detectGrayTimes(a: string, b: number, c: number, d: number): Promise<{ times: number[]; found: boolean }> }).detectGrayTimes(p, ww, hh, n),
        [b64, w, h, 15] as const,
      );
      // The run count is taken from the timings that came back, not from the 15 asked for.
      report({ bench: 'scan-road.frame.detect', env: 'browser', median_ms: round(median(r.times)), runs: r.times.length, frame: `${w}x${h}`, found: r.found });
    }
    if (wanted('scan-road.frame.mainthread')) {
      // The detection step may have left the page on the harness, so the app is opened again.
      await openWithPrefs(page, './', { onboarded: true, locale: 'en', theme: 'light', autoCapture: false, autoOcr: false });
      await page.evaluate(() => {
        const w = window as unknown as { longTasks: number[] };
        w.longTasks = [];
        // The browser lists only tasks of 50 ms or more here, so shorter blocking does not show.
        // The callback looks up w.longTasks at each entry, which lets the array be replaced later.
        new PerformanceObserver((list) => list.getEntries().forEach((e) => w.longTasks.push(e.duration))).observe({ type: 'longtask' });
      });
      await page.getByRole('button', { name: 'Scan', exact: true }).click();
      await page.getByTestId('camera-outline').waitFor({ timeout: 20_000 });
      // Drops the tasks caused by opening the camera, so the 6 seconds that follow count live
      // analysis alone.
      await page.evaluate(() => ((window as unknown as { longTasks: number[] }).longTasks = []));
      const seconds = 6;
      await page.waitForTimeout(seconds * 1000);
      const tasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
      // Here runs holds the seconds watched, not a number of rounds. With no long tasks the median
      // is set to 0, and the leading 0 keeps Math.max from returning -Infinity.
      report({ bench: 'scan-road.frame.mainthread', env: 'browser', median_ms: round(tasks.length ? median(tasks) : 0), runs: seconds, long_tasks: tasks.length, max_task_ms: round(Math.max(0, ...tasks)) });
    }
  } finally {
    await close();
  }
}

/**
 * One loop yields all three figures, so asking for any one of them runs the complete road from
 * shutter to saved document.
 */
async function fullSize(): Promise<void> {
  if (!wanted('scan-road.shutter') && !wanted('scan-road.thumbs') && !wanted('scan-road.save')) return;
  const [w, h] = [4000, 3000];
  const video = await sceneFile({ width: w, height: h, sheetW: 0.6, sheetH: 0.8, angle: 5, lines: ['ZEBRA', 'INVOICE'] }, 'big');
  const { page, close } = await appPage(video);
  try {
    await page.getByRole('button', { name: 'Scan', exact: true }).click();
    await page.getByTestId('camera-preview').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Batch' }).click();
    // Reports the size the video element really delivers, which need not equal the scene's
    // 4000x3000.
    const sizes = await page.evaluate(() => {
      const v = document.querySelector<HTMLVideoElement>('[data-testid=camera-preview] video')!;
      return `${v.videoWidth}x${v.videoHeight}`;
    });
    // Shutter and thumbnails are timed inside the page by polling every 5 ms, which keeps
    // Playwright's round trips out. Thumbnails count from the moment the review image is complete:
    // shown at 400 ms and tiles done at 900 ms gives 400 and 500.
    const shutter: number[] = [];
    const thumbs: number[] = [];
    const save: number[] = [];
    const library: number[] = [];
    let photo = '';
    for (let i = 0; i <= RUNS; i++) {
      // A string, so the bundler's helpers for named functions never reach the page.
      const t = (await page.evaluate(`(async () => {
        const until = async (ok) => {
          while (!ok()) await new Promise((r) => setTimeout(r, 5));
          return performance.now();
        };
        const t0 = performance.now();
        document.querySelector('button[aria-label="Capture"]').click();
        const editorImg = () => document.querySelector('[data-testid=crop-editor] img');
        const shown = await until(() => editorImg()?.complete === true);
        const thumbsDone = await until(() => document.querySelectorAll('[data-testid=filter-tile] img').length === 7);
        const img = editorImg();
        return { shutter: shown - t0, thumbs: thumbsDone - shown, photo: img.naturalWidth + 'x' + img.naturalHeight };
      })()`)) as { shutter: number; thumbs: number; photo: string };
      photo = t.photo;
      // Save is timed from outside the page, so Playwright's own click is part of the figure.
      const t0 = Date.now();
      await page.getByRole('button', { name: 'Save' }).click();
      // The dialog must be seen before its absence means anything; without this wait, the next one
      // could pass before saving had begun.
      await page.getByTestId('busy-dialog').waitFor({ state: 'attached', timeout: 10_000 });
      await page.getByTestId('busy-dialog').waitFor({ state: 'detached', timeout: 60_000 });
      const saved = Date.now() - t0;
      await page.getByTestId('camera-screen').waitFor({ state: 'detached', timeout: 60_000 });
      // until the camera screen has closed on the new document
      const home = Date.now() - t0;
      // The first round warms the workers and the codecs.
      if (i > 0) {
        // Both save figures start at the same click, so the second includes the first: 900 ms to
        // the dialog's end and 1100 ms to the closed camera are not added up.
        shutter.push(t.shutter);
        thumbs.push(t.thumbs);
        save.push(saved);
        library.push(home);
      }
      // The saved document opens in the camera's place; back to the home shell for the next scan.
      await page.getByTestId('document-screen').waitFor({ timeout: 30_000 });
      // Each round ends with the camera preview open again, the state the next round's capture
      // click relies on.
      await page.goBack();
      await page.getByTestId('document-screen').waitFor({ state: 'detached', timeout: 30_000 });
      await page.getByRole('button', { name: 'Scan', exact: true }).click();
      await page.getByTestId('camera-preview').waitFor({ timeout: 30_000 });
      // Pressed only when it is on screen, since a click on an absent button would wait until it
      // timed out.
      if (await page.getByRole('button', { name: 'Batch' }).isVisible()) await page.getByRole('button', { name: 'Batch' }).click();
    }
    const extra = { preview: sizes, photo };
    if (wanted('scan-road.shutter')) report({ bench: 'scan-road.shutter.review', env: 'browser', median_ms: round(median(shutter)), runs: RUNS, ...extra });
    if (wanted('scan-road.thumbs')) report({ bench: 'scan-road.thumbs.seven', env: 'browser', median_ms: round(median(thumbs)), runs: RUNS, ...extra });
    if (wanted('scan-road.save')) report({ bench: 'scan-road.save.one', env: 'browser', median_ms: round(median(save)), runs: RUNS, to_library_ms: median(library), ...extra });
  } finally {
    await close();
  }
}

/**
 * Both benchmarks use this one server and run one after the other, so they do not compete for the
 * processor.
 */
const stop = serveTestBuild(port);
try {
  await liveFrames();
  await fullSize();
} finally {
  stop();
}
