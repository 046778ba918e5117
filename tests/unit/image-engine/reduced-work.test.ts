// Straightening scales only the photo's part under the sheet, and the background flattening takes its
// wide median on a thinned copy except where the brightness steps. These compare both with doing the
// whole work at full size.
import { describe, expect, it } from 'vitest';
import { BORDER_REPLICATE, CV_32FC2, DECOMP_LU, INTER_CUBIC, MORPH_RECT } from '../../../src/services/image-engine/cv-constants.ts';
import type { CvMat, CvModule } from '../../../src/services/image-engine/cv-types.ts';
import { _jpg, _limit, _oddBlock, fromRgba, roundHalfAway } from '../../../src/services/image-engine/conventions.ts';
import { runOperation } from '../../../src/services/image-engine/engine-core.ts';
import { _normalizeBackground } from '../../../src/services/image-engine/filters.ts';
import { MatScope } from '../../../src/services/image-engine/mat-scope.ts';
import { straightenedCorners } from '../../../src/services/image-engine/ops/page-ops.ts';
import type { Point } from '../../../src/services/image-engine/quad.ts';
import { cvInThread } from './cv-in-thread.ts';
import { picture, turnedRect } from './pictures.ts';

/** Limit the whole image, then warp: the straightening as first written. */
function wholeImageWarp(cv: CvModule, scope: MatScope, image: CvMat, corners: Point[]): CvMat {
  const limited = _limit(cv, scope, image, { side: 3200 });
  const [p0, p1, p2, p3] = corners.map((c) => ({ x: c.x * limited.cols, y: c.y * limited.rows }));
  const width = roundHalfAway(Math.max(Math.hypot(p0.x - p1.x, p0.y - p1.y), Math.hypot(p3.x - p2.x, p3.y - p2.y)));
  const height = roundHalfAway(Math.max(Math.hypot(p0.x - p3.x, p0.y - p3.y), Math.hypot(p1.x - p2.x, p1.y - p2.y)));
  const src = scope.track(cv.matFromArray(4, 1, CV_32FC2, [p0, p1, p2, p3].flatMap((p) => [roundHalfAway(p.x), roundHalfAway(p.y)])));
  const dst = scope.track(cv.matFromArray(4, 1, CV_32FC2, straightenedCorners(width, height)));
  const m = scope.track(cv.getPerspectiveTransform(src, dst, DECOMP_LU));
  const out = scope.track(new cv.Mat());
  cv.warpPerspective(limited, out, m, new cv.Size(width, height), INTER_CUBIC, BORDER_REPLICATE, new cv.Scalar());
  return out;
}

/** The flattening with its median taken at full size. */
function fullSizeFlattening(cv: CvModule, scope: MatScope, m: CvMat): CvMat {
  const rect7 = scope.track(cv.getStructuringElement(MORPH_RECT, new cv.Size(7, 7)));
  const dilated = scope.track(new cv.Mat());
  cv.dilate(m, dilated, rect7, new cv.Point(-1, -1), 1, BORDER_REPLICATE, new cv.Scalar());
  const background = scope.track(new cv.Mat());
  cv.medianBlur(dilated, background, Math.min(255, _oddBlock(m) + 6));
  const out = scope.track(new cv.Mat());
  cv.divide(m, background, out, 255);
  return out;
}

/** Mean and 99.9th percentile of the absolute differences. */
function differences(a: CvMat, b: CvMat): { mean: number; p999: number } {
  const x = a.data;
  const y = b.data;
  expect(x.length).toBe(y.length);
  const hist = new Array<number>(256).fill(0);
  let sum = 0;
  for (let i = 0; i < x.length; i++) {
    const d = Math.abs(x[i] - y[i]);
    hist[d]++;
    sum += d;
  }
  let seen = 0;
  const p999 = hist.findIndex((n) => (seen += n) >= 0.999 * x.length);
  return { mean: sum / x.length, p999 };
}

/**
 * A page of text lines lit from one corner, with sensor noise, and dark boxes (pictures, a heading band)
 * from narrower than the median's aperture to wider: what a straightened scan looks like.
 */
function textPage(width: number, height: number): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  let seed = 11;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const box = (y % 500 > 400 && x % 300 < 40 + (y / 500) * 25) || (y > height * 0.8 && y < height * 0.8 + 140);
      const ink = box || (y % 26 > 14 && (x * 13 + y * 7) % 23 < 9 && y % 300 < 270 && x % 400 > 30);
      const light = 1 - 0.3 * (Math.hypot(x, y) / Math.hypot(width, height));
      const v = (ink ? 55 : 238) * light + (seed % 9) - 4;
      const i = 4 * (x + width * y);
      rgba[i] = v;
      rgba[i + 1] = v;
      rgba[i + 2] = v * 0.97;
      rgba[i + 3] = 255;
    }
  }
  return rgba;
}

describe('straightening a large photo', () => {
  it.each([
    // 3400 → 3200 scales 17 pixels onto 16, 3300 → 3200 33 onto 32, 3201 has no common cells at all.
    ['a turned sheet inside a 3400 × 2550 photo', 3400, 2550, turnedRect(1700, 1275, 1900, 2000, 7)],
    ['a sheet reaching past the frame of a 3300 × 2475 photo', 3300, 2475, turnedRect(1500, 1200, 2900, 2300, 3)],
    ['a sheet of a 3201 × 2401 photo', 3201, 2401, turnedRect(1600, 1200, 1500, 1800, -5)],
    ['a sheet of a photo within the limit', 2000, 1500, turnedRect(1000, 760, 1100, 1300, 4)],
  ])('gives the same bytes as scaling the whole photo first: %s', async (_, width, height, sheet) => {
    const cv = await cvInThread();
    const scope = new MatScope();
    try {
      const photo = fromRgba(cv, scope, picture({ width, height, sheet, background: 'texture', sheetGray: 230 }), width, height);
      const bytes = _jpg(cv, photo);
      const corners = sheet.map((p) => ({ x: p.x / width, y: p.y / height }));
      const decoded = scope.track(cv.imdecode(bytes, 1));
      const expected = _jpg(cv, wholeImageWarp(cv, scope, decoded, corners));
      const got = (await runOperation(cv, 'warp', [bytes, corners, 0])) as Uint8Array;
      expect(got.length).toBe(expected.length);
      expect(Buffer.from(got).equals(Buffer.from(expected))).toBe(true);
    } finally {
      scope.dispose();
    }
  });
});

describe('background flattening', () => {
  it.each([
    // Apertures 51 and 67 are thinned by 3 and 4 (the dark boxes make steps that take the full-size
    // median); 31 is small enough to run at full size.
    [1800, 2400, 0.1, 3],
    [2400, 3200, 0.1, 3],
    [1000, 1300, 0, 0],
  ])('on a %i × %i page stays within a few grey levels of a full-size median', async (width, height, meanBound, p999Bound) => {
    const cv = await cvInThread();
    const scope = new MatScope();
    try {
      const page = fromRgba(cv, scope, textPage(width, height), width, height);
      const d = differences(_normalizeBackground(cv, scope, page), fullSizeFlattening(cv, scope, page));
      expect(d.mean).toBeLessThanOrEqual(meanBound);
      expect(d.p999).toBeLessThanOrEqual(p999Bound);
    } finally {
      scope.dispose();
    }
  });
});
