// The camera tools: QR decoding of a camera frame off the main thread, stitching three 12 MP shots
// (threads where the page is cross-origin isolated), joining 30 A4-sized screenshots, with the
// WebAssembly heap that join needs (in Node, where the heap can be read directly), joining 10
// full-HD phone screenshots by their offsets, and the error level check of a 12 MP photo.
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { createRequire } from 'node:module';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import { loadOpenCvNode, nodeVariant } from '../src/platform/node/opencv-node.ts';
import type { CvModule } from '../src/services/image-engine/cv-types.ts';
import '../src/services/image-engine/cv-types-extra.ts';
import { runOperation } from '../src/services/image-engine/engine-core.ts';
import { openHarnessPage } from './lib/harness-page.ts';
import { report, time, wanted } from './lib/report.ts';

/**
 * Times the camera tools in two places. The Node part draws overlapping screenshots, joins them
 * through the image engine and reads the WebAssembly heap size before and after the runs. The
 * browser part opens the harness page, calls the bench object found there and reports the figures
 * it returns. The name filter decides at the bottom which parts start, so an unwanted part starts
 * neither the engine nor a page.
 */
type ToolsBench = typeof import('../tests/browser/harness/tools.ts').toolsBench;

/** `count` screenshots of a tall textured page, each repeating the lower quarter of the one before. */
function screenshots(cv: CvModule, count: number, width: number, height: number): Uint8Array[] {
  // With a height of 1754 the step is 1316, so neighbouring shots share 438 rows, and 30 shots
  // need a page of 29 * 1316 + 1754 = 39918 rows, where the last shot ends exactly.
  const step = Math.round(height * 0.75);
  const page = new cv.Mat(step * (count - 1) + height, width, 16, [250, 250, 250, 0]);
  // The fixed seed draws the same page on every run, which keeps timings comparable.
  let s = 7;
  const rnd = (n: number) => (s = (s * 1103515245 + 12345) % 2147483648) % n;
  for (let y = 40; y < page.rows - 40; y += 36) {
    for (let x = 40; x < width - 120; x += 70 + rnd(60)) {
      // The region is a view into the page, so setTo paints the page itself, and delete releases
      // the view while the page lives on. Blocks stay inside the page: x is below width - 120 and
      // a block is at most 89 wide.
      const r = page.roi(new cv.Rect(x, y, 40 + rnd(50), 14));
      r.setTo([rnd(120), rnd(120), rnd(120), 0]);
      r.delete();
    }
  }
  const out: Uint8Array[] = [];
  for (let i = 0; i < count; i++) {
    const r = page.roi(new cv.Rect(0, i * step, width, height));
    out.push(cv.imencode('.png', r));
    r.delete();
  }
  page.delete();
  return out;
}

async function node(): Promise<void> {
  const cv = await loadOpenCvNode(nodeVariant());
  const shots = screenshots(cv, 30, 1240, 1754);
  // Read once the screenshots exist, so the memory used to draw them already counts in the
  // starting size.
  const heapBefore = cv.HEAPU8.length;
  let height = 0;
  const ms = await time(async () => {
    const jpeg = (await runOperation(cv, 'stackVertical', [shots, 1080])) as Uint8Array;
    height = (await runOperation(cv, 'size', [jpeg]) as { height: number }).height;
  }, 3);
  // The WebAssembly heap only grows, so its size after the runs is the peak the join needed.
  report({ bench: 'tools.scrollshot.stack30', env: 'node', variant: nodeVariant(), median_ms: ms, runs: 3, height, heap_mb_before: Math.round(heapBefore / 2 ** 20), heap_mb_peak: Math.round(cv.HEAPU8.length / 2 ** 20) });
}

async function browser(): Promise<void> {
  prepareZXingModule({ overrides: { wasmBinary: readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm')).buffer as ArrayBuffer }, fireImmediately: true });
  const qr = await writeBarcode('https://example.org/menu/table-14', { format: 'QRCode', scale: 8 });
  const qrPng = Buffer.from(await qr.image!.arrayBuffer()).toString('base64');
  const { page, close } = await openHarnessPage(Number(process.env.VELLORA_TEST_PORT ?? 4191));
  try {
    const bench = () => page.evaluateHandle(() => window.vellora.toolsBench as ToolsBench);
    if (wanted('tools.qr')) {
      const f = await (await bench()).evaluate((b, png) => b.qrFrame(Uint8Array.from(atob(png), (c) => c.charCodeAt(0)), 30), qrPng);
      report({ bench: 'tools.qr.frame720p', env: 'browser', median_ms: Math.round(f.median * 10) / 10, runs: 30, found: f.found !== '', longest_main_task_ms: Math.round(f.longestTask) });
    }
    if (wanted('tools.stitch')) {
      const f = await (await bench()).evaluate((b) => b.stitch12mp());
      report({ bench: 'tools.stitch.3x12mp', env: 'browser', median_ms: Math.round(f.ms), runs: 1, cold_ms: Math.round(f.coldMs), stitched: f.stitched, variant: f.variant });
    }
    if (wanted('tools.scrollshot.join') || wanted('tools.ela')) {
      const load = loadavg()[0]!.toFixed(1);
      const f = await (await bench()).evaluate((b) => b.joinAndEla());
      // One worker does each call, so its wall time is its CPU time but for the machine's load.
      report({ bench: 'tools.scrollshot.join10fhd', env: 'browser', median_ms: Math.round(f.joinMs), runs: 1, cold_ms: Math.round(f.joinColdMs), height: f.joinedHeight, target_ms: 2000, load });
      report({ bench: 'tools.scrollshot.stitch10fhd', env: 'browser', median_ms: Math.round(f.stitchMs), runs: 1, height: f.stitchedHeight, load });
      report({ bench: 'tools.ela.12mp', env: 'browser', median_ms: Math.round(f.elaMs), runs: 1, cold_ms: Math.round(f.elaColdMs), score: Math.round(f.elaScore * 100) / 100, target_ms: 1000, load });
    }
    if (wanted('tools.scrollshot')) {
      const f = await (await bench()).evaluate((b) => b.scrollshot30());
      report({ bench: 'tools.scrollshot.stitch30', env: 'browser', median_ms: Math.round(f.stitchMs), runs: 1, cold_ms: Math.round(f.stitchColdMs), stitched: f.stitched });
      report({ bench: 'tools.scrollshot.stack30', env: 'browser', median_ms: Math.round(f.stackMs), runs: 1, cold_ms: Math.round(f.stackColdMs), height: f.stackHeight });
    }
  } finally {
    await close();
  }
}

if (wanted('tools.scrollshot')) await node();
if (wanted('tools.qr') || wanted('tools.stitch') || wanted('tools.scrollshot') || wanted('tools.ela')) await browser();
