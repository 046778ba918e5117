// The paper's brightness under each pixel, for the background flattening: a wide median of the
// dilated image. That median is most of a scan filter's time, so on a large image it is taken on every
// f-th pixel with an aperture f times smaller and spread back with linear interpolation. Where the
// brightness is smooth this stays within a couple of grey levels of the full-size median; where it
// steps (the edge of a dark picture or band about the aperture's size, or of the table around an
// unstraightened sheet) the thinned median can fall on the other side of the step, so there the
// full-size median is taken, tile by tile.
import type { CvMat, CvModule } from './cv-types.ts';
import './cv-types-extra.ts';
import { COLOR_BGR2GRAY, MORPH_RECT, THRESH_BINARY } from './cv-constants.ts';
import { INTER_LINEAR, INTER_NEAREST_EXACT } from './cv-constants-extra.ts';
import { roundHalfAway } from './conventions.ts';
import type { MatScope } from './mat-scope.ts';

const MORPH_GRADIENT = 4;
/** A step in the thinned median larger than this many grey levels gets the full-size median. */
const STEP = 8;
/** Tiles of the thinned image, in its pixels. */
const TILE = 24;
/** Past this share of tiles with steps, the full-size median everywhere is cheaper. */
const MOST = 0.4;

export function paperBrightness(cv: CvModule, scope: MatScope, dilated: CvMat, k: number): CvMat {
  const background = scope.track(new cv.Mat());
  const f = Math.floor(k / 16);
  if (f < 2) {
    cv.medianBlur(dilated, background, k);
    return background;
  }
  const size = (n: number): number => Math.max(1, roundHalfAway(n / f));
  const sparse = scope.track(new cv.Mat());
  cv.resize(dilated, sparse, new cv.Size(size(dilated.cols), size(dilated.rows)), 0, 0, INTER_NEAREST_EXACT);
  const median = scope.track(new cv.Mat());
  cv.medianBlur(sparse, median, Math.max(3, roundHalfAway(k / f) | 1));
  const rows = stepRows(cv, scope, median);
  const tilesWithSteps = rows.reduce((n, runs) => n + runs.reduce((m, [a, b]) => m + b - a, 0), 0);
  const tiles = Math.ceil(median.cols / TILE) * Math.ceil(median.rows / TILE);
  if (tilesWithSteps > MOST * tiles) {
    cv.medianBlur(dilated, background, k);
    return background;
  }
  cv.resize(median, background, new cv.Size(dilated.cols, dilated.rows), 0, 0, INTER_LINEAR);
  const halo = k >> 1;
  const span = TILE * f;
  rows.forEach((runs, ty) => {
    for (const [a, b] of runs) {
      const x0 = a * span;
      const y0 = ty * span;
      const x1 = Math.min(dilated.cols, b * span);
      const y1 = Math.min(dilated.rows, y0 + span);
      // With a halo of half the aperture every pixel of the tile sees the same window as in a
      // full-size median; at the image's edges the halo stops where the image does, as its border does.
      const hx0 = Math.max(0, x0 - halo);
      const hy0 = Math.max(0, y0 - halo);
      const hx1 = Math.min(dilated.cols, x1 + halo);
      const hy1 = Math.min(dilated.rows, y1 + halo);
      const around = scope.track(scope.track(dilated.roi(new cv.Rect(hx0, hy0, hx1 - hx0, hy1 - hy0))).clone());
      const exact = scope.track(new cv.Mat());
      cv.medianBlur(around, exact, k);
      const inner = scope.track(exact.roi(new cv.Rect(x0 - hx0, y0 - hy0, x1 - x0, y1 - y0)));
      inner.copyTo(scope.track(background.roi(new cv.Rect(x0, y0, x1 - x0, y1 - y0))));
    }
  });
  return background;
}

/** For each row of tiles, the runs [first, end) of tiles where the thinned median steps. */
function stepRows(cv: CvModule, scope: MatScope, median: CvMat): [number, number][][] {
  const kernel = scope.track(cv.getStructuringElement(MORPH_RECT, new cv.Size(3, 3)));
  const gradient = scope.track(new cv.Mat());
  cv.morphologyEx(median, gradient, MORPH_GRADIENT, kernel);
  const steps = scope.track(new cv.Mat());
  cv.threshold(gradient, steps, STEP, 255, THRESH_BINARY);
  let mask = steps;
  if (steps.channels() > 1) {
    mask = scope.track(new cv.Mat());
    cv.cvtColor(steps, mask, COLOR_BGR2GRAY);
  }
  // One pixel more, so a step right on a tile's edge marks the tiles on both sides.
  const grown = scope.track(new cv.Mat());
  cv.dilate(mask, grown, kernel);
  const data = grown.data;
  const cols = grown.cols;
  const tx = Math.ceil(cols / TILE);
  const out: [number, number][][] = [];
  for (let ty = 0; ty * TILE < grown.rows; ty++) {
    const marked = new Array<boolean>(tx).fill(false);
    for (let y = ty * TILE; y < Math.min(grown.rows, (ty + 1) * TILE); y++) {
      const row = y * cols;
      for (let x = 0; x < cols; x++) if (data[row + x] !== 0) marked[(x / TILE) | 0] = true;
    }
    const runs: [number, number][] = [];
    for (let i = 0; i < tx; i++) {
      if (!marked[i]) continue;
      const start = i;
      while (i < tx && marked[i]) i++;
      runs.push([start, i]);
    }
    out.push(runs);
  }
  return out;
}
