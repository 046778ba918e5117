// Where a page's recognised lines are after its picture changed. The boxes place the PDF's text
// layer and the search highlights, so they move with the words: kept when the page keeps its
// geometry, scaled with it, turned with it, or carried through a new crop of the same source.
// Where that cannot be told, there are none (null) and the page is read again.
import { OcrLine } from '../../data/ocr-line.ts';
import type { Point } from '../../data/point.ts';
import type { ImageSize } from '../../services/image-engine/quad.ts';

/** A page whose width to height differs from the other's by more than this is another shape. */
const sameShape = 0.02;

const ratio = (s: ImageSize) => s.width / s.height;

/** The lines of a `from`-sized picture in one of `to`'s size showing the same page, or null when the shapes differ. */
export function linesScaled(lines: readonly OcrLine[], from: ImageSize, to: ImageSize): OcrLine[] | null {
  if (Math.abs(ratio(from) / ratio(to) - 1) > sameShape) return null;
  const sx = to.width / from.width;
  const sy = to.height / from.height;
  return lines.map((l) => new OcrLine(l.text, l.left * sx, l.top * sy, l.right * sx, l.bottom * sy));
}

/** The lines after `turns` quarter turns clockwise of a picture of `size` (before turning). */
export function linesTurned(lines: readonly OcrLine[], size: ImageSize, turns: number): OcrLine[] {
  let out = [...lines];
  let { width, height } = size;
  for (let i = 0; i < (((turns % 4) + 4) % 4); i++) {
    // (x, y) goes to (height − y, x); the picture becomes height wide and width high.
    out = out.map((l) => new OcrLine(l.text, height - l.bottom, l.left, height - l.top, l.right));
    [width, height] = [height, width];
  }
  return out;
}

type Matrix = readonly [number, number, number, number, number, number, number, number, number];

/** The projective map taking each of the four `from` points onto the `to` point at the same place. */
function projective(from: readonly Point[], to: readonly Point[]): Matrix | null {
  // Eight equations in the eight unknowns h0 … h7 (h8 = 1), solved by Gaussian elimination.
  const rows: number[][] = [];
  for (let i = 0; i < 4; i++) {
    const { x, y } = from[i];
    const { x: u, y: v } = to[i];
    rows.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    rows.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  for (let c = 0; c < 8; c++) {
    let pivot = c;
    for (let r = c + 1; r < 8; r++) if (Math.abs(rows[r][c]) > Math.abs(rows[pivot][c])) pivot = r;
    if (Math.abs(rows[pivot][c]) < 1e-12) return null;
    [rows[c], rows[pivot]] = [rows[pivot], rows[c]];
    for (let r = 0; r < 8; r++) {
      if (r === c) continue;
      const f = rows[r][c] / rows[c][c];
      for (let k = c; k < 9; k++) rows[r][k] -= f * rows[c][k];
    }
  }
  const h = rows.map((r, i) => r[8] / r[i]);
  return [h[0], h[1], h[2], h[3], h[4], h[5], h[6], h[7], 1];
}

function apply(m: Matrix, p: Point): Point {
  const w = m[6] * p.x + m[7] * p.y + m[8];
  return { x: (m[0] * p.x + m[1] * p.y + m[2]) / w, y: (m[3] * p.x + m[4] * p.y + m[5]) / w };
}

const rectOf = (s: ImageSize): Point[] => [
  { x: 0, y: 0 },
  { x: s.width, y: 0 },
  { x: s.width, y: s.height },
  { x: 0, y: s.height },
];

/** The width to height of the upright page that `corners` (fractions of a `source`-sized photo) cut out. */
function cutShape(corners: readonly Point[], source: ImageSize): number {
  const [p0, p1, p2, p3] = corners.map((c) => ({ x: c.x * source.width, y: c.y * source.height }));
  const w = Math.max(Math.hypot(p0.x - p1.x, p0.y - p1.y), Math.hypot(p3.x - p2.x, p3.y - p2.y));
  const h = Math.max(Math.hypot(p0.x - p3.x, p0.y - p3.y), Math.hypot(p1.x - p2.x, p1.y - p2.y));
  return w / h;
}

export interface Recrop {
  source: ImageSize;
  /** The outline the current picture was cut out with, and that picture's size. */
  before: { corners: readonly Point[]; size: ImageSize };
  /** The new outline, the new picture's size, and the quarter turns clockwise it was turned by. */
  after: { corners: readonly Point[]; size: ImageSize; turns: number };
}

/**
 * The lines carried from the old cut of the source photo to the new one: each box's corners go
 * back to the photo and forward onto the new page, and the box around them is kept. Null when the
 * current picture is not the old outline's cut as it stands (it was turned since, say), or when the
 * new outline cuts into a line: then the page must be read again.
 */
export function linesRecropped(lines: readonly OcrLine[], { source, before, after }: Recrop): OcrLine[] | null {
  if (Math.abs(cutShape(before.corners, source) / ratio(before.size) - 1) > sameShape) return null;
  const upright = after.turns % 2 === 0 ? after.size : { width: after.size.height, height: after.size.width };
  const back = projective(rectOf(before.size), before.corners);
  const forward = projective(after.corners, rectOf(upright));
  if (!back || !forward) return null;
  const moved: OcrLine[] = [];
  for (const l of lines) {
    const corners = [
      { x: l.left, y: l.top },
      { x: l.right, y: l.top },
      { x: l.right, y: l.bottom },
      { x: l.left, y: l.bottom },
    ].map((p) => apply(forward, apply(back, p)));
    const xs = corners.map((p) => p.x);
    const ys = corners.map((p) => p.y);
    const box = {
      left: Math.max(0, Math.min(...xs)),
      top: Math.max(0, Math.min(...ys)),
      right: Math.min(upright.width, Math.max(...xs)),
      bottom: Math.min(upright.height, Math.max(...ys)),
    };
    // A line the new outline cuts into: the page's text no longer tells what is on the page.
    const kept = (box.right - box.left) * (box.bottom - box.top);
    const whole = (Math.max(...xs) - Math.min(...xs)) * (Math.max(...ys) - Math.min(...ys));
    if (!(kept > 0 && kept >= 0.9 * whole)) return null;
    moved.push(new OcrLine(l.text, box.left, box.top, box.right, box.bottom));
  }
  return linesTurned(moved, upright, after.turns);
}
