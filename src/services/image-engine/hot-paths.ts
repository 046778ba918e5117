// The heavy operations run once on tiny pictures when a worker has nothing to do. A long WebAssembly
// loop keeps running the baseline code it was entered with, and its optimised code is made only once
// it has run long enough; so the first real denoising of a page would run at the baseline's speed
// from start to end (nearly twice as long). A tiny run makes the optimised code first. Each step is
// short (mostly the first compilation of its code, which a real first call would pay anyway), so a
// real call that comes meanwhile waits little.
import type { CvModule } from './cv-types.ts';
import { _jpg, fromRgba } from './conventions.ts';
import { runOperation } from './engine-core.ts';
import type { Lane } from './worker-pool.ts';
import { withScope } from './mat-scope.ts';

/** A light sheet, turned a little, on a darker table, with grain: enough for every step to find edges. */
function tinyPhoto(width: number, height: number): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const u = x - width / 2 + (y - height / 2) * 0.08;
      const v = y - height / 2 - (x - width / 2) * 0.08;
      const sheet = Math.abs(u) < width * 0.32 && Math.abs(v) < height * 0.38;
      const ink = sheet && y % 6 < 2 && (x * 7 + y) % 11 < 6;
      const g = (sheet ? (ink ? 60 : 230) : 70) + ((x * 31 + y * 17) % 13);
      const i = 4 * (x + width * y);
      rgba[i] = g;
      rgba[i + 1] = g;
      rgba[i + 2] = sheet ? g : g * 0.7;
      rgba[i + 3] = 255;
    }
  }
  return rgba;
}

export type HotStep = (cv: CvModule) => Promise<unknown>;

const frame = [
  { x: 0.1, y: 0.1 },
  { x: 0.9, y: 0.12 },
  { x: 0.88, y: 0.9 },
  { x: 0.12, y: 0.88 },
];

/** The steps of a lane's warm-up, in order; each is one short engine operation. */
export function hotSteps(lane: Lane): HotStep[] {
  if (lane === 'live') {
    // Past a couple of hundred pixels a first call already costs what a frame may take.
    const [w, h] = [160, 90];
    return [
      async (cv) => {
        const rgba = tinyPhoto(w, h);
        const plane = new Uint8Array(w * h);
        for (let i = 0; i < plane.length; i++) plane[i] = rgba[i * 4];
        return runOperation(cv, 'detectQuadGray', [plane, w, h, w]);
      },
    ];
  }
  let photo: Uint8Array | undefined;
  const bytes = async (cv: CvModule): Promise<Uint8Array> => {
    photo ??= await withScope((scope) => _jpg(cv, fromRgba(cv, scope, tinyPhoto(48, 36), 48, 36)));
    return photo;
  };
  return [
    async (cv) => runOperation(cv, 'detectQuad', [await bytes(cv)]),
    async (cv) => runOperation(cv, 'warp', [await bytes(cv), frame, 1]),
    async (cv) => runOperation(cv, 'filter', [await bytes(cv), 'magicColor']),
    async (cv) => runOperation(cv, 'filter', [await bytes(cv), 'bw']),
    async (cv) => runOperation(cv, 'filter', [await bytes(cv), 'magicPro']),
    async (cv) => runOperation(cv, 'restorePhoto', [await bytes(cv)]),
  ];
}
