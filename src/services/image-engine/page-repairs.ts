// One-shot repairs of a page image: each takes a decoded (and, but for `upscale`, size-limited) BGR
// matrix and returns a new one. Every matrix made on the way is tracked by the operation's scope.
import type { CvMat, CvModule } from './cv-types.ts';
import type { CvScalar } from './cv-types-extra.ts';
import {
  BORDER_DEFAULT,
  CC_STAT_AREA,
  CC_STAT_HEIGHT,
  CC_STAT_LEFT,
  CC_STAT_MAX,
  CC_STAT_TOP,
  CC_STAT_WIDTH,
  COLOR_BGR2Lab,
  COLOR_BGR2YCrCb,
  COLOR_Lab2BGR,
  CV_32S,
  INPAINT_TELEA,
  INTER_LINEAR,
} from './cv-constants-extra.ts';
import { COLOR_BGR2GRAY, COLOR_BGR2HSV, CV_8UC1, INTER_CUBIC, MORPH_OPEN, THRESH_BINARY } from './cv-constants.ts';
import { roundHalfAway } from './conventions.ts';
import { _normalizeBackground, _sharpen } from './filters.ts';
import { ellipse, inRangeScalar } from './mat-tools.ts';
import type { MatScope } from './mat-scope.ts';

const WHITE: CvScalar = [255, 255, 255, 0];

/** Copy of the image with every pixel whose gray value is above t set to white. */
function _whitenLight(cv: CvModule, scope: MatScope, image: CvMat, t: number): CvMat {
  const gray = scope.track(new cv.Mat());
  cv.cvtColor(image, gray, COLOR_BGR2GRAY);
  const mask = scope.track(new cv.Mat());
  cv.threshold(gray, mask, t, 255, THRESH_BINARY);
  const out = scope.track(image.clone());
  out.setTo(WHITE, mask);
  return out;
}

/** Mean B, G, R of the light (paper) pixels, gray above 160; zero when the page has none. */
function _paperColor(cv: CvModule, scope: MatScope, image: CvMat): [number, number, number] {
  const gray = scope.track(new cv.Mat());
  cv.cvtColor(image, gray, COLOR_BGR2GRAY);
  const mask = scope.track(new cv.Mat());
  cv.threshold(gray, mask, 160, 255, THRESH_BINARY);
  if (cv.countNonZero(mask) === 0) return [0, 0, 0];
  const m = cv.mean(image, mask);
  return [m[0], m[1], m[2]];
}

/**
 * Paints over fingers that held the sheet. Skin is looked for in `reference` (the unfiltered page,
 * where skin tones survive a scan filter) and painted over in `image`; only skin that reaches the
 * border and is large enough counts, so a skin-coloured photo printed on the page stays.
 */
export function removeFingers(cv: CvModule, scope: MatScope, image: CvMat, reference: CvMat | null): CvMat {
  const W = image.cols;
  const H = image.rows;
  let ref = reference ?? image;
  if (ref.cols !== W || ref.rows !== H) {
    const resized = scope.track(new cv.Mat());
    cv.resize(ref, resized, new cv.Size(W, H), 0, 0, INTER_LINEAR);
    ref = resized;
  }
  const ycrcb = scope.track(new cv.Mat());
  cv.cvtColor(ref, ycrcb, COLOR_BGR2YCrCb);
  const raw = inRangeScalar(cv, scope, ycrcb, [0, 138, 77], [255, 180, 130]);
  const skin = scope.track(new cv.Mat());
  cv.morphologyEx(raw, skin, MORPH_OPEN, ellipse(cv, scope, 7));

  const labels = scope.track(new cv.Mat());
  const stats = scope.track(new cv.Mat());
  const centroids = scope.track(new cv.Mat());
  const n = cv.connectedComponentsWithStats(skin, labels, stats, centroids, 8, CV_32S);
  const s = stats.data32S;
  const chosen = new Uint8Array(n);
  let any = false;
  for (let i = 1; i < n; i++) {
    const at = (k: number) => s[i * CC_STAT_MAX + k];
    const left = at(CC_STAT_LEFT);
    const top = at(CC_STAT_TOP);
    const touchesBorder = left < 3 || top < 3 || left + at(CC_STAT_WIDTH) >= W - 2 || top + at(CC_STAT_HEIGHT) >= H - 2;
    if (touchesBorder && at(CC_STAT_AREA) > 0.002 * W * H) {
      chosen[i] = 1;
      any = true;
    }
  }
  if (!any) return image;

  // One pass over the label image instead of a full-size comparison per chosen component.
  const mask = scope.track(new cv.Mat(H, W, CV_8UC1, [0, 0, 0, 0]));
  const lab = labels.data32S;
  const m = mask.data;
  for (let p = 0; p < W * H; p++) if (chosen[lab[p]]) m[p] = 255;
  const grown = scope.track(new cv.Mat());
  cv.dilate(mask, grown, ellipse(cv, scope, 15));
  const c = _paperColor(cv, scope, image);
  const out = scope.track(image.clone());
  out.setTo([c[0], c[1], c[2], 0], grown);
  return out;
}

export function removeShadowsAndGlare(cv: CvModule, scope: MatScope, image: CvMat): CvMat {
  const hsv = scope.track(new cv.Mat());
  cv.cvtColor(image, hsv, COLOR_BGR2HSV);
  // Reflections: nearly white and almost unsaturated.
  const glare = inRangeScalar(cv, scope, hsv, [0, 0, 245], [180, 40, 255]);
  let src = image;
  if (cv.countNonZero(glare) > 0) {
    const grown = scope.track(new cv.Mat());
    cv.dilate(glare, grown, ellipse(cv, scope, 5));
    src = scope.track(new cv.Mat());
    cv.inpaint(image, grown, src, 5, INPAINT_TELEA);
  }
  return _normalizeBackground(cv, scope, src);
}

/** Creases turn light grey once the lighting is flat; they are pushed to white. */
export function removeWrinkles(cv: CvModule, scope: MatScope, image: CvMat): CvMat {
  return _whitenLight(cv, scope, _normalizeBackground(cv, scope, image), 228);
}

/** The lower threshold also whitens the faint mirror image of the back side; dark print stays. */
export function removeBleedThrough(cv: CvModule, scope: MatScope, image: CvMat): CvMat {
  return _whitenLight(cv, scope, _normalizeBackground(cv, scope, image), 200);
}

export function removeMoire(cv: CvModule, scope: MatScope, image: CvMat): CvMat {
  const median = scope.track(new cv.Mat());
  cv.medianBlur(image, median, 5);
  const smooth = scope.track(new cv.Mat());
  cv.bilateralFilter(median, smooth, 9, 60, 60, BORDER_DEFAULT);
  return _sharpen(cv, scope, smooth, 0.5);
}

/** Whitens every clearly coloured pixel, pen ink of any hue; black and grey print is unsaturated and stays. */
export function removeHandwriting(cv: CvModule, scope: MatScope, image: CvMat): CvMat {
  const flat = _normalizeBackground(cv, scope, image);
  const hsv = scope.track(new cv.Mat());
  cv.cvtColor(flat, hsv, COLOR_BGR2HSV);
  const ink = inRangeScalar(cv, scope, hsv, [0, 60, 40], [180, 255, 255]);
  const grown = scope.track(new cv.Mat());
  cv.dilate(ink, grown, ellipse(cv, scope, 3));
  const out = scope.track(flat.clone());
  out.setTo(WHITE, grown);
  return out;
}

/** Longest side an upscaled page may have. */
const UPSCALE_MAX_SIDE = 6000;

/** Size after `upscale`: doubled but never longer than 6000 pixels, so larger inputs shrink to it. */
function upscaleSize(cols: number, rows: number): { width: number; height: number } {
  const f = Math.min(2, UPSCALE_MAX_SIDE / Math.max(cols, rows));
  return { width: roundHalfAway(cols * f), height: roundHalfAway(rows * f) };
}

/** Works on the image at its full size: it is not limited first. */
export function upscale(cv: CvModule, scope: MatScope, image: CvMat): CvMat {
  const { width, height } = upscaleSize(image.cols, image.rows);
  const big = scope.track(new cv.Mat());
  cv.resize(image, big, new cv.Size(width, height), 0, 0, INTER_CUBIC);
  return _sharpen(cv, scope, big, 0.7);
}

/** Old or faded photographs: denoise, even out the lightness locally, bring back detail. */
export function restorePhoto(cv: CvModule, scope: MatScope, image: CvMat): CvMat {
  const clean = scope.track(new cv.Mat());
  cv.fastNlMeansDenoisingColored(image, clean, 6, 6, 7, 21);
  const lab = scope.track(new cv.Mat());
  cv.cvtColor(clean, lab, COLOR_BGR2Lab);
  const planes = scope.track(new cv.MatVector());
  cv.split(lab, planes);
  const clahe = scope.track(new cv.CLAHE(2, new cv.Size(8, 8)));
  const lightness = scope.track(new cv.Mat());
  clahe.apply(scope.track(planes.get(0)), lightness);
  planes.set(0, lightness);
  const merged = scope.track(new cv.Mat());
  cv.merge(planes, merged);
  const bgr = scope.track(new cv.Mat());
  cv.cvtColor(merged, bgr, COLOR_Lab2BGR);
  const out = scope.track(new cv.Mat());
  cv.detailEnhance(bgr, out, 10, 0.12);
  return out;
}
