// Finding a sheet's four corners: several edge maps give contour candidates, long straight lines
// give more, and the candidate whose sides follow the strongest gradient wins.
import type { CvMat, CvModule } from './cv-types.ts';
import {
  BORDER_REPLICATE,
  CHAIN_APPROX_SIMPLE,
  COLOR_BGR2GRAY,
  COLOR_BGR2HSV,
  CV_16S,
  INTER_AREA,
  MORPH_CLOSE,
  MORPH_OPEN,
  MORPH_RECT,
  RETR_LIST,
  THRESH_BINARY,
  THRESH_BINARY_INV,
  THRESH_OTSU,
} from './cv-constants.ts';
import { roundHalfAway } from './conventions.ts';
import { _insideMean, cornerFit, _median, _score, quadsFromLines, runOn, sideFit, snapSides } from './detect-geometry.ts';
import { faintOutline } from './detect-outline.ts';
import { pastPrint } from './detect-past-print.ts';
import type { MatScope } from './mat-scope.ts';
import { orderCorners } from './order-corners.ts';
import type { Point, Quad } from './quad.ts';

const WORK_SIDE = 640;

/** Pixels of a continuous 1-channel Mat, copied out of the WebAssembly heap. */
function pixels(m: CvMat): Uint8Array {
  return m.data.slice(0, m.rows * m.cols);
}

/** Points of a CV_32SC2 or CV_32FC2 point matrix, as doubles. */
function points(m: CvMat, float = false): Point[] {
  const d = float ? m.data32F : m.data32S;
  const out: Point[] = [];
  for (let i = 0; i < m.rows * m.cols; i++) out.push({ x: d[2 * i], y: d[2 * i + 1] });
  return out;
}

export function _quadFromHull(cv: CvModule, scope: MatScope, hull: CvMat): Quad | null {
  const p = cv.arcLength(hull, true);
  for (const f of [0.01, 0.015, 0.02, 0.03, 0.04, 0.05, 0.06]) {
    const approx = scope.track(new cv.Mat());
    cv.approxPolyDP(hull, approx, f * p, true);
    const n = approx.rows;
    if (n === 4) return points(approx) as Quad;
    if (n < 4) break;
  }
  const r = cv.minAreaRect(hull);
  const boxArea = r.size.width * r.size.height;
  if (!(boxArea > 0)) return null;
  if (!(cv.contourArea(hull) / boxArea > 0.85)) return null;
  const box = scope.track(new cv.Mat());
  cv.boxPoints(r, box);
  return points(box, true) as Quad;
}

export function _lineQuads(cv: CvModule, scope: MatScope, gray: CvMat, w: number, h: number, median: number): Quad[] {
  const edges = scope.track(new cv.Mat());
  cv.Canny(gray, edges, Math.max(5, 0.33 * median), Math.max(15, 0.8 * median), 3, false);
  const lines = scope.track(new cv.Mat());
  cv.HoughLinesP(edges, lines, 1, Math.PI / 180, 40, 0.12 * Math.min(w, h), 25);
  return quadsFromLines(lines.data32S.slice(0, lines.rows * 4), w, h);
}

export interface DetectOptions {
  strict?: boolean;
}

/** What the choice works from: every candidate in list order, and the pixels that score them. */
export interface DetectEvidence {
  candidates: Quad[];
  /** How many of the candidates, from the front of the list, are outlines of the edge maps. */
  outlines: number;
  grayMat: CvMat;
  gray: Uint8Array;
  gradient: Uint8Array;
  w: number;
  h: number;
}

/** Steps 1 to 7: the working image's gray and gradient pixels and every candidate quad. */
export function detectEvidence(cv: CvModule, scope: MatScope, image: CvMat, color: boolean): DetectEvidence {
  // 1. working size
  let work = image;
  const s = WORK_SIDE / Math.max(image.cols, image.rows);
  if (s < 1) {
    work = scope.track(new cv.Mat());
    cv.resize(image, work, new cv.Size(roundHalfAway(image.cols * s), roundHalfAway(image.rows * s)), 0, 0, INTER_AREA);
  }
  const w = work.cols;
  const h = work.rows;
  // 2-3. gray image
  let lum = work;
  if (color) {
    lum = scope.track(new cv.Mat());
    cv.cvtColor(work, lum, COLOR_BGR2GRAY);
  }
  const rect11 = scope.track(cv.getStructuringElement(MORPH_RECT, new cv.Size(11, 11)));
  const rect3 = scope.track(cv.getStructuringElement(MORPH_RECT, new cv.Size(3, 3)));
  const anchor = new cv.Point(-1, -1);
  const blurred = scope.track(new cv.Mat());
  cv.GaussianBlur(lum, blurred, new cv.Size(5, 5), 0);
  const gray = scope.track(new cv.Mat());
  cv.morphologyEx(blurred, gray, MORPH_CLOSE, rect11, anchor, 2, BORDER_REPLICATE, new cv.Scalar());
  // 4. gradient map and median
  const gx = scope.track(new cv.Mat());
  const gy = scope.track(new cv.Mat());
  cv.Sobel(gray, gx, CV_16S, 1, 0, 3, 1, 0);
  cv.Sobel(gray, gy, CV_16S, 0, 1, 3, 1, 0);
  const ax = scope.track(new cv.Mat());
  const ay = scope.track(new cv.Mat());
  cv.convertScaleAbs(gx, ax);
  cv.convertScaleAbs(gy, ay);
  const grad = scope.track(new cv.Mat());
  cv.add(ax, ay, grad);
  const gradient = pixels(grad);
  const grayPixels = pixels(gray);
  const median = _median(grayPixels);
  // 5. edge maps
  const maps: CvMat[] = [];
  for (const [lo, hi] of [
    [0.4 * median, median],
    [20, 60],
    [40, 120],
  ]) {
    const canny = scope.track(new cv.Mat());
    cv.Canny(gray, canny, Math.max(5, lo), Math.max(20, hi), 3, false);
    const dilated = scope.track(new cv.Mat());
    cv.dilate(canny, dilated, rect3, anchor, 1);
    maps.push(dilated);
  }
  const otsu = scope.track(new cv.Mat());
  cv.threshold(gray, otsu, 0, 255, THRESH_BINARY + THRESH_OTSU);
  const bright = scope.track(new cv.Mat());
  cv.morphologyEx(otsu, bright, MORPH_OPEN, rect11, anchor, 1);
  maps.push(bright);
  if (color) {
    const hsv = scope.track(new cv.Mat());
    cv.cvtColor(work, hsv, COLOR_BGR2HSV);
    const channels = scope.track(new cv.MatVector());
    cv.split(hsv, channels);
    const sat = scope.track(channels.get(1));
    const satBlur = scope.track(new cv.Mat());
    cv.GaussianBlur(sat, satBlur, new cv.Size(5, 5), 0);
    const satClosed = scope.track(new cv.Mat());
    cv.morphologyEx(satBlur, satClosed, MORPH_CLOSE, rect11, anchor, 1);
    const low = scope.track(new cv.Mat());
    cv.threshold(satClosed, low, 0, 255, THRESH_BINARY_INV + THRESH_OTSU);
    const lowOpen = scope.track(new cv.Mat());
    cv.morphologyEx(low, lowOpen, MORPH_OPEN, rect11, anchor, 1);
    maps.push(lowOpen);
  }
  // 6. contour candidates
  const candidates: Quad[] = [];
  const minHull = 0.08 * w * h;
  for (const map of maps) {
    const contours = scope.track(new cv.MatVector());
    const hierarchy = scope.track(new cv.Mat());
    cv.findContours(map, contours, hierarchy, RETR_LIST, CHAIN_APPROX_SIMPLE);
    const found: { c: CvMat; area: number }[] = [];
    for (let i = 0; i < contours.size(); i++) {
      const c = scope.track(contours.get(i));
      found.push({ c, area: cv.contourArea(c) });
    }
    found.sort((a, b) => b.area - a.area);
    for (const { c } of found.slice(0, 6)) {
      const hull = scope.track(new cv.Mat());
      cv.convexHull(c, hull, false, true);
      if (cv.contourArea(hull) < minHull) break;
      const q = _quadFromHull(cv, scope, hull);
      if (q) candidates.push(q);
    }
  }
  // 7. line candidates
  const outlines = candidates.length;
  candidates.push(..._lineQuads(cv, scope, gray, w, h, median));
  return { candidates, outlines, grayMat: gray, gray: grayPixels, gradient, w, h };
}

/**
 * Where the outline stands against the paper: `off` when it demonstrably is not the sheet (a corner
 * on the table, an open side as half a page has, or sides with no step
 * from paper to table along nearly all their length), `unsure` when a corner lies too near or past
 * the frame to be judged, else `on`.
 */
function paperStand(quad: Quad, gray: Uint8Array, w: number, h: number): 'on' | 'unsure' | 'off' {
  const fit = cornerFit(quad, gray, w, h);
  if (fit.off > 0 || runOn(quad, gray, w, h).open > 0 || sideFit(quad, gray, w, h) < 0.1) return 'off';
  return fit.outside > 0 ? 'unsure' : 'on';
}

export interface Scored {
  quad: Quad;
  score: number;
}

/**
 * Of the candidates scoring at least half the winner's score (every edge-map outline, and the 40
 * best line quads) with all four corners on the paper's boundary and no side running on past a
 * corner, the one whose sides follow the paper's edge over most of their length (ties to the
 * higher score, then the earlier candidate).
 */
function fitPaper(candidates: Quad[], outlines: number, scores: number[], bestScore: number, gray: Uint8Array, w: number, h: number, toBeat: number): Scored | null {
  const strong = (i: number): boolean => scores[i] >= 0.5 * bestScore;
  const byScore = (a: number, b: number): number => scores[b] - scores[a] || a - b;
  const indices = candidates.map((_, i) => i);
  // Of up to 1296 line quads most are near copies of each other; judging them all costs a live frame
  // tens of milliseconds.
  const order = [
    ...indices.slice(0, outlines).filter(strong),
    ...indices.slice(outlines).filter(strong).sort(byScore).slice(0, 40),
  ].sort(byScore);
  let pick: Scored | null = null;
  let pickFit = toBeat;
  for (const i of order) {
    if (cornerFit(candidates[i], gray, w, h).onEdge !== 4) continue;
    // Following the run-on of eight side ends costs most: only for a candidate that would be picked.
    const f = sideFit(candidates[i], gray, w, h);
    if (f > pickFit && runOn(candidates[i], gray, w, h).ends === 0) {
      pick = { quad: candidates[i], score: scores[i] };
      pickFit = f;
    }
  }
  return pick;
}

/** The sheet's outline in a faint edge map, for paper too close in brightness to the table. */
function faintFit(cv: CvModule, scope: MatScope, gray: CvMat, gradient: Uint8Array, w: number, h: number): Scored | null {
  const quad = faintOutline(cv, scope, gray, w, h, _quadFromHull);
  const score = quad ? _score(quad, gradient, w, h) : 0;
  return quad && score > 0 ? { quad, score } : null;
}

/**
 * A fit's sides moved onto the strongest edges nearby (a faint outline's hull or a line found a
 * little off the paper's edge), unless that takes a corner off the paper's boundary, as moving a
 * straight side onto the middle of a curled edge would.
 */
function onStrongestEdges(quad: Quad, gradient: Uint8Array, gray: Uint8Array, w: number, h: number): Quad {
  const moved = snapSides(quad, gradient, w, h);
  const [was, now] = [cornerFit(quad, gray, w, h), cornerFit(moved, gray, w, h)];
  // A dark photograph printed near the page's edge has the stronger edge; a side moved onto it has
  // paper outside, and follows the paper's edge over less of its length.
  return now.off <= was.off && now.onEdge >= was.onEdge && sideFit(moved, gray, w, h) >= sideFit(quad, gray, w, h) ? moved : quad;
}

/** The highest-scoring candidate; strictly higher wins, so ties keep the earlier one. Null when none scores above 0. */
export function topCandidate(candidates: Quad[], scores: number[]): Scored | null {
  let top: Scored | null = null;
  candidates.forEach((quad, i) => {
    if (scores[i] > (top?.score ?? 0)) top = { quad, score: scores[i] };
  });
  return top;
}

/** Fractions of the working image, clamped into the frame, in corner order. */
export function normalised(quad: Quad, w: number, h: number): Quad {
  const clamp = (v: number): number => Math.min(1, Math.max(0, v));
  return orderCorners(quad.map((p) => ({ x: clamp(p.x / w), y: clamp(p.y / h) })));
}

/** The best quad in normalised, ordered corners, or null. `image` is BGR when color, else luminance. */
export function _detect(cv: CvModule, scope: MatScope, image: CvMat, color: boolean, { strict = false }: DetectOptions = {}): Quad | null {
  const { candidates, outlines, grayMat, gray: grayPixels, gradient, w, h } = detectEvidence(cv, scope, image, color);
  // 8. choice
  const scores = candidates.map((q) => _score(q, gradient, w, h));
  const top = topCandidate(candidates, scores);
  if (!top) return null;
  let { quad: best, score: bestScore } = top;
  // 8b. a winner that is not, or may not be, the sheet gives way to a better fit; when none fits
  // and the winner is shown not to be a sheet, nothing is found rather than a wrong outline
  const stand = paperStand(best, grayPixels, w, h);
  if (stand !== 'on') {
    // A replacement must fit the paper better: with the winner's four corners on the paper's
    // boundary, its sides must follow the paper's edge over more of their length. Otherwise its
    // corners fit better, and its sides may follow the edge a little less (a straight side laid
    // along a curl follows the curl's top over more of it than the true side does), not much less
    // (a corner on a shadow's edge leaves a side across the shade). Any fit will do when the winner
    // is half a page (an open side) or two of its corners lie on the table.
    const winnerFit = sideFit(best, grayPixels, w, h);
    const corners = cornerFit(best, grayPixels, w, h);
    const halfPage = runOn(best, grayPixels, w, h).open > 0;
    const toBeat = halfPage || corners.off >= 2 ? -1 : corners.onEdge === 4 ? winnerFit : winnerFit - 0.15;
    const faint = (): Scored | null => {
      const f = faintFit(cv, scope, grayMat, gradient, w, h);
      return f && sideFit(f.quad, grayPixels, w, h) > toBeat ? f : null;
    };
    const fit = fitPaper(candidates, outlines, scores, bestScore, grayPixels, w, h, toBeat) ?? faint();
    if (fit) {
      best = onStrongestEdges(fit.quad, gradient, grayPixels, w, h);
      bestScore = fit.score;
    } else if (stand === 'off' && winnerFit < 0.6) {
      // A winner whose sides follow a paper edge over most of their length is a sheet in view, shown
      // off by a corner alone that a deep shadow, glare or a finger can hide: it stays.
      return null;
    }
  }
  // 8c. a side stopped at a print near the page's edge goes on to the paper's edge
  const wider = pastPrint(best, grayPixels, w, h);
  if (wider && _score(wider, gradient, w, h) > 0) best = wider;
  // 9. live frames must be confident and the sheet bright
  if (strict && (bestScore < 40 || _insideMean(best, grayPixels, w, h) < 140)) return null;
  // 10. fractions of the working image
  return normalised(best, w, h);
}

/** Copies a luminance plane into a tight width × height buffer, dropping each row's padding. */
export function tightPlane(plane: Uint8Array, width: number, height: number, bytesPerRow: number): Uint8Array {
  if (bytesPerRow === width) return plane.subarray(0, width * height);
  const out = new Uint8Array(width * height);
  for (let i = 0; i < height; i++) out.set(plane.subarray(i * bytesPerRow, i * bytesPerRow + width), i * width);
  return out;
}
