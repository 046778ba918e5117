/** A point in pixels of some image, or (in every result handed out) in fractions of its width/height. */
export interface Point {
  x: number;
  y: number;
}

/** Corners of a sheet, ordered top-left, top-right, bottom-right, bottom-left. */
export type Quad = [Point, Point, Point, Point];

export interface ImageSize {
  width: number;
  height: number;
}
