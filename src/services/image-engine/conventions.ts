// The helpers every image operation shares: decoding, the working-size limit, the JPEG settings,
// quarter turns and the adaptive block size.
import type { CvMat, CvModule } from './cv-types.ts';
import {
  CV_8UC1,
  CV_8UC3,
  CV_8UC4,
  COLOR_RGBA2BGR,
  IMREAD_COLOR,
  IMWRITE_JPEG_QUALITY,
  INTER_AREA,
  ROTATE_180,
  ROTATE_90_CLOCKWISE,
  ROTATE_90_COUNTERCLOCKWISE,
} from './cv-constants.ts';
import { ImageEngineError, JPEG_ENCODE_FAILED } from './image-engine-error.ts';
import { greyLevels } from './grey-pixels.ts';
import { decodeHeic, isHeic } from './heic.ts';
import { unsupportedKind } from './image-header.ts';
import { checkDeclaredPixels, checkPixels } from './pixel-limit.ts';
import type { MatScope } from './mat-scope.ts';

/** Decodes with the given imdecode flags; HEIC goes through libheif first. */
export async function decode(cv: CvModule, scope: MatScope, bytes: Uint8Array, flags = IMREAD_COLOR): Promise<CvMat> {
  if (bytes.length === 0) throw new ImageEngineError('decode', 'The image is empty');
  if (isHeic(bytes)) {
    const { rgba, width, height } = await decodeHeic(bytes);
    // The flags are not applied on this path: a HEIC picture comes back as 3-channel BGR even when
    // the caller asked for another format.
    return fromRgba(cv, scope, rgba, width, height);
  }
  const other = unsupportedKind(bytes);
  if (other) throw new ImageEngineError('unsupported', `${other} images are not supported`);
  checkDeclaredPixels(bytes);
  // Tracked before the empty check, so the scope still owns the matrix when the next line throws.
  const m = scope.track(cv.imdecode(bytes, flags));
  if (m.empty()) throw new ImageEngineError('decode', 'The image could not be decoded');
  return m;
}

function checkRaw(pixels: Uint8Array, width: number, height: number, channels: 3 | 4): void {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new ImageEngineError('input', `Invalid pixel size ${width}×${height}`);
  }
  checkPixels({ width, height });
  const kind = channels === 4 ? 'RGBA' : 'BGR';
  if (pixels.length !== width * height * channels) {
    throw new ImageEngineError('input', `Expected ${width * height * channels} ${kind} bytes for ${width}×${height}, got ${pixels.length}`);
  }
}

/** Raw RGBA pixels (canvas, HEIC decoder) as 3-channel BGR. */
export function fromRgba(cv: CvModule, scope: MatScope, rgba: Uint8Array, width: number, height: number): CvMat {
  checkRaw(rgba, width, height, 4);
  const src = scope.track(new cv.Mat(height, width, CV_8UC4));
  src.data.set(rgba);
  const bgr = scope.track(new cv.Mat());
  cv.cvtColor(src, bgr, COLOR_RGBA2BGR);
  return bgr;
}

/**
 * Raw BGR rows (a rendered PDF page) as one grey channel when every pixel is grey, the same
 * picture in a third of the bytes; otherwise as they are, already the order the encoder takes.
 */
export function fromBgr(cv: CvModule, scope: MatScope, bgr: Uint8Array, width: number, height: number): CvMat {
  checkRaw(bgr, width, height, 3);
  const grey = scope.track(new cv.Mat(height, width, CV_8UC1));
  if (greyLevels(bgr, grey.data)) return grey;
  const m = scope.track(new cv.Mat(height, width, CV_8UC3));
  m.data.set(bgr);
  return m;
}

/** Halves round away from zero, as the recipes' rounding does (Math.round sends −0.5 up). */
export function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/**
 * Scales down only, keeping the proportions: with the default side, 4000×3000 becomes 3200×2400. A
 * picture that already fits is returned as the same matrix, not a copy, so changing or deleting
 * the result then affects the input too.
 */
export function _limit(cv: CvModule, scope: MatScope, m: CvMat, { side = 3200 }: { side?: number } = {}): CvMat {
  const l = Math.max(m.cols, m.rows);
  if (l <= side) return m;
  const out = scope.track(new cv.Mat());
  cv.resize(m, out, new cv.Size(roundHalfAway((m.cols * side) / l), roundHalfAway((m.rows * side) / l)), 0, 0, INTER_AREA);
  return out;
}

export function _jpg(cv: CvModule, m: CvMat, { quality = 92 }: { quality?: number } = {}): Uint8Array {
  try {
    // Whatever the encoder throws is replaced by one ImageEngineError, so callers handle a single
    // error type.
    return cv.imencode('.jpg', m, [IMWRITE_JPEG_QUALITY, quality]);
  } catch {
    throw new ImageEngineError('encode', JPEG_ENCODE_FAILED);
  }
}

export function _rotQuarter(cv: CvModule, scope: MatScope, m: CvMat, n: number): CvMat {
  // The mask keeps the turn count in 0 to 3 for negative numbers too: 5 becomes 1, and -1 becomes
  // 3, one turn counterclockwise.
  const turns = n & 3;
  if (turns === 0) return m;
  const code = turns === 1 ? ROTATE_90_CLOCKWISE : turns === 2 ? ROTATE_180 : ROTATE_90_COUNTERCLOCKWISE;
  const out = scope.track(new cv.Mat());
  cv.rotate(m, out, code);
  return out;
}

export function _oddBlock(m: { cols: number; rows: number }): number {
  // One fortieth of the shorter side, made odd and at least 15, because OpenCV's adaptive
  // threshold accepts only odd block sizes: 2400 gives 60, then 61, while 400 gives 10, then 15.
  const c = roundHalfAway(Math.min(m.cols, m.rows) / 40);
  if (c > 14) return c % 2 === 0 ? c + 1 : c;
  return 15;
}
