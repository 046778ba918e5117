// A side that stopped at a dark photograph or band printed near the page's edge: the outline has
// paper outside that side, and the paper's own edge lies a little further out, past the print.
import { _cross, cornerFit, paperLevel, runOn, sideFit, sideShare, type Line } from './detect-geometry.ts';
import { orderCorners } from './order-corners.ts';
import type { Quad } from './quad.ts';

/** Below this share of its points following the paper's edge a side counts as not on it. */
const OFF_SIDE = 0.5;

/**
 * The quad with each side that does not follow the paper's edge moved outwards, as far as 12 % of
 * the frame, to where it follows it best; null when no side moves, or when the moved quad does not
 * have all four corners on the paper's boundary with no side running on, or fits the paper no
 * better. A side beside a printed photograph has the photograph inside and paper outside; past a
 * true edge there is only table, where no moved side finds the paper's edge again.
 */
export function pastPrint(quad: Quad, gray: Uint8Array, w: number, h: number): Quad | null {
  const q = orderCorners(quad);
  const paper = paperLevel(q, gray, w, h);
  const shares = q.map((_, i) => sideShare(q, i, 0, paper, gray, w, h));
  if (shares.every((s) => s >= OFF_SIDE)) return null;
  const limit = 0.12 * Math.max(w, h);
  const shift = [0, 0, 0, 0];
  shares.forEach((share, i) => {
    if (share >= OFF_SIDE) return;
    let best = share;
    for (let d = 2; d <= limit; d += 2) {
      const s = sideShare(q, i, d, paper, gray, w, h);
      if (s > best + 0.25) [best, shift[i]] = [s, d];
    }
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
  return sideFit(corners, gray, w, h) > sideFit(q, gray, w, h) ? corners : null;
}
