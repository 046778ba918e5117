// Whether a stitched panorama really holds every shot. The stitcher can report success for shots
// that share nothing, laying one over the other; that blend must not be offered as a result.
import type { CvMat, CvModule } from './cv-types.ts';
import { COLOR_BGR2GRAY, INTER_AREA } from './cv-constants.ts';
import type { MatScope } from './mat-scope.ts';

const TM_CCOEFF_NORMED = 5;

declare module './cv-types.ts' {
  interface CvModule {
    matchTemplate(image: CvMat, templ: CvMat, result: CvMat, method: number): void;
    minMaxLoc(m: CvMat): { minVal: number; maxVal: number };
  }
}

/** The longer side of the small copies compared. */
const WORK_SIDE = 360;
/** How well a shot's middle must reappear in the panorama (normalised correlation). */
const FOUND = 0.8;
/** The shot may sit in the panorama a little scaled by the stitcher's affine model. */
const SCALES = [1, 0.92, 1.08, 0.85, 1.17];

function small(cv: CvModule, scope: MatScope, m: CvMat, f: number): CvMat {
  const g = scope.track(new cv.Mat());
  cv.cvtColor(m, g, COLOR_BGR2GRAY);
  const out = scope.track(new cv.Mat());
  cv.resize(g, out, new cv.Size(Math.max(1, Math.round(m.cols * f)), Math.max(1, Math.round(m.rows * f))), 0, 0, INTER_AREA);
  return out;
}

/** The best correlation of `shot`'s middle (half its width and height) anywhere in `pano`. */
function found(cv: CvModule, scope: MatScope, pano: CvMat, shot: CvMat): number {
  let best = -1;
  for (const s of SCALES) {
    const w = Math.round(shot.cols * 0.5 * s);
    const h = Math.round(shot.rows * 0.5 * s);
    if (w < 8 || h < 8 || w > pano.cols || h > pano.rows) continue;
    const middle = scope.track(shot.roi(new cv.Rect(Math.round(shot.cols * 0.25), Math.round(shot.rows * 0.25), Math.round(shot.cols * 0.5), Math.round(shot.rows * 0.5))));
    const templ = scope.track(new cv.Mat());
    cv.resize(middle, templ, new cv.Size(w, h), 0, 0, INTER_AREA);
    const res = scope.track(new cv.Mat());
    cv.matchTemplate(pano, templ, res, TM_CCOEFF_NORMED);
    best = Math.max(best, cv.minMaxLoc(res).maxVal);
  }
  return best;
}

/** True when the middle of every shot is found in the panorama (compared at a small size). */
export function panoramaHolds(cv: CvModule, scope: MatScope, shots: readonly CvMat[], pano: CvMat): boolean {
  const side = Math.max(...shots.map((s) => Math.max(s.cols, s.rows)));
  const f = Math.min(1, WORK_SIDE / side);
  const p = small(cv, scope, pano, f);
  return shots.every((s) => found(cv, scope, p, small(cv, scope, s, f)) >= FOUND);
}
