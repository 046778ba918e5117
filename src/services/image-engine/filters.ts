// Pixel recipes of the scan filters and the background flattening they share.
import type { CvMat, CvModule } from './cv-types.ts';
import {
  ADAPTIVE_THRESH_GAUSSIAN_C,
  BORDER_REPLICATE,
  COLOR_BGR2GRAY,
  MORPH_RECT,
  THRESH_BINARY,
} from './cv-constants.ts';
import { _oddBlock } from './conventions.ts';
import { ImageEngineError } from './image-engine-error.ts';
import type { MatScope } from './mat-scope.ts';
import { paperBrightness } from './paper-brightness.ts';
import { isScanFilter, type ScanFilter } from './scan-filter.ts';

/** Unsharp mask: (1 + a) × image − a × blurred image. */
export function _sharpen(cv: CvModule, scope: MatScope, m: CvMat, amount: number): CvMat {
  const blur = scope.track(new cv.Mat());
  // A zero size makes OpenCV derive the kernel from the sigma of 2.2.
  cv.GaussianBlur(m, blur, new cv.Size(0, 0), 2.2);
  const out = scope.track(new cv.Mat());
  // The weights sum to 1, so even areas keep their brightness and only edges gain contrast;
  // results saturate at 0 and 255.
  cv.addWeighted(m, 1 + amount, blur, -amount, 0, out);
  return out;
}

/**
 * Divides each channel by an estimate of the paper's brightness, which flattens uneven lighting.
 * Dilation, median and division work channel by channel, so they run on all channels at once.
 */
export function _normalizeBackground(cv: CvModule, scope: MatScope, m: CvMat): CvMat {
  const k = Math.min(255, Math.max(3, _oddBlock(m) + 6));
  const rect7 = scope.track(cv.getStructuringElement(MORPH_RECT, new cv.Size(7, 7)));
  const dilated = scope.track(new cv.Mat());
  cv.dilate(m, dilated, rect7, new cv.Point(-1, -1), 1, BORDER_REPLICATE, new cv.Scalar());
  const flat = scope.track(new cv.Mat());
  cv.divide(m, paperBrightness(cv, scope, dilated, k), flat, 255);
  return flat;
}

function scaleAbs(cv: CvModule, scope: MatScope, m: CvMat, alpha: number, beta: number): CvMat {
  const out = scope.track(new cv.Mat());
  // Takes the absolute value before saturating, so with alpha 1.08 and beta -6 a black pixel
  // becomes 6, not 0.
  cv.convertScaleAbs(m, out, alpha, beta);
  return out;
}

function toGray(cv: CvModule, scope: MatScope, m: CvMat): CvMat {
  const out = scope.track(new cv.Mat());
  cv.cvtColor(m, out, COLOR_BGR2GRAY);
  return out;
}

/** The recipe of one filter; `bw` and `grayscale` give a 1-channel result. */
export function _applyFilter(cv: CvModule, scope: MatScope, m: CvMat, filter: ScanFilter): CvMat {
  // Types are not checked at run time; without this an unknown name would match no case and return
  // undefined.
  if (!isScanFilter(filter)) throw new ImageEngineError('input', `Unknown scan filter "${String(filter)}"`);
  switch (filter) {
    case 'original':
      // This is the input Mat itself, not a copy, so writing to the result changes the input.
      return m;
    case 'magicColor':
      return _sharpen(cv, scope, scaleAbs(cv, scope, _normalizeBackground(cv, scope, m), 1.08, -6), 0.6);
    case 'magicPro': {
      const flat = _normalizeBackground(cv, scope, m);
      const clean = scope.track(new cv.Mat());
      // Denoising comes before the contrast and sharpening steps, which would amplify the noise.
      cv.fastNlMeansDenoisingColored(flat, clean, 5, 5, 7, 15);
      return _sharpen(cv, scope, scaleAbs(cv, scope, clean, 1.12, -10), 0.9);
    }
    case 'lighten':
      // Black rises to 28, and values from 203 up clip to 255.
      return scaleAbs(cv, scope, m, 1.12, 28);
    case 'noShadow':
      return _normalizeBackground(cv, scope, m);
    case 'bw': {
      const gray = toGray(cv, scope, _normalizeBackground(cv, scope, m));
      const out = scope.track(new cv.Mat());
      // A pixel turns white when it exceeds its neighbourhood's weighted mean minus 12, so even
      // paper stays white.
      cv.adaptiveThreshold(gray, out, 255, ADAPTIVE_THRESH_GAUSSIAN_C, THRESH_BINARY, _oddBlock(gray), 12);
      return out;
    }
    case 'grayscale':
      return toGray(cv, scope, m);
  }
}
