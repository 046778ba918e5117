// Image analysis: counting similar objects and error level analysis for tamper detection.
import type { CvMat, CvModule } from './cv-types.ts';
import { CC_STAT_AREA, CC_STAT_MAX, COLORMAP_INFERNO, CV_32S, HOUGH_GRADIENT, BORDER_DEFAULT } from './cv-constants-extra.ts';
import {
  ADAPTIVE_THRESH_GAUSSIAN_C,
  COLOR_BGR2GRAY,
  IMREAD_COLOR,
  IMWRITE_JPEG_QUALITY,
  MORPH_OPEN,
  THRESH_BINARY,
  THRESH_BINARY_INV,
} from './cv-constants.ts';
import { roundHalfAway } from './conventions.ts';
import { ellipse } from './mat-tools.ts';
import type { MatScope } from './mat-scope.ts';

/** A point as fractions of the image's width and height. */
export interface NormPoint {
  x: number;
  y: number;
}

/**
 * Centres of similar objects on a (size-limited) picture: round ones by the Hough circle transform;
 * when fewer than two circles are found, dark blobs of about the typical size follow the circle found.
 */
export function countObjects(cv: CvModule, scope: MatScope, image: CvMat): NormPoint[] {
  const cols = image.cols;
  const rows = image.rows;
  const gray = scope.track(new cv.Mat());
  cv.cvtColor(image, gray, COLOR_BGR2GRAY);
  const blur = scope.track(new cv.Mat());
  cv.GaussianBlur(gray, blur, new cv.Size(7, 7), 0, 0, BORDER_DEFAULT);
  const m = Math.min(cols, rows);

  const circles = scope.track(new cv.Mat());
  cv.HoughCircles(blur, circles, HOUGH_GRADIENT, 1.2, m / 30, 120, 32, roundHalfAway(m / 60), roundHalfAway(m / 6));
  const found: NormPoint[] = [];
  const c = circles.data32F;
  for (let i = 0; i < circles.cols * circles.rows; i++) found.push({ x: c[i * 3] / cols, y: c[i * 3 + 1] / rows });
  if (found.length >= 2) return found;

  const bin = scope.track(new cv.Mat());
  cv.adaptiveThreshold(blur, bin, 255, ADAPTIVE_THRESH_GAUSSIAN_C, THRESH_BINARY_INV, 31, 5);
  cv.morphologyEx(bin, bin, MORPH_OPEN, ellipse(cv, scope, 5));
  const labels = scope.track(new cv.Mat());
  const stats = scope.track(new cv.Mat());
  const centroids = scope.track(new cv.Mat());
  const n = cv.connectedComponentsWithStats(bin, labels, stats, centroids, 8, CV_32S);
  if (n <= 1) return found;
  const s = stats.data32S;
  const area = (i: number) => s[i * CC_STAT_MAX + CC_STAT_AREA];
  const sorted: number[] = [];
  for (let i = 1; i < n; i++) sorted.push(area(i));
  sorted.sort((a, b) => a - b);
  const median = sorted[Math.trunc(sorted.length / 2)];
  const ctr = centroids.data64F;
  for (let i = 1; i < n; i++) {
    const a = area(i);
    if (a > 0.4 * median && a < 2.5 * median && a > 60) found.push({ x: ctr[i * 2] / cols, y: ctr[i * 2 + 1] / rows });
  }
  return found;
}

export interface ElaResult {
  overlay: CvMat;
  score: number;
}

/**
 * Recompresses the (size-limited) picture once at quality 90 and amplifies the difference: regions
 * pasted in from another picture recompress differently and glow in the heat map.
 */
export function errorLevelAnalysis(cv: CvModule, scope: MatScope, img: CvMat): ElaResult {
  const bytes = cv.imencode('.jpg', img, [IMWRITE_JPEG_QUALITY, 90]);
  const again = scope.track(cv.imdecode(bytes, IMREAD_COLOR));
  const diff = scope.track(new cv.Mat());
  cv.absdiff(img, again, diff);
  const gray = scope.track(new cv.Mat());
  cv.cvtColor(diff, gray, COLOR_BGR2GRAY);
  const amp = scope.track(new cv.Mat());
  cv.convertScaleAbs(gray, amp, 18, 0);
  const heat = scope.track(new cv.Mat());
  cv.applyColorMap(amp, heat, COLORMAP_INFERNO);
  const hotMask = scope.track(new cv.Mat());
  cv.threshold(amp, hotMask, 200, 255, THRESH_BINARY);
  const hot = cv.countNonZero(hotMask);
  // 4 % of hot pixels or more is fully suspicious; the product first keeps exactly 4 % at exactly 1.
  const score = Math.min(1, (hot * 25) / (img.cols * img.rows));
  const overlay = scope.track(new cv.Mat());
  cv.addWeighted(img, 0.35, heat, 0.65, 0, overlay);
  return { overlay, score };
}
