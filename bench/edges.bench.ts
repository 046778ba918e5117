// Edge detection on generated photos with exact corner truth (bench/lib/edge-photos.ts).
//
// Two sets of each kind: the tuning photos (`edges.found.*`, seeds 1, 2, 3...) and the held-back
// photos (`edges.heldback.*`, seeds from HELD_BACK_SEED on) that detection is judged on and never
// tuned on; `edges.heldback.total` sums the held-back kinds.
//
// Per kind of photo, for still photos (`detectQuad`) and live frames (`detectQuadGray` on the
// photo's luminance plane): how many sheets are found with every corner within 2 % of the frame,
// how many get a wrong outline and how many get nothing. The plain highest-scoring choice runs
// beside the full detection in this thread, photo by photo, to give the found share and the time
// of both on the same machine at the same moment, and how many photos keep its exact corners.
// `edges.browser.live` times live frames of every kind (held-back photos) in headless Chromium.
// On photos without a sheet (a bare table, a keyboard, clutter) every outline is wrong: the lines
// `edges.nothing.*` count outlines against nothing found.
import { loadOpenCvNode, nodeVariant } from '../src/platform/node/opencv-node.ts';
import { _detect, detectEvidence, normalised, topCandidate } from '../src/services/image-engine/detect.ts';
import { _insideMean, _score } from '../src/services/image-engine/detect-geometry.ts';
import { ImageEngine } from '../src/services/image-engine/image-engine.ts';
import { MatScope } from '../src/services/image-engine/mat-scope.ts';
import type { Quad } from '../src/services/image-engine/quad.ts';
import { CV_8UC1 } from '../src/services/image-engine/cv-constants.ts';
import type { CvMat, CvModule } from '../src/services/image-engine/cv-types.ts';
import { cornerError, edgePhoto, HELD_BACK_SEED, photoKinds, tablePhoto, tableScenes } from './lib/edge-photos.ts';
import { openHarnessPage } from './lib/harness-page.ts';
import { median, report, wanted } from './lib/report.ts';

const perKind = Number(process.env.VELLORA_EDGE_PHOTOS ?? 20);
// Light tables get twice as many photos: one miss in 20 cannot tell 95 % from 90 %.
const lowContrastPhotos = 2 * perKind;
const tolerance = 0.02;

function luma(rgba: Uint8Array, width: number, height: number): Uint8Array {
  const out = new Uint8Array(width * height);
  for (let i = 0; i < out.length; i++) out[i] = Math.round(0.299 * rgba[4 * i] + 0.587 * rgba[4 * i + 1] + 0.114 * rgba[4 * i + 2]);
  return out;
}

/** A still photo's BGR image, or a live frame's luminance matrix. */
type Source = { jpeg: Uint8Array } | { plane: Uint8Array; width: number; height: number };

function open(cv: CvModule, scope: MatScope, source: Source): CvMat {
  if ('jpeg' in source) return scope.track(cv.imdecode(source.jpeg, 1));
  const m = scope.track(new cv.Mat(source.height, source.width, CV_8UC1));
  m.data.set(source.plane);
  return m;
}

/** The plain highest-scoring choice (with the live frame's confidence test), as detection ran before any refinement. */
function plainDetect(cv: CvModule, source: Source): Quad | null {
  const scope = new MatScope();
  try {
    const color = 'jpeg' in source;
    const { candidates, gray, gradient, w, h } = detectEvidence(cv, scope, open(cv, scope, source), color);
    const top = topCandidate(candidates, candidates.map((q) => _score(q, gradient, w, h)));
    if (!top || (!color && (top.score < 40 || _insideMean(top.quad, gray, w, h) < 140))) return null;
    return normalised(top.quad, w, h);
  } finally {
    scope.dispose();
  }
}

function fullDetect(cv: CvModule, source: Source): Quad | null {
  const scope = new MatScope();
  try {
    const color = 'jpeg' in source;
    return _detect(cv, scope, open(cv, scope, source), color, { strict: !color });
  } finally {
    scope.dispose();
  }
}

function timed<T>(fn: () => T): [T, number] {
  const t0 = performance.now();
  const out = fn();
  return [out, performance.now() - t0];
}

class Tally {
  found = 0;
  wrong = 0;
  none = 0;
  add(quad: Quad | null, truth: Quad | null): void {
    if (!quad) this.none++;
    else if (truth && cornerError(quad, truth) <= tolerance) this.found++;
    else this.wrong++;
  }
}

const ms = (values: number[]): number => Math.round(median(values) * 10) / 10;

async function main(): Promise<void> {
  const cv = await loadOpenCvNode(nodeVariant());
  await ImageEngine.warm();
  try {
    const held = { runs: 0, found: 0, wrong: 0, plainFound: 0, plainWrong: 0, liveFound: 0, liveWrong: 0, plainLiveFound: 0 };
    for (const [set, first] of [['found', 0], ['heldback', HELD_BACK_SEED]] as const) for (const kind of photoKinds) {
      const name = `edges.${set}.${kind}`;
      if (!wanted(name)) continue;
      const runs = kind === 'lowContrast' ? lowContrastPhotos : perKind;
      const [still, live, plain, plainLive] = [new Tally(), new Tally(), new Tally(), new Tally()];
      const [stillMs, liveMs, plainMs, fullMs, plainLiveMs, fullLiveMs, errors] = [[], [], [], [], [], [], []] as number[][];
      let identical = 0;
      for (let seed = first + 1; seed <= first + runs; seed++) {
        const photo = edgePhoto(kind, seed);
        const truth = photo.corners as Quad;
        const jpeg = await ImageEngine.encodeRgba(photo.rgba, photo.width, photo.height, 90);
        const plane = luma(photo.rgba, photo.width, photo.height);
        let t0 = performance.now();
        const quad = await ImageEngine.detectQuad(jpeg);
        stillMs.push(performance.now() - t0);
        still.add(quad, truth);
        if (quad) errors.push(cornerError(quad, truth));
        t0 = performance.now();
        live.add(await ImageEngine.detectQuadGray(plane, photo.width, photo.height, photo.width), truth);
        liveMs.push(performance.now() - t0);
        // In this thread, in turns, so that both see the same load.
        const source = { jpeg };
        const first = seed % 2 ? 'plain' : 'full';
        const [after, a] = first === 'full' ? timed(() => fullDetect(cv, source)) : [null, 0];
        const [before, b] = timed(() => plainDetect(cv, source));
        const [after2, a2] = first === 'plain' ? timed(() => fullDetect(cv, source)) : [after, a];
        plainMs.push(b);
        fullMs.push(a2);
        plain.add(before, truth);
        const frame = { plane, width: photo.width, height: photo.height };
        const [beforeLive, bl] = timed(() => plainDetect(cv, frame));
        plainLive.add(beforeLive, truth);
        plainLiveMs.push(bl);
        fullLiveMs.push(timed(() => fullDetect(cv, frame))[1]);
        if (JSON.stringify(before) === JSON.stringify(after2)) identical++;
      }
      report({
        bench: name, env: 'node', median_ms: ms(stillMs), runs,
        found_percent: Math.round((still.found / runs) * 100), wrong_outline: still.wrong, nothing_found: still.none,
        median_corner_error_percent: errors.length ? Math.round(median(errors) * 1000) / 10 : null,
        plain_found_percent: Math.round((plain.found / runs) * 100), plain_wrong_outline: plain.wrong,
        identical_to_plain: identical,
        in_thread_ms: ms(fullMs), plain_in_thread_ms: ms(plainMs), time_ratio: Math.round((median(fullMs) / median(plainMs)) * 100) / 100,
        live_ms: ms(liveMs), live_found_percent: Math.round((live.found / runs) * 100), live_wrong_outline: live.wrong, live_nothing: live.none,
        plain_live_found_percent: Math.round((plainLive.found / runs) * 100), plain_live_wrong_outline: plainLive.wrong,
        live_in_thread_ms: ms(fullLiveMs), plain_live_in_thread_ms: ms(plainLiveMs),
      });
      if (set === 'heldback') {
        held.runs += runs;
        held.found += still.found;
        held.wrong += still.wrong;
        held.plainFound += plain.found;
        held.plainWrong += plain.wrong;
        held.liveFound += live.found;
        held.liveWrong += live.wrong;
        held.plainLiveFound += plainLive.found;
      }
    }
    if (held.runs > 0) {
      const pct = (n: number): number => Math.round((n / held.runs) * 1000) / 10;
      report({
        bench: 'edges.heldback.total', env: 'node', median_ms: 0, runs: held.runs,
        found_percent: pct(held.found), wrong_percent: pct(held.wrong), plain_found_percent: pct(held.plainFound), plain_wrong_percent: pct(held.plainWrong),
        live_found_percent: pct(held.liveFound), live_wrong_percent: pct(held.liveWrong), plain_live_found_percent: pct(held.plainLiveFound),
      });
    }
    for (const scene of tableScenes) {
      const name = `edges.nothing.${scene}`;
      if (!wanted(name)) continue;
      const [still, live, plain, plainLive] = [new Tally(), new Tally(), new Tally(), new Tally()];
      const times: number[] = [];
      for (let seed = 1; seed <= perKind; seed++) {
        const photo = tablePhoto(scene, seed);
        const jpeg = await ImageEngine.encodeRgba(photo.rgba, photo.width, photo.height, 90);
        const plane = luma(photo.rgba, photo.width, photo.height);
        const t0 = performance.now();
        still.add(await ImageEngine.detectQuad(jpeg), null);
        times.push(performance.now() - t0);
        live.add(await ImageEngine.detectQuadGray(plane, photo.width, photo.height, photo.width), null);
        plain.add(plainDetect(cv, { jpeg }), null);
        plainLive.add(plainDetect(cv, { plane, width: photo.width, height: photo.height }), null);
      }
      report({
        bench: name, env: 'node', median_ms: ms(times), runs: perKind,
        wrong_outline: still.wrong, nothing_found: still.none, live_wrong_outline: live.wrong, live_nothing: live.none,
        plain_wrong_outline: plain.wrong, plain_live_wrong_outline: plainLive.wrong,
      });
    }
  } finally {
    ImageEngine.shutdown();
  }
  if (wanted('edges.browser.live')) await browserLive();
}

/** Live detection in Chromium, warm, on five held-back frames of each kind, each timed three times. */
async function browserLive(): Promise<void> {
  const port = Number(process.env.VELLORA_TEST_PORT ?? 4182);
  const { page, close } = await openHarnessPage(port);
  try {
    const all: number[] = [];
    for (const kind of photoKinds) {
      const frames = Array.from({ length: 5 }, (_, k) => {
        const photo = edgePhoto(kind, HELD_BACK_SEED + 1 + k);
        return { b64: Buffer.from(luma(photo.rgba, photo.width, photo.height)).toString('base64'), width: photo.width, height: photo.height };
      });
      const times = await page.evaluate(async (list) => {
        const engine = (window.vellora.imageEngine as typeof import('../tests/browser/harness/engine.ts').imageEngine).ImageEngine;
        const out: number[] = [];
        for (const f of list) {
          const plane = Uint8Array.from(atob(f.b64), (c) => c.charCodeAt(0));
          await engine.detectQuadGray(plane, f.width, f.height, f.width);
          for (let r = 0; r < 3; r++) {
            const t0 = performance.now();
            await engine.detectQuadGray(plane, f.width, f.height, f.width);
            out.push(performance.now() - t0);
          }
        }
        return out;
      }, frames);
      all.push(...times);
      report({ bench: `edges.browser.live.${kind}`, env: 'browser', median_ms: ms(times), runs: times.length, max_ms: Math.round(Math.max(...times) * 10) / 10 });
    }
    report({ bench: 'edges.browser.live', env: 'browser', median_ms: ms(all), runs: all.length, max_ms: Math.round(Math.max(...all) * 10) / 10 });
  } finally {
    await close();
  }
}

await main();
