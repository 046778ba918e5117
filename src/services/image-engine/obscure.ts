// Hides rectangles of a picture, by pixelating them or by blacking them out.
import type { CvMat, CvModule } from './cv-types.ts';
import { INTER_LINEAR, INTER_NEAREST, LINE_8 } from './cv-constants-extra.ts';
import { roundHalfAway } from './conventions.ts';
import { ImageEngineError } from './image-engine-error.ts';
import type { MatScope } from './mat-scope.ts';

/** Left, top, right, bottom in image pixels. */
export interface ObscureRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/**
 * The rectangle in whole pixels, clipped to the image and never smaller than one pixel. The part of a
 * rectangle left of or above the image is cut off rather than shifted in, and a rectangle given
 * right to left is taken as drawn, so no pixel outside the marked area is hidden and none inside is
 * left visible.
 */
function clipRect(r: ObscureRect, W: number, H: number): { x: number; y: number; w: number; h: number } {
  for (const v of [r.left, r.top, r.right, r.bottom]) {
    if (!Number.isFinite(v)) throw new ImageEngineError('input', `Rectangle ${JSON.stringify(r)} has a coordinate that is not a number`);
  }
  const left = Math.min(r.left, r.right);
  const right = Math.max(r.left, r.right);
  const top = Math.min(r.top, r.bottom);
  const bottom = Math.max(r.top, r.bottom);
  const x = roundHalfAway(clamp(left, 0, W - 1));
  const y = roundHalfAway(clamp(top, 0, H - 1));
  const w = clamp(roundHalfAway(right - Math.max(left, 0)), 1, W - x);
  const h = clamp(roundHalfAway(bottom - Math.max(top, 0)), 1, H - y);
  return { x, y, w, h };
}

/** Obscures the rectangles in place, in order. */
export function obscure(cv: CvModule, scope: MatScope, image: CvMat, rects: readonly ObscureRect[], solid: boolean): void {
  for (const r of rects) {
    const { x, y, w, h } = clipRect(r, image.cols, image.rows);
    if (solid) {
      cv.rectangle(image, new cv.Point(x, y), new cv.Point(x + w - 1, y + h - 1), [0, 0, 0, 255], -1, LINE_8, 0);
      continue;
    }
    const block = Math.max(Math.trunc(Math.min(w, h) / 6), 6);
    const region = scope.track(image.roi(new cv.Rect(x, y, w, h)));
    const small = scope.track(new cv.Mat());
    const size = new cv.Size(Math.max(Math.trunc(w / block), 1), Math.max(Math.trunc(h / block), 1));
    cv.resize(region, small, size, 0, 0, INTER_LINEAR);
    const blocks = scope.track(new cv.Mat());
    cv.resize(small, blocks, new cv.Size(w, h), 0, 0, INTER_NEAREST);
    blocks.copyTo(region);
  }
}
