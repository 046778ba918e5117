import type { FitMap, Vec } from '../scan/fit-map.ts';

/** Within this many screen pixels of a mark, a tap removes the mark instead of adding one. */
const hitRadius = 20;

/**
 * The marks after a tap at `tap` (box coordinates): the first mark under the finger goes, else the
 * tap becomes a new mark at the end. Marks are fractions of the photo's width and height.
 */
export function tapMarks(marks: readonly Vec[], tap: Vec, map: FitMap): Vec[] {
  const { width, height } = map.image;
  const hit = marks.findIndex((m) => {
    const on = map.toBox({ x: m.x * width, y: m.y * height });
    return Math.hypot(on.x - tap.x, on.y - tap.y) < hitRadius;
  });
  if (hit >= 0) return marks.filter((_, i) => i !== hit);
  const p = map.toImage(tap);
  return [...marks, { x: p.x / width, y: p.y / height }];
}
