// Image analysis: counting similar objects and error level analysis for tamper detection.
import type { CvMat, CvModule } from './cv-types.ts';
import { CC_STAT_AREA, CC_STAT_MAX, COLORMAP_INFERNO, CV_32S, HOUGH_GRADIENT, BORDER_DEFAULT, INTER_NEAREST } from './cv-constants-extra.ts';
import {
  ADAPTIVE_THRESH_GAUSSIAN_C,
  COLOR_BGR2GRAY,
  CV_8UC1,
  IMREAD_COLOR,
  IMWRITE_JPEG_QUALITY,
  MORPH_OPEN,
  THRESH_BINARY_INV,
} from './cv-constants.ts';
import { _limit, roundHalfAway } from './conventions.ts';
import { ellipse } from './mat-tools.ts';
import type { MatScope } from './mat-scope.ts';

/** A point as fractions of the image's width and height. */
export interface NormPoint {
  x: number;
  y: number;
}

interface Circle {
  x: number;
  y: number;
  r: number;
}

/**
 * One circle per object, in the order found (strongest first). A coin's rim, a ring or a pipe's wall
 * gives circles inside circles and arcs of neighbours that add up to circles of their own: a circle
 * whose centre lies inside one already kept (or that holds a kept centre) is the same object, and
 * among similar items a circle far from the usual size is none of them.
 */
function onePerObject(c: Float32Array, count: number): Circle[] {
  const all: Circle[] = [];
  for (let i = 0; i < count; i++) all.push({ x: c[i * 3]!, y: c[i * 3 + 1]!, r: c[i * 3 + 2]! });
  const radii = all.map((k) => k.r).sort((a, b) => a - b);
  const usual = radii[Math.trunc(radii.length / 2)] ?? 0;
  const kept: Circle[] = [];
  for (const k of all) {
    if (k.r < usual / 2 || k.r > usual * 2) continue;
    if (kept.some((o) => Math.hypot(o.x - k.x, o.y - k.y) < Math.max(o.r, k.r))) continue;
    kept.push(k);
  }
  return kept;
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
  const found: NormPoint[] = onePerObject(circles.data32F, circles.cols * circles.rows).map((k) => ({ x: k.x / cols, y: k.y / rows }));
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

/** Side of the square blocks whose recompression errors are compared: two JPEG blocks. */
const ELA_BLOCK = 16;
/** Blocks are compared with blocks of like detail: this many classes of equal count. */
const DETAIL_CLASSES = 64;
/** A block this many times the usual error at its detail stands out. */
const STANDS_OUT = 2;
/** Below this mean error (grey levels) a block is quiet whatever its detail. */
const QUIET = 0.6;
/** The usual error is never taken below this, so near-lossless regions do not make noise stand out. */
const USUAL_FLOOR = 0.25;

function median(v: number[]): number {
  v.sort((a, b) => a - b);
  return v.length ? v[Math.trunc(v.length / 2)]! : 0;
}

/**
 * How far each block's recompression error stands above the usual error of blocks with as much
 * detail: busy texture always recompresses with larger errors, so only a comparison among like
 * blocks tells a region saved differently (pasted in, retouched) from a merely detailed one. The
 * usual error is the median error of each class of detail, read between classes by detail.
 */
function blockRatios(error: Float32Array, detail: Float32Array): Float32Array {
  const order = Array.from({ length: error.length }, (_, i) => i)
    .filter((i) => !Number.isNaN(error[i]!))
    .sort((a, b) => detail[a]! - detail[b]!);
  const n = order.length;
  const classes = Math.min(DETAIL_CLASSES, n);
  const centres: number[] = [];
  const usual: number[] = [];
  for (let c = 0; c < classes; c++) {
    const members = order.slice(Math.floor((c * n) / classes), Math.floor(((c + 1) * n) / classes));
    centres.push(median(members.map((i) => detail[i]!)));
    usual.push(median(members.map((i) => error[i]!)));
  }
  const usualAt = (d: number): number => {
    let hi = 0;
    while (hi < classes && centres[hi]! < d) hi++;
    if (hi === 0) return usual[0]!;
    if (hi === classes) return usual[classes - 1]!;
    const span = centres[hi]! - centres[hi - 1]!;
    const t = span > 0 ? (d - centres[hi - 1]!) / span : 1;
    return usual[hi - 1]! + t * (usual[hi]! - usual[hi - 1]!);
  };
  const ratio = new Float32Array(error.length);
  for (const i of order) ratio[i] = error[i]! < QUIET ? 0 : error[i]! / Math.max(usualAt(detail[i]!), USUAL_FLOOR);
  return ratio;
}

/**
 * Blocks that stand out as part of a 2 × 2 square of blocks that all do: an edited region is an
 * area, while blocks along a sharp colour edge stand out in thin lines. Returns how many.
 */
function standingOut(ratio: Float32Array, bw: number, bh: number): number {
  const out = (x: number, y: number) => ratio[y * bw + x]! >= STANDS_OUT;
  const counted = new Uint8Array(bw * bh);
  for (let y = 0; y + 1 < bh; y++) {
    for (let x = 0; x + 1 < bw; x++) {
      if (out(x, y) && out(x + 1, y) && out(x, y + 1) && out(x + 1, y + 1)) {
        counted[y * bw + x] = counted[y * bw + x + 1] = counted[(y + 1) * bw + x] = counted[(y + 1) * bw + x + 1] = 1;
      }
    }
  }
  return counted.reduce((n, v) => n + v, 0);
}

/**
 * Per 16-pixel block: the mean recompression error and the mean detail (the largest colour step to
 * the right and downward neighbours: the encoder spends bits on colour edges as on grey ones), in
 * one pass over the picture. Partial blocks at the edges are left out.
 */
function blockStats(err: Uint8Array, bgr: Uint8Array, w: number, h: number): { error: Float32Array; detail: Float32Array; bw: number; bh: number } {
  const bw = Math.max(1, Math.floor(w / ELA_BLOCK));
  const bh = Math.max(1, Math.floor(h / ELA_BLOCK));
  const error = new Float32Array(bw * bh);
  const detail = new Float32Array(bw * bh);
  const clipped = new Float32Array(bw * bh);
  const cw = Math.min(w, bw * ELA_BLOCK);
  const ch = Math.min(h, bh * ELA_BLOCK);
  for (let y = 0; y < ch; y++) {
    const row = y * w;
    const down = y + 1 < h ? w * 3 : 0;
    const b = Math.floor(y / ELA_BLOCK) * bw;
    for (let x = 0; x < cw; x++) {
      const i = row + x;
      const k = b + Math.floor(x / ELA_BLOCK);
      error[k]! += err[i]!;
      const p = i * 3;
      const right = x + 1 < w ? 3 : 0;
      let step = 0;
      for (let c = 0; c < 3; c++) {
        const v = bgr[p + c]!;
        if (v <= 2 || v >= 253) clipped[k]!++;
        step = Math.max(step, Math.abs(v - bgr[p + right + c]!) + Math.abs(v - bgr[p + down + c]!));
      }
      detail[k]! += step;
    }
  }
  const area = Math.min(w, ELA_BLOCK) * Math.min(h, ELA_BLOCK);
  for (let k = 0; k < error.length; k++) {
    error[k] = error[k]! / area;
    detail[k] = detail[k]! / area;
    // A colour at the end of its range cannot come back from the decoder as it went in, so a block
    // full of such colours recompresses with large errors untouched: it is left out (NaN).
    if (clipped[k]! > area * 0.1) error[k] = Number.NaN;
  }
  return { error, detail, bw, bh };
}

/**
 * Error level analysis on the picture at full size (a smaller copy would lose the 8-pixel JPEG
 * grid that tells the regions apart): recompressed once at quality 90, each 16-pixel block's error
 * is compared with that of blocks of like detail. The score is the share of blocks standing out
 * together × 25 (4 % of the picture or more gives 1); the heat map shows how far each block stands
 * out, dark where it is like the rest and bright where it recompresses unlike it, over a copy of
 * the picture of at most `overlaySide` pixels.
 */
export function errorLevelAnalysis(cv: CvModule, scope: MatScope, img: CvMat, overlaySide = 1600): ElaResult {
  const bytes = cv.imencode('.jpg', img, [IMWRITE_JPEG_QUALITY, 90]);
  const again = scope.track(cv.imdecode(bytes, IMREAD_COLOR));
  const diff = scope.track(new cv.Mat());
  cv.absdiff(img, again, diff);
  again.delete();
  const gray = scope.track(new cv.Mat());
  cv.cvtColor(diff, gray, COLOR_BGR2GRAY);
  diff.delete();

  const { error, detail, bw, bh } = blockStats(gray.data, img.data, img.cols, img.rows);
  const ratio = blockRatios(error, detail);
  const score = Math.min(1, (standingOut(ratio, bw, bh) * 25) / (bw * bh));

  // Heat: a ratio of 1 (like the rest) is dark, 3 or more is the brightest.
  const level = scope.track(new cv.Mat(bh, bw, CV_8UC1));
  for (let i = 0; i < ratio.length; i++) level.data[i] = Math.min(255, Math.round((ratio[i]! / 3) * 255));
  const view = _limit(cv, scope, img, { side: overlaySide });
  const heatLevel = scope.track(new cv.Mat());
  cv.resize(level, heatLevel, new cv.Size(view.cols, view.rows), 0, 0, INTER_NEAREST);
  const heat = scope.track(new cv.Mat());
  cv.applyColorMap(heatLevel, heat, COLORMAP_INFERNO);
  const overlay = scope.track(new cv.Mat());
  cv.addWeighted(view, 0.35, heat, 0.65, 0, overlay);
  return { overlay, score };
}
