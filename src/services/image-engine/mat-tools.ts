// Small OpenCV building blocks shared by the repairs, compositions and analyses.
import type { CvMat, CvModule } from './cv-types.ts';
import { CV_64F, MORPH_ELLIPSE } from './cv-constants-extra.ts';
import type { MatScope } from './mat-scope.ts';

/** An n × n elliptic structuring element. */
export function ellipse(cv: CvModule, scope: MatScope, n: number): CvMat {
  return scope.track(cv.getStructuringElement(MORPH_ELLIPSE, new cv.Size(n, n)));
}

/** `inRange` against constant per-channel bounds (inclusive), as a 1-channel 0/255 mask. */
export function inRangeScalar(cv: CvModule, scope: MatScope, src: CvMat, lower: number[], upper: number[]): CvMat {
  // A column of one double per channel is what OpenCV takes as a scalar bound (no full-size bound images).
  const bound = (v: number[]) => scope.track(cv.matFromArray(v.length, 1, CV_64F, v));
  const mask = scope.track(new cv.Mat());
  cv.inRange(src, bound(lower), bound(upper), mask);
  return mask;
}
