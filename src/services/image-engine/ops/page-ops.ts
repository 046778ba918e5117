import type { CvMat, CvModule } from '../cv-types.ts';
import { BORDER_REPLICATE, CV_32FC2, DECOMP_LU, IMWRITE_JPEG_QUALITY, INTER_AREA, INTER_CUBIC } from '../cv-constants.ts';
import { _jpg, _limit, _rotQuarter, decode, roundHalfAway } from '../conventions.ts';
import { _applyFilter } from '../filters.ts';
import { ImageEngineError, JPEG_ENCODE_FAILED } from '../image-engine-error.ts';
import type { MatScope } from '../mat-scope.ts';
import { limitedRegion, limitedSize } from '../limited-region.ts';
import { defineOperations } from '../operation.ts';
import type { Point } from '../quad.ts';
import { SCAN_FILTERS, type ScanFilter } from '../scan-filter.ts';

const FRAME: Point[] = [
  { x: 0, y: 0 },
  { x: 1, y: 0 },
  { x: 1, y: 1 },
  { x: 0, y: 1 },
];

/** How far inside the found corners the straightened page starts, as a share of its longer side. */
const edgeInset = 0.005;

/**
 * Where the four corners land in a straightened page of width × height, as x, y pairs. Found
 * corners lie on the sheet's very edge or a pixel or two beyond it (more where the paper curls), so
 * sampling right up to them draws a thin line of the table along each side. The corners are laid a
 * little past the page instead: it keeps its size and every edge pixel comes from the paper. The
 * found error grows with the photo, and so does the inset.
 */
export function straightenedCorners(width: number, height: number): number[] {
  const d = Math.max(1, edgeInset * Math.max(width, height));
  return [-d, -d, width - 1 + d, -d, width - 1 + d, height - 1 + d, -d, height - 1 + d];
}

/**
 * The tolerance is a fraction too: 0.001 is 3 pixels on a side of 3000. The order of the corners
 * plays no part.
 */
function isWholeFrame(corners: readonly Point[]): boolean {
  return corners.every((c) => FRAME.some((f) => Math.hypot(c.x - f.x, c.y - f.y) <= 0.001));
}

/**
 * Values outside 0..1 pass, so a corner may lie beyond the image edge.
 */
function checkCorners(corners: unknown): asserts corners is Point[] {
  const ok =
    Array.isArray(corners) &&
    corners.length === 4 &&
    corners.every((c: unknown) => {
      const p = c as Partial<Point> | null;
      return p !== null && typeof p === 'object' && Number.isFinite(p.x) && Number.isFinite(p.y);
    });
  if (!ok) throw new ImageEngineError('input', 'Corners must be four points with finite x and y');
}

/**
 * The quad of the image limited to `side` mapped onto an upright rectangle, or the limited image
 * itself when the quad is the whole frame. Only the part of the photo under the quad is scaled.
 */
function straighten(cv: CvModule, scope: MatScope, image: CvMat, corners: Point[], side: number): CvMat {
  if (isWholeFrame(corners)) return _limit(cv, scope, image, { side });
  const { width: w, height: h } = limitedSize(image, side);
  const [p0, p1, p2, p3] = corners.map((c) => ({ x: c.x * w, y: c.y * h }));
  const width = roundHalfAway(Math.max(Math.hypot(p0.x - p1.x, p0.y - p1.y), Math.hypot(p3.x - p2.x, p3.y - p2.y)));
  const height = roundHalfAway(Math.max(Math.hypot(p0.x - p3.x, p0.y - p3.y), Math.hypot(p1.x - p2.x, p1.y - p2.y)));
  if (width < 1 || height < 1) throw new ImageEngineError('input', 'The corners enclose no area');
  const pixels = [p0, p1, p2, p3].map((p) => ({ x: roundHalfAway(p.x), y: roundHalfAway(p.y) }));
  // Every sample lies inside the quad; bicubic interpolation reads two pixels beyond it.
  const xs = pixels.map((p) => p.x);
  const ys = pixels.map((p) => p.y);
  const margin = 3;
  const box = { x0: Math.min(...xs) - margin, y0: Math.min(...ys) - margin, x1: Math.max(...xs) + margin + 1, y1: Math.max(...ys) + margin + 1 };
  const { region, x0, y0 } = limitedRegion(cv, scope, image, side, box);
  const src = scope.track(cv.matFromArray(4, 1, CV_32FC2, pixels.flatMap((p) => [p.x - x0, p.y - y0])));
  const dst = scope.track(cv.matFromArray(4, 1, CV_32FC2, straightenedCorners(width, height)));
  const m = scope.track(cv.getPerspectiveTransform(src, dst, DECOMP_LU));
  const out = scope.track(new cv.Mat());
  cv.warpPerspective(region, out, m, new cv.Size(width, height), INTER_CUBIC, BORDER_REPLICATE, new cv.Scalar());
  return out;
}

export const pageOps = defineOperations({
  async warp({ cv, scope }, bytes: Uint8Array, corners: Point[], rotateQuarterTurns = 0): Promise<Uint8Array> {
    checkCorners(corners);
    if (!Number.isInteger(rotateQuarterTurns)) throw new ImageEngineError('input', 'rotateQuarterTurns must be an integer');
    const flat = straighten(cv, scope, await decode(cv, scope, bytes), corners, 3200);
    return _jpg(cv, _rotQuarter(cv, scope, flat, rotateQuarterTurns), { quality: 92 });
  },

  async rotate({ cv, scope }, bytes: Uint8Array): Promise<Uint8Array> {
    return _jpg(cv, _rotQuarter(cv, scope, await decode(cv, scope, bytes), 1), { quality: 92 });
  },

  async filter({ cv, scope }, bytes: Uint8Array, filter: ScanFilter): Promise<Uint8Array> {
    const image = _limit(cv, scope, await decode(cv, scope, bytes), { side: 3200 });
    return _jpg(cv, _applyFilter(cv, scope, image, filter), { quality: 92 });
  },

  async filterPreviews({ cv, scope }, bytes: Uint8Array): Promise<Uint8Array[]> {
    const image = await decode(cv, scope, bytes);
    const f = 220 / Math.max(image.cols, image.rows);
    const small = scope.track(new cv.Mat());
    const size = new cv.Size(Math.max(1, roundHalfAway(image.cols * f)), Math.max(1, roundHalfAway(image.rows * f)));
    cv.resize(image, small, size, 0, 0, INTER_AREA);
    const shrunk = (m: CvMat) => {
      const out = scope.track(new cv.Mat());
      cv.resize(m, out, size, 0, 0, INTER_AREA);
      return out;
    };
    return SCAN_FILTERS.map((name) => {
      // Lighten works pixel by pixel and clips: on the shrunk copy, small print is already averaged
      // into a light grey that it would clip to white. It runs on the whole picture, shrunk after.
      const filtered = name === 'lighten' ? shrunk(_applyFilter(cv, scope, image, name)) : _applyFilter(cv, scope, scope.track(small.clone()), name);
      try {
        return cv.imencode('.jpg', filtered, [IMWRITE_JPEG_QUALITY, 80]);
      } catch {
        throw new ImageEngineError('encode', JPEG_ENCODE_FAILED);
      }
    });
  },
});
