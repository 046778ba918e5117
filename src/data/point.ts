/** A point of a sheet's outline, as fractions (0..1) of the image's width and height. */
export interface Point {
  readonly x: number;
  readonly y: number;
}
