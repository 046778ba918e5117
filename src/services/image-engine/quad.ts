import type { Point } from '../../data/point.ts';

export type { Point };

/** Corners of a sheet, ordered top-left, top-right, bottom-right, bottom-left. */
export type Quad = [Point, Point, Point, Point];

export interface ImageSize {
  width: number;
  height: number;
}
