// Part of an image as `_limit` would scale it, made by scaling only that part. Straightening needs
// just the pixels around the sheet, and scaling the whole photo first is the slowest step of a warp.
import type { CvMat, CvModule } from './cv-types.ts';
import './cv-types-extra.ts';
import { INTER_AREA } from './cv-constants.ts';
import { roundHalfAway } from './conventions.ts';
import type { MatScope } from './mat-scope.ts';

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** The size `_limit` with `side` gives the image. */
export function limitedSize(m: { cols: number; rows: number }, side: number): { width: number; height: number } {
  const l = Math.max(m.cols, m.rows);
  if (l <= side) return { width: m.cols, height: m.rows };
  return { width: roundHalfAway((m.cols * side) / l), height: roundHalfAway((m.rows * side) / l) };
}

function gcd(a: number, b: number): number {
  while (b) [a, b] = [b, a % b];
  return a;
}

/**
 * The span [from, to) of a scaled axis widened to whole cells: an area resize maps `scaled` output
 * pixels onto `full` input pixels, and only a span starting and ending on a cell boundary (or at the
 * axis's end) gets exactly the weights, and so the pixels, of the whole resize.
 */
function alignedSpan(from: number, to: number, scaled: number, full: number): [number, number] {
  const cell = scaled / gcd(full, scaled);
  const start = Math.max(0, Math.floor(from / cell) * cell);
  const end = Math.min(scaled, Math.ceil(to / cell) * cell);
  return [start, end];
}

/**
 * The pixels of `_limit(m, { side })` covering at least `box` (in limited pixels), and where that
 * region starts. Identical to cutting the region out of the fully limited image.
 */
export function limitedRegion(cv: CvModule, scope: MatScope, m: CvMat, side: number, box: Box): { region: CvMat; x0: number; y0: number } {
  const { width, height } = limitedSize(m, side);
  const clip = (v: number, hi: number): number => Math.min(hi, Math.max(0, v));
  const [x0, x1] = alignedSpan(clip(Math.floor(box.x0), width), clip(Math.ceil(box.x1), width), width, m.cols);
  const [y0, y1] = alignedSpan(clip(Math.floor(box.y0), height), clip(Math.ceil(box.y1), height), height, m.rows);
  if (width === m.cols && height === m.rows) {
    return { region: scope.track(m.roi(new cv.Rect(x0, y0, x1 - x0, y1 - y0))), x0, y0 };
  }
  const sx = m.cols / width;
  const sy = m.rows / height;
  const fx0 = Math.round(x0 * sx);
  const fy0 = Math.round(y0 * sy);
  const fx1 = x1 === width ? m.cols : Math.round(x1 * sx);
  const fy1 = y1 === height ? m.rows : Math.round(y1 * sy);
  const src = scope.track(m.roi(new cv.Rect(fx0, fy0, fx1 - fx0, fy1 - fy0)));
  const region = scope.track(new cv.Mat());
  cv.resize(src, region, new cv.Size(x1 - x0, y1 - y0), 0, 0, INTER_AREA);
  return { region, x0, y0 };
}
