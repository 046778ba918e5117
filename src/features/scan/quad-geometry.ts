// Small sums over normalised quads shared by the camera's tracking and the corner editor.
import { polygonArea } from '../../services/image-engine/detect-geometry.ts';
import type { Point, Quad } from '../../services/image-engine/quad.ts';

export const wholeFrame: Quad = [
  { x: 0, y: 0 },
  { x: 1, y: 0 },
  { x: 1, y: 1 },
  { x: 0, y: 1 },
];

/** Shoelace area, as a fraction of the picture. */
export const quadArea = polygonArea;

/** The largest distance any corner moved between two outlines. */
export function quadMovement(a: readonly Point[], b: readonly Point[]): number {
  let m = 0;
  for (let i = 0; i < 4; i++) m = Math.max(m, Math.hypot(a[i].x - b[i].x, a[i].y - b[i].y));
  return m;
}

/** A normalised point of the unturned image as it lies in the image turned `turns` quarter turns clockwise. */
export function turnPoint(p: Point, turns: number): Point {
  switch (turns & 3) {
    case 1:
      return { x: 1 - p.y, y: p.x };
    case 2:
      return { x: 1 - p.x, y: 1 - p.y };
    case 3:
      return { x: p.y, y: 1 - p.x };
    default:
      return { x: p.x, y: p.y };
  }
}

/** The inverse of `turnPoint`. */
export function unturnPoint(p: Point, turns: number): Point {
  return turnPoint(p, 4 - (turns & 3));
}
