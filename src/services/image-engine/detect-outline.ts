// The sheet's own outline when its edges are too faint for the usual edge maps: white paper on a
// light table leaves a step of a dozen gray levels, below every threshold those maps use. A faint
// Canny map finds that step; on a plain table the widest outline it draws is the sheet.
import type { CvMat, CvModule } from './cv-types.ts';
import { CHAIN_APPROX_SIMPLE, MORPH_RECT, RETR_EXTERNAL } from './cv-constants.ts';
import { CV_32SC2 } from './cv-constants-extra.ts';
import { polygonArea } from './detect-geometry.ts';
import type { MatScope } from './mat-scope.ts';
import type { Point, Quad } from './quad.ts';

type HullToQuad = (cv: CvModule, scope: MatScope, hull: CvMat) => Quad | null;

/** Share of 40 points per side that have an edge pixel within 2 pixels. */
export function edgeCover(quad: readonly Point[], edges: Uint8Array, w: number, h: number): number {
  let hit = 0;
  for (let i = 0; i < 4; i++) {
    const a = quad[i];
    const b = quad[(i + 1) % 4];
    for (let m = 0; m < 40; m++) {
      const t = (m + 0.5) / 40;
      const x = Math.trunc(a.x + (b.x - a.x) * t);
      const y = Math.trunc(a.y + (b.y - a.y) * t);
      search: for (let dy = -2; dy <= 2; dy++) {
        for (let dx = -2; dx <= 2; dx++) {
          const px = x + dx;
          const py = y + dy;
          if (px >= 0 && px < w && py >= 0 && py < h && edges[px + w * py] > 0) {
            hit++;
            break search;
          }
        }
      }
    }
  }
  return hit / 160;
}

/**
 * The quad of the sheet's outline in a faint edge map: first the hull of all the larger outer
 * outlines together (a band printed across the page can split the sheet's outline in two), then
 * the widest one alone. A hull is taken when its quad nearly matches it and edges run along nearly
 * all of its sides; not when it bridges bare table (the outline merged with something beside the
 * sheet), is not four-sided, or is too small.
 */
export function faintOutline(cv: CvModule, scope: MatScope, gray: CvMat, w: number, h: number, toQuad: HullToQuad): Quad | null {
  const canny = scope.track(new cv.Mat());
  cv.Canny(gray, canny, 6, 18, 3, false);
  const edges = scope.track(new cv.Mat());
  const rect3 = scope.track(cv.getStructuringElement(MORPH_RECT, new cv.Size(3, 3)));
  cv.dilate(canny, edges, rect3, new cv.Point(-1, -1), 1);
  const contours = scope.track(new cv.MatVector());
  const hierarchy = scope.track(new cv.Mat());
  cv.findContours(edges, contours, hierarchy, RETR_EXTERNAL, CHAIN_APPROX_SIMPLE);
  const longest: { c: CvMat; length: number }[] = [];
  for (let i = 0; i < contours.size(); i++) {
    const c = scope.track(contours.get(i));
    longest.push({ c, length: cv.arcLength(c, true) });
  }
  longest.sort((a, b) => b.length - a.length);
  const hulls: { hull: CvMat; area: number; points: Int32Array }[] = [];
  for (const { c } of longest.slice(0, 6)) {
    const hull = scope.track(new cv.Mat());
    cv.convexHull(c, hull, false, true);
    hulls.push({ hull, area: cv.contourArea(hull), points: hull.data32S.slice(0, 2 * hull.rows) });
  }
  hulls.sort((a, b) => b.area - a.area);
  const fits = (hull: CvMat, area: number): Quad | null => {
    if (area < 0.1 * w * h) return null;
    const quad = toQuad(cv, scope, hull);
    if (!quad || Math.abs(polygonArea(quad) - area) > 0.06 * area) return null;
    return edgeCover(quad, edges.data, w, h) >= 0.6 ? quad : null;
  };
  const large = hulls.filter((x) => x.area >= 0.02 * w * h);
  if (large.length > 1) {
    const all = new Int32Array(large.reduce((n, x) => n + x.points.length, 0));
    large.reduce((at, x) => (all.set(x.points, at), at + x.points.length), 0);
    const joined = scope.track(cv.matFromArray(all.length / 2, 1, CV_32SC2, all));
    const hull = scope.track(new cv.Mat());
    cv.convexHull(joined, hull, false, true);
    const quad = fits(hull, cv.contourArea(hull));
    if (quad) return quad;
  }
  return hulls.length ? fits(hulls[0].hull, hulls[0].area) : null;
}
