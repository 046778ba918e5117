// Save of one 12-megapixel photo of a turned sheet, step by step. In Node each step runs in this
// thread with the engine's own code (decode, straighten, filter recipe and JPEG encode apart, so the
// encoder's share can be read off), then the store; in the browser the save and its steps run inside
// the page, through the engine's workers and the OPFS store.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { newId } from '../src/data/new-id.ts';
import { Repo } from '../src/data/repo.ts';
import { ScanFilter } from '../src/data/scan-filter.ts';
import { nodeStorePlatform } from '../src/platform/node/node-store-platform.ts';
import { _applyFilter } from '../src/services/image-engine/filters.ts';
import { _jpg, _limit, decode, fromRgba } from '../src/services/image-engine/conventions.ts';
import { runOperation } from '../src/services/image-engine/engine-core.ts';
import { MatScope, withScope } from '../src/services/image-engine/mat-scope.ts';
import type { Quad } from '../src/services/image-engine/quad.ts';
import { cvInThread } from '../tests/unit/image-engine/cv-in-thread.ts';
import { picture, turnedRect } from '../tests/unit/image-engine/pictures.ts';
import { openHarnessPage } from './lib/harness-page.ts';
import { median, report, wanted } from './lib/report.ts';

const RUNS = 5;
/**
 * These sizes shape the drawn picture, scale the corners and describe the raw pixels to the
 * encoder, so all three must use the same pair.
 */
const [W, H] = [4000, 3000];
const round = (v: number) => Math.round(v * 10) / 10;
const port = Number(process.env.VELLORA_TEST_PORT ?? 4383);

/**
 * The corners come from the drawn shape itself, so no detection takes part. They are stored as
 * fractions of the photo: x = 1000 of 4000 becomes 0.25.
 */
function photoRgba(): { rgba: Uint8Array; corners: Quad } {
  const sheet = turnedRect(W * 0.5, H * 0.5, W * 0.6, H * 0.8, 6);
  const rgba = picture({ width: W, height: H, sheet, background: 'texture', sheetGray: 236 });
  return { rgba, corners: sheet.map((p) => ({ x: p.x / W, y: p.y / H })) as Quad };
}

/**
 * Passes the result of fn through so that steps can be chained. A sample is added only when fn
 * succeeds, and await lets it take synchronous and asynchronous steps alike.
 */
async function timed<T>(samples: number[], fn: () => Promise<T> | T): Promise<T> {
  const t0 = performance.now();
  const out = await fn();
  samples.push(performance.now() - t0);
  return out;
}

async function nodeSteps(photo: Uint8Array, corners: Quad): Promise<void> {
  const cv = await cvInThread();
  const dir = mkdtempSync(join(tmpdir(), 'vellora-scan-save-bench-'));
  const repo = await Repo.open(nodeStorePlatform(dir));
  // The undotted names are the four stages of a save; the dotted ones are parts of warp and
  // filter, measured separately.
  const steps: Record<string, number[]> = { read: [], warp: [], 'warp.decode': [], 'warp.encode': [], 'filter.decode': [], 'filter.recipe': [], 'filter.encode': [], filter: [], store: [] };
  try {
    const doc = await repo.createDoc('Bench');
    for (let i = 0; i <= RUNS; i++) {
      // Round 0 writes into a throwaway record with the same keys, so warm-up times never reach
      // the medians.
      const s: Record<string, number[]> = i === 0 ? Object.fromEntries(Object.keys(steps).map((k) => [k, []])) : steps;
      const capture = `${repo.tmpDir}/${newId()}.jpg`;
      // Each round gets a fresh capture file, written outside the timed steps.
      await repo.files.write(capture, photo);
      const bytes = await timed(s.read, () => repo.files.read(capture));
      const flat = (await timed(s.warp, () => runOperation(cv, 'warp', [bytes, corners, 0]))) as Uint8Array;
      const page = (await timed(s.filter, () => runOperation(cv, 'filter', [flat, ScanFilter.magicColor]))) as Uint8Array;
      // Repeats the parts of warp and filter for the breakdown only; the page that gets stored
      // comes from the calls above. The decoded flat page serves as input for both encode and
      // recipe, so warp.encode is measured at the straightened page's size, not the photo's.
      await withScope(async (scope: MatScope) => {
        await timed(s['warp.decode'], () => decode(cv, scope, bytes));
        const m = await timed(s['filter.decode'], () => decode(cv, scope, flat));
        await timed(s['warp.encode'], () => _jpg(cv, m));
        const filtered = await timed(s['filter.recipe'], () => _applyFilter(cv, scope, _limit(cv, scope, m), ScanFilter.magicColor));
        await timed(s['filter.encode'], () => _jpg(cv, filtered));
      });
      // Both files are written before addPage records their paths, so the row never points at a
      // file that is still to come.
      await timed(s.store, async () => {
        const [orig, out] = [repo.newPagePath(doc.id, '_orig'), repo.newPagePath(doc.id)];
        await repo.files.copy(capture, orig);
        await repo.files.write(out, page);
        await repo.addPage(doc.id, out, orig, corners, ScanFilter.magicColor);
      });
    }
    const med = Object.fromEntries(Object.entries(steps).map(([k, v]) => [k, round(median(v))]));
    // Adds only the four whole stages, since the dotted parts would count the same work twice.
    // With medians of 5, 300, 200 and 20 ms the total is 525, a sum of medians rather than the
    // median of whole rounds.
    const total = med.read + med.warp + med.filter + med.store;
    report({ bench: 'scan-save.steps.magicColor', env: 'node', median_ms: round(total), runs: RUNS, photo: `${W}x${H}`, steps_ms: med });
  } finally {
    // The store is closed before its directory is deleted from under it.
    await repo.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The photo crosses into the page once as base64, and the page runs all rounds itself, returning
 * the raw samples.
 */
async function browser(photo: Uint8Array, corners: Quad): Promise<void> {
  const { page, close } = await openHarnessPage(port, { persistent: true });
  try {
    const r = (await page.evaluate(
      ([b64, q, runs]) => (window.vellora.scanBench as { save(a: string, c: unknown, f: string, n: number): Promise<unknown> }).save(b64, q, 'magicColor', runs),
      [Buffer.from(photo).toString('base64'), corners, RUNS] as const,
    )) as Record<'total' | 'read' | 'warp' | 'filter' | 'store', number[]> & { variant: string; isolated: boolean };
    // The total has samples of its own, so these step medians need not add up to it.
    const steps = { read: round(median(r.read)), warp: round(median(r.warp)), filter: round(median(r.filter)), store: round(median(r.store)) };
    report({ bench: 'scan-save.page.magicColor', env: 'browser', median_ms: round(median(r.total)), runs: RUNS, photo: `${W}x${H}`, variant: r.variant, isolated: r.isolated, steps_ms: steps });
  } finally {
    await close();
  }
}

const { rgba, corners } = photoRgba();
const cv = await cvInThread();
/**
 * Encoded once, ahead of both benchmarks, so Node and the browser work on identical bytes.
 */
const photo = _jpg(cv, fromRgba(cv, new MatScope(), rgba, W, H));
if (wanted('scan-save.steps')) await nodeSteps(photo, corners);
if (wanted('scan-save.page')) await browser(photo, corners);
