// The first call of a heavy operation (and the first live frame) on freshly started workers, with and without their idle
// warm-up on tiny pictures: what a user meets the first time after opening the app. Every figure
// comes from a process of its own (Node) or a browser of its own, since optimised WebAssembly code
// is kept for the rest of the process.
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { nodeEngineHost } from '../src/platform/node/image-engine-host.ts';
import { _jpg, fromRgba } from '../src/services/image-engine/conventions.ts';
import { ImageEngine } from '../src/services/image-engine/image-engine.ts';
import { MatScope } from '../src/services/image-engine/mat-scope.ts';
import { chromiumArgs, chromiumPath } from '../tests/browser/chromium.ts';
import { cvInThread } from '../tests/unit/image-engine/cv-in-thread.ts';
import { lumaPlane } from '../tests/unit/image-engine/pictures.ts';
import { edgePhoto } from './lib/edge-photos.ts';
import { gotoHarness, serveTestBuild } from './lib/harness-page.ts';
import { report, wanted } from './lib/report.ts';

type Op = 'magicPro' | 'restorePhoto' | 'detectQuad' | 'detectQuadGray';
const ops: Op[] = ['magicPro', 'restorePhoto', 'detectQuad', 'detectQuadGray'];
const port = Number(process.env.VELLORA_TEST_PORT ?? 4384);
// Not a React hook, whatever its name says.
const engine: typeof ImageEngine = ImageEngine;
const round = (v: number) => Math.round(v * 10) / 10;

/** An A4 page at 150 dpi for the filters, a 12-megapixel photo for detection, a 720p luminance plane for a live frame. */
async function input(op: Op): Promise<{ jpeg: Uint8Array; size: string }> {
  if (op === 'detectQuadGray') return { jpeg: lumaPlane(edgePhoto('clean', 4, 1280, 720).rgba, 1280, 720), size: '1280x720' };
  const [w, h] = op === 'detectQuad' ? [4000, 3000] : [1240, 1754];
  const cv = await cvInThread();
  const photo = edgePhoto('clean', 4, w, h);
  return { jpeg: _jpg(cv, fromRgba(cv, new MatScope(), photo.rgba, w, h)), size: `${w}x${h}` };
}

async function nodeOnce(op: Op, hot: boolean): Promise<void> {
  const { jpeg } = await input(op);
  engine.useHost(nodeEngineHost({ poolSize: 1, hotPaths: hot }));
  let t = performance.now();
  await ImageEngine.warmedUp();
  const warmUpMs = performance.now() - t;
  t = performance.now();
  if (op === 'detectQuadGray') await ImageEngine.detectQuadGray(jpeg, 1280, 720, 1280);
  else if (op === 'detectQuad') await ImageEngine.detectQuad(jpeg);
  else if (op === 'restorePhoto') await ImageEngine.restorePhoto(jpeg);
  else await ImageEngine.filter(jpeg, 'magicPro');
  console.log(JSON.stringify({ firstMs: performance.now() - t, warmUpMs }));
  ImageEngine.shutdown();
}

function nodeFigure(op: Op, hot: boolean): { firstMs: number; warmUpMs: number } {
  const run = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), 'one', op, String(hot)], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout.trim().split('\n').pop()!) as { firstMs: number; warmUpMs: number };
}

async function browserFigure(op: Op, hot: boolean): Promise<{ firstMs: number; warmUpMs: number; variant: string }> {
  const { jpeg } = await input(op);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    await gotoHarness(page, port);
    return await page.evaluate(
      ([o, b64, h]) => {
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        return (window.vellora.firstCallBench as { time(a: string, b: Uint8Array, c: boolean): Promise<{ firstMs: number; warmUpMs: number; variant: string }> }).time(o, bytes, h);
      },
      [op, Buffer.from(jpeg).toString('base64'), hot] as const,
    );
  } finally {
    await browser.close();
  }
}

if (process.argv[2] === 'one') {
  await nodeOnce(process.argv[3] as Op, process.argv[4] === 'true');
  process.exit(0);
}

for (const op of ops) {
  const name = `warmup.first.${op}`;
  if (!wanted(name)) continue;
  const cold = nodeFigure(op, false);
  const hot = nodeFigure(op, true);
  const { size } = await input(op);
  report({ bench: name, env: 'node', median_ms: round(hot.firstMs), runs: 1, cold_ms: round(cold.firstMs), warm_up_ms: round(hot.warmUpMs - cold.warmUpMs), image: size });
}
if (ops.some((op) => wanted(`warmup.first.${op}`))) {
  const stop = serveTestBuild(port);
  try {
    for (const op of ops) {
      const name = `warmup.first.${op}`;
      if (!wanted(name)) continue;
      const cold = await browserFigure(op, false);
      const hot = await browserFigure(op, true);
      const { size } = await input(op);
      report({ bench: name, env: 'browser', median_ms: round(hot.firstMs), runs: 1, cold_ms: round(cold.firstMs), warm_up_ms: round(hot.warmUpMs - cold.warmUpMs), image: size, variant: hot.variant });
    }
  } finally {
    stop();
  }
}
