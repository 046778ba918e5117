// The pure arithmetic of sheet detection: line intersection, candidate scoring, sampling and the
// brightness median. Kept free of OpenCV so each rule can be checked on hand-made numbers.
import { orderCorners } from './order-corners.ts';
import type { Point, Quad } from './quad.ts';

/** A line candidate: its key (mean y of a horizontal, mean x of a vertical), length and segment. */
export interface Line {
  key: number;
  length: number;
  seg: [number, number, number, number];
}

/** Intersection of the infinite lines through two segments, or null when they are parallel. */
export function _cross(p: Line, q: Line): Point | null {
  const [px1, py1, px2, py2] = p.seg;
  const [qx1, qy1, qx2, qy2] = q.seg;
  const a1 = py2 - py1;
  const b1 = px1 - px2;
  const c1 = a1 * px1 + b1 * py1;
  const a2 = qy2 - qy1;
  const b2 = qx1 - qx2;
  const c2 = a2 * qx1 + b2 * qy1;
  const det = a1 * b2 - a2 * b1;
  if (Math.abs(det) < 1e-6) return null;
  return { x: (c1 * b2 - c2 * b1) / det, y: (a1 * c2 - a2 * c1) / det };
}

/** Shoelace area of a polygon (absolute). */
export function polygonArea(q: readonly Point[]): number {
  let s = 0;
  for (let i = 0; i < q.length; i++) {
    const a = q[i];
    const b = q[(i + 1) % q.length];
    s += a.x * b.y - b.x * a.y;
  }
  return Math.abs(s) / 2;
}

/**
 * 0 for a quad that cannot be a sheet (sharp corners, not convex, too small or too large, too far
 * outside the frame), else the mean gradient along its sides weighted by its size.
 */
export function _score(quad: readonly Point[], gradient: Uint8Array, w: number, h: number): number {
  const q = orderCorners(quad);
  for (let i = 0; i < 4; i++) {
    const c = q[i];
    const prev = q[(i + 3) % 4];
    const next = q[(i + 1) % 4];
    const ux = prev.x - c.x;
    const uy = prev.y - c.y;
    const vx = next.x - c.x;
    const vy = next.y - c.y;
    let cos = (ux * vx + uy * vy) / (Math.hypot(ux, uy) * Math.hypot(vx, vy) + 1e-6);
    cos = Math.min(1, Math.max(-1, cos));
    const deg = (Math.acos(cos) * 180) / Math.PI;
    if (deg < 50 || deg > 130) return 0;
  }
  let sign = 0;
  for (let i = 0; i < 4; i++) {
    const a = q[i];
    const b = q[(i + 1) % 4];
    const c = q[(i + 2) % 4];
    const cross = (b.x - a.x) * (c.y - b.y) - (b.y - a.y) * (c.x - b.x);
    const s = cross > 0 ? 1 : -1;
    if (i === 0) sign = s;
    else if (s !== sign) return 0;
  }
  const ratio = polygonArea(q) / (w * h);
  if (ratio < 0.1 || ratio > 0.97) return 0;
  for (const c of q) {
    if (c.x < -0.08 * w || c.x > 1.08 * w || c.y < -0.08 * h || c.y > 1.08 * h) return 0;
  }
  let total = 0;
  let count = 0;
  for (let i = 0; i < 4; i++) {
    const a = q[i];
    const b = q[(i + 1) % 4];
    for (let m = 1; m <= 39; m++) {
      const t = 0.05 + (0.9 * m) / 40;
      const x = Math.trunc(a.x + (b.x - a.x) * t);
      const y = Math.trunc(a.y + (b.y - a.y) * t);
      if (x >= 0 && x < w && y >= 0 && y < h) {
        total += gradient[x + w * y];
        count++;
      }
    }
  }
  return (total / Math.max(count, 1)) * (ratio + 0.5);
}

/** Mean gray value of 81 samples spread over the inner part of the quad (0 when none falls inside). */
export function _insideMean(quad: readonly Point[], gray: Uint8Array, w: number, h: number): number {
  const [tl, tr, br, bl] = orderCorners(quad);
  let sum = 0;
  let n = 0;
  for (let j = 1; j <= 9; j++) {
    const a = 0.1 + (0.8 * j) / 10;
    const tx = tl.x + (tr.x - tl.x) * a;
    const ty = tl.y + (tr.y - tl.y) * a;
    const bx = bl.x + (br.x - bl.x) * a;
    const by = bl.y + (br.y - bl.y) * a;
    for (let k = 1; k <= 9; k++) {
      const b = 0.1 + (0.8 * k) / 10;
      const x = Math.trunc(tx + (bx - tx) * b);
      const y = Math.trunc(ty + (by - ty) * b);
      if (x >= 0 && x < w && y >= 0 && y < h) {
        sum += gray[x + w * y];
        n++;
      }
    }
  }
  return n === 0 ? 0 : sum / n;
}

/**
 * The paper's own gray inside the quad: the upper quartile of the 81 inner samples. A dark
 * photograph printed on the page, or a shadow over part of it, pulls the mean down; the bare paper
 * is the brightest large part of a sheet.
 */
export function paperLevel(quad: readonly Point[], gray: Uint8Array, w: number, h: number): number {
  const [tl, tr, br, bl] = orderCorners(quad);
  const samples: number[] = [];
  for (let j = 1; j <= 9; j++) {
    const a = 0.1 + (0.8 * j) / 10;
    for (let k = 1; k <= 9; k++) {
      const b = 0.1 + (0.8 * k) / 10;
      const tx = tl.x + (tr.x - tl.x) * a;
      const ty = tl.y + (tr.y - tl.y) * a;
      const x = Math.trunc(tx + (bl.x + (br.x - bl.x) * a - tx) * b);
      const y = Math.trunc(ty + (bl.y + (br.y - bl.y) * a - ty) * b);
      if (x >= 0 && x < w && y >= 0 && y < h) samples.push(gray[x + w * y]);
    }
  }
  if (!samples.length) return 0;
  samples.sort((p, q) => p - q);
  return samples[Math.floor(0.75 * (samples.length - 1))];
}

const PATCH_OFFSETS = [0, 0, -3, 0, 3, 0, 0, -3, 0, 3];
const patchSamples = new Uint8Array(5);

/** Median gray of five samples around a point (a letter under one sample does not count), or -1 outside the image. */
function patch(gray: Uint8Array, w: number, h: number, px: number, py: number): number {
  // Called for every point of every candidate's sides: no allocation, an insertion sort of five.
  let n = 0;
  for (let k = 0; k < 10; k += 2) {
    const x = Math.trunc(px + PATCH_OFFSETS[k]);
    const y = Math.trunc(py + PATCH_OFFSETS[k + 1]);
    if (x < 0 || x >= w || y < 0 || y >= h) continue;
    const v = gray[x + w * y];
    let j = n++;
    for (; j > 0 && patchSamples[j - 1] > v; j--) patchSamples[j] = patchSamples[j - 1];
    patchSamples[j] = v;
  }
  return n === 0 ? -1 : patchSamples[n >> 1];
}

export interface CornerFit {
  /** Corners whose inside looks like the table: nearer the gray just outside than the quad's inside. */
  off: number;
  /** Corners on the paper's boundary: paper just inside, a clear step to the gray just outside. */
  onEdge: number;
  /** Corners too near or beyond the frame's border to be judged. */
  outside: number;
}

/**
 * How the quad's corners sit on the paper, from the gray 3 % of the way towards the centre and
 * 3 % away from it. A straight side laid along a curled edge puts its corners on the table; a
 * corner on the paper has paper inside and table outside, however the light falls.
 */
export function cornerFit(quad: readonly Point[], gray: Uint8Array, w: number, h: number): CornerFit {
  const paper = paperLevel(quad, gray, w, h);
  const q = orderCorners(quad);
  const cx = q.reduce((sum, p) => sum + p.x, 0) / 4;
  const cy = q.reduce((sum, p) => sum + p.y, 0) / 4;
  const fit = { off: 0, onEdge: 0, outside: 0 };
  const pairs = q.map((c) => [
    patch(gray, w, h, c.x + (cx - c.x) * 0.03, c.y + (cy - c.y) * 0.03),
    patch(gray, w, h, c.x - (cx - c.x) * 0.03, c.y - (cy - c.y) * 0.03),
  ]);
  // A shadow darkens paper and table by the same factor, so a shaded corner keeps the ratio of
  // gray across it that the clearest corner has; a corner on the table has almost none.
  const contrast = ([inner, outer]: number[]): number => Math.abs(Math.log((inner + 1) / (outer + 1)));
  const clearest = Math.max(...pairs.filter(([i, o]) => i >= 0 && o >= 0).map(contrast), 0);
  for (const [inner, outer] of pairs) {
    if (inner < 0 || outer < 0) {
      fit.outside++;
      continue;
    }
    const step = Math.abs(inner - outer);
    if (step < Math.abs(paper - inner) && step < Math.max(8, 0.3 * Math.abs(paper - outer)) && contrast([inner, outer]) < 0.35 * clearest) fit.off++;
    else if (step > Math.max(8, 0.5 * Math.abs(paper - outer))) fit.onEdge++;
  }
  return fit;
}

/**
 * The share of points along the quad's sides (20 per side) that have paper a few pixels inside and a
 * clear step to the table a few pixels outside. A straight side laid across a curl, or along a band
 * printed on the page, has paper on both sides over part of its length.
 */
export function sideFit(quad: readonly Point[], gray: Uint8Array, w: number, h: number): number {
  return sideShares(quad, gray, w, h).reduce((sum, share) => sum + share, 0) / 4;
}

/** Of each side (top, right, bottom, left), the share of 20 points that follow the paper's edge. */
export function sideShares(quad: readonly Point[], gray: Uint8Array, w: number, h: number): number[] {
  const paper = paperLevel(quad, gray, w, h);
  const q = orderCorners(quad);
  return q.map((_, i) => sideShare(q, i, 0, paper, gray, w, h));
}

/**
 * Of side i of ordered corners q (corner i to i + 1), moved `shift` pixels outwards, the share of
 * 20 points with paper (of gray `paper`) a few pixels inside and a clear step a few pixels outside.
 */
export function sideShare(q: readonly Point[], i: number, shift: number, paper: number, gray: Uint8Array, w: number, h: number): number {
  const reach = Math.max(3, 0.008 * Math.max(w, h));
  const a = q[i];
  const b = q[(i + 1) % 4];
  const len = Math.hypot(b.x - a.x, b.y - a.y) || 1;
  // Outward normal of a clockwise outline (y down).
  const [ux, uy] = [(b.y - a.y) / len, -(b.x - a.x) / len];
  const [nx, ny] = [ux * reach, uy * reach];
  let good = 0;
  for (let m = 0; m < 20; m++) {
    const t = 0.1 + (0.8 * m) / 19;
    const x = a.x + (b.x - a.x) * t + ux * shift;
    const y = a.y + (b.y - a.y) * t + uy * shift;
    const inner = patch(gray, w, h, x - nx, y - ny);
    const outer = patch(gray, w, h, x + nx, y + ny);
    if (inner < 0 || outer < 0) continue;
    const step = Math.abs(inner - outer);
    // Paper inside, nearer the paper than the outside is (a printed photograph's edge has paper
    // outside), and a clear step; in a shadow both sides darken by the same factor.
    if (Math.abs(paper - outer) > Math.abs(paper - inner) && step > Math.max(8, 0.5 * Math.abs(paper - outer) * Math.min(1, inner / paper))) good++;
  }
  return good / 20;
}

export interface RunOn {
  /** Side ends (of eight) that run on past their corner. */
  ends: number;
  /** Sides whose two neighbouring sides both run on past its corners. */
  open: number;
}

/**
 * Where the quad's sides run on past its corners with paper on the inside and a clear step to the
 * table outside. Half a page, where a band printed across the page stops the outline, has an open
 * side: both its neighbours run on. Past a true corner both sides of the extended line are table;
 * an object lying against the sheet can carry one side on, not both. Each side end is followed for
 * half its side's length, and at least a quarter of the frame's shorter side (far enough to cross
 * the band); it runs on when a quarter of the points it can judge inside the frame show the step.
 */
export function runOn(quad: readonly Point[], gray: Uint8Array, w: number, h: number): RunOn {
  const paper = paperLevel(quad, gray, w, h);
  const q = orderCorners(quad);
  const reach = Math.max(3, 0.008 * Math.max(w, h));
  // runsOn[i][0]: side i (corner i to i + 1) runs on past corner i + 1; runsOn[i][1]: past corner i.
  const runsOn = q.map((a, i) => {
    const b = q[(i + 1) % 4];
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const len = Math.hypot(dx, dy) || 1;
    const nx = (dy / len) * reach;
    const ny = (-dx / len) * reach;
    const far = Math.max(0.5, (0.25 * Math.min(w, h)) / len);
    return ([[b, 1], [a, -1]] as const).map(([from, dir]) => {
      let judged = 0;
      let step = 0;
      for (let m = 0; m < 16; m++) {
        const s = dir * (0.04 + ((far - 0.04) * m) / 15);
        const x = from.x + dx * s;
        const y = from.y + dy * s;
        const inner = patch(gray, w, h, x - nx, y - ny);
        const outer = patch(gray, w, h, x + nx, y + ny);
        if (inner < 0 || outer < 0) continue;
        judged++;
        const d = Math.abs(inner - outer);
        if (d > Math.max(8, 0.5 * Math.abs(paper - outer)) && Math.abs(paper - inner) < d) step++;
      }
      return judged >= 4 && step >= 0.25 * judged;
    });
  });
  return {
    ends: runsOn.flat().filter(Boolean).length,
    open: q.filter((_, i) => runsOn[(i + 3) % 4][0] && runsOn[(i + 1) % 4][1]).length,
  };
}

/** Mean gradient along the segment from a to b, over its middle 80 %. */
function lineGradient(ax: number, ay: number, bx: number, by: number, gradient: Uint8Array, w: number, h: number): number {
  let total = 0;
  let count = 0;
  for (let m = 0; m < 24; m++) {
    const t = 0.1 + (0.8 * m) / 23;
    const x = Math.trunc(ax + (bx - ax) * t);
    const y = Math.trunc(ay + (by - ay) * t);
    if (x >= 0 && x < w && y >= 0 && y < h) {
      total += gradient[x + w * y];
      count++;
    }
  }
  return count ? total / count : 0;
}

/**
 * The quad with each side moved onto the strongest edge within 2 % of the frame: each end of a side
 * moves along the side's normal on its own, so the side can also turn; the corners are where the
 * moved sides meet. A side that finds no stronger edge stays.
 */
export function snapSides(quad: readonly Point[], gradient: Uint8Array, w: number, h: number): Quad {
  const q = orderCorners(quad);
  const range = Math.round(0.02 * Math.max(w, h));
  const sides: Line[] = q.map((a, i) => {
    const b = q[(i + 1) % 4];
    const len = Math.hypot(b.x - a.x, b.y - a.y) || 1;
    const nx = (b.y - a.y) / len;
    const ny = -(b.x - a.x) / len;
    let best: Line['seg'] = [a.x, a.y, b.x, b.y];
    let bestGradient = lineGradient(a.x, a.y, b.x, b.y, gradient, w, h);
    // Every second offset first, then the offsets beside the best: a tenth of the work of trying all.
    let [atA, atB] = [0, 0];
    const tryAt = (da: number, db: number): void => {
      const seg: Line['seg'] = [a.x + nx * da, a.y + ny * da, b.x + nx * db, b.y + ny * db];
      const g = lineGradient(...seg, gradient, w, h);
      if (g > bestGradient) [best, bestGradient, atA, atB] = [seg, g, da, db];
    };
    for (let da = -range; da <= range; da += 2) for (let db = -range; db <= range; db += 2) tryAt(da, db);
    const [coarseA, coarseB] = [atA, atB];
    for (let da = coarseA - 1; da <= coarseA + 1; da++) for (let db = coarseB - 1; db <= coarseB + 1; db++) if (Math.abs(da) <= range && Math.abs(db) <= range) tryAt(da, db);
    return { key: 0, length: len, seg: best };
  });
  const corners = q.map((c, i) => _cross(sides[(i + 3) % 4], sides[i]) ?? c);
  return corners as Quad;
}

/** The lowest 8-bit value at which half of the pixels have been counted. */
export function _median(pixels: Uint8Array): number {
  if (pixels.length === 0) return 0;
  const hist = new Uint32Array(256);
  for (let i = 0; i < pixels.length; i++) hist[pixels[i]]++;
  let run = 0;
  for (let v = 0; v < 256; v++) {
    run += hist[v];
    if (2 * run >= pixels.length) return v;
  }
  return 255;
}

/** Quads from the longest near-horizontal and near-vertical lines, frame borders included. */
export function quadsFromLines(segments: ArrayLike<number>, w: number, h: number): Quad[] {
  const horizontals: Line[] = [];
  const verticals: Line[] = [];
  for (let i = 0; i + 3 < segments.length; i += 4) {
    const x1 = segments[i];
    const y1 = segments[i + 1];
    const x2 = segments[i + 2];
    const y2 = segments[i + 3];
    const angle = ((Math.abs(Math.atan2(y2 - y1, x2 - x1)) * 180) / Math.PI) % 180;
    const length = Math.hypot(x2 - x1, y2 - y1);
    const seg: Line['seg'] = [x1, y1, x2, y2];
    if (angle < 35 || angle > 145) horizontals.push({ key: (y1 + y2) / 2, length, seg });
    else if (angle > 55 && angle < 125) verticals.push({ key: (x1 + x2) / 2, length, seg });
  }
  horizontals.push({ key: 0, length: 0, seg: [0, 0, w, 0] }, { key: h - 1, length: 0, seg: [0, h - 1, w, h - 1] });
  verticals.push({ key: 0, length: 0, seg: [0, 0, 0, h] }, { key: w - 1, length: 0, seg: [w - 1, 0, w - 1, h] });
  const longest = (lines: Line[]): Line[] => [...lines].sort((a, b) => b.length - a.length).slice(0, 6);
  const top = longest(horizontals.filter((l) => l.key < 0.6 * h));
  const bottom = longest(horizontals.filter((l) => l.key > 0.4 * h));
  const left = longest(verticals.filter((l) => l.key < 0.6 * w));
  const right = longest(verticals.filter((l) => l.key > 0.4 * w));
  const quads: Quad[] = [];
  for (const t of top) {
    for (const b of bottom) {
      for (const l of left) {
        for (const r of right) {
          if (b.key - t.key < 0.2 * h || r.key - l.key < 0.2 * w) continue;
          const c0 = _cross(t, l);
          const c1 = _cross(t, r);
          const c2 = _cross(b, r);
          const c3 = _cross(b, l);
          if (!c0 || !c1 || !c2 || !c3) continue;
          quads.push([c0, c1, c2, c3]);
        }
      }
    }
  }
  return quads;
}
