import type { Point, Quad } from './quad.ts';

/**
 * Top-left has the smallest x + y, bottom-right the largest, top-right the smallest y − x and
 * bottom-left the largest. Ties keep the earliest point for a smallest value and the latest for a
 * largest one, so shuffled frame corners always come back in the same places. Degenerate input
 * may put one point in two places; callers rely on exactly this and nothing more.
 */
export function orderCorners(points: readonly Point[]): Quad {
  if (points.length === 0) throw new RangeError('orderCorners needs at least one point');
  let tl = points[0];
  let br = points[0];
  let tr = points[0];
  let bl = points[0];
  for (let i = 1; i < points.length; i++) {
    const p = points[i];
    if (p.x + p.y < tl.x + tl.y) tl = p;
    if (p.x + p.y >= br.x + br.y) br = p;
    if (p.y - p.x < tr.y - tr.x) tr = p;
    if (p.y - p.x >= bl.y - bl.x) bl = p;
  }
  return [{ ...tl }, { ...tr }, { ...br }, { ...bl }];
}
