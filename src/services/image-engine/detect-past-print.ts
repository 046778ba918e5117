// A side that stopped at a dark photograph or band printed near the page's edge: the outline has
// paper outside that side, and the paper's own edge lies a little further out, past the print.
import { _cross, cornerFit, paperLevel, runOn, sideFit, sideShare, type Line } from './detect-geometry.ts';
import { orderCorners } from './order-corners.ts';
import type { Quad } from './quad.ts';

/** A side counts as on the paper's edge from this share of its points. */
const ON_SIDE = 0.7;

/**
 * The quad with a side moved outwards, as far as 12 % of the frame, onto a paper edge further out;
 * null when no side finds one, or when the moved quad does not have all four corners on the paper's
 * boundary with no side running on, or fits the paper worse. A side along a dark photograph or band
 * printed near the page's edge has the paper's own edge a little further out, past the print and
 * the strip of paper beyond it; past a true edge there is only table, where no moved side finds
 * paper inside it again.
 */
export function pastPrint(quad: Quad, gray: Uint8Array, w: number, h: number): Quad | null {
  const q = orderCorners(quad);
  const paper = paperLevel(q, gray, w, h);
  const limit = 0.12 * Math.max(w, h);
  // Beyond the reach of the samples either side of the side itself.
  const first = 2 * Math.ceil(Math.max(3, 0.008 * Math.max(w, h))) + 2;
  const shift = q.map((_, i) => {
    const here = sideShare(q, i, 0, paper, gray, w, h);
    for (let d = first; d <= limit; d += 2) {
      if (sideShare(q, i, d, paper, gray, w, h) >= Math.max(ON_SIDE, here)) return d;
    }
    return 0;
  });
  if (shift.every((d) => d === 0)) return null;
  const sides: Line[] = q.map((a, i) => {
    const b = q[(i + 1) % 4];
    const len = Math.hypot(b.x - a.x, b.y - a.y) || 1;
    const [ux, uy] = [((b.y - a.y) / len) * shift[i], (-(b.x - a.x) / len) * shift[i]];
    return { key: 0, length: len, seg: [a.x + ux, a.y + uy, b.x + ux, b.y + uy] };
  });
  const corners = q.map((c, i) => _cross(sides[(i + 3) % 4], sides[i]) ?? c) as Quad;
  if (cornerFit(corners, gray, w, h).onEdge !== 4 || runOn(corners, gray, w, h).ends > 0) return null;
  return sideFit(corners, gray, w, h) >= sideFit(q, gray, w, h) ? corners : null;
}
