/*
 * Re-encodes, measures and shrinks single pictures, and turns raw pixel buffers into JPEG. Quality
 * and target sizes are checked before any pixel work, so a bad value fails early with an 'input'
 * error. Encoded bytes go through `decode` into a matrix, raw pixels through `fromRgba` or
 * `fromBgr`, and `_jpg` writes the JPEG results.
 */
import { imageSize } from '../image-header.ts';
import { CV_8UC1, IMREAD_COLOR, IMREAD_REDUCED_COLOR_2, IMREAD_REDUCED_COLOR_4, IMREAD_REDUCED_COLOR_8, IMREAD_UNCHANGED, INTER_AREA } from '../cv-constants.ts';
import { INTER_LINEAR } from '../cv-constants-extra.ts';
import { _jpg, _limit, decode, fromBgr, fromRgba, roundHalfAway } from '../conventions.ts';
import { greyLevels } from '../grey-pixels.ts';
import { ImageEngineError } from '../image-engine-error.ts';
import { defineOperations } from '../operation.ts';
import type { ImageSize } from '../quad.ts';

/**
 * Both ends pass, 0 and 100; the integer test also turns away NaN, 85.5 and a string such as "85".
 */
function checkQuality(quality: number): void {
  if (!Number.isInteger(quality) || quality < 0 || quality > 100) {
    throw new ImageEngineError('input', `JPEG quality must be an integer from 0 to 100, got ${quality}`);
  }
}

export const codecOps = defineOperations({
  async compress({ cv, scope }, bytes: Uint8Array, quality: number, side: number): Promise<Uint8Array> {
    checkQuality(quality);
    if (!Number.isInteger(side) || side < 1) throw new ImageEngineError('input', `Side must be a positive integer, got ${side}`);
    const m = _limit(cv, scope, await decode(cv, scope, bytes), { side });
    // A grey page encoded in colour grows by its chroma: it stays one grey channel.
    const grey = scope.track(new cv.Mat(m.rows, m.cols, CV_8UC1));
    // `greyLevels` is handed the buffer of `grey`, and its result picks the matrix to encode, so
    // `grey` has to be allocated with the size of `m` after limiting.
    return _jpg(cv, greyLevels(m.data, grey.data) ? grey : m, { quality });
  },

  async size({ cv, scope }, bytes: Uint8Array): Promise<ImageSize> {
    const m = await decode(cv, scope, bytes, IMREAD_UNCHANGED);
    return { width: m.cols, height: m.rows };
  },

  /**
   * A display copy exactly `width` pixels wide, JPEG quality 85. A JPEG much
   * wider than that is decoded at a fraction of its size straight away, which is what makes a
   * screenful of thumbnails of camera-sized pages quick.
   */
  async thumbnail({ cv, scope }, bytes: Uint8Array, width: number): Promise<Uint8Array> {
    if (!Number.isInteger(width) || width < 1) throw new ImageEngineError('input', `Width must be a positive integer, got ${width}`);
    const known = bytes[0] === 0xff && bytes[1] === 0xd8 ? imageSize(bytes) : null;
    // The largest reduction that still leaves at least `width` pixels wins, so the order 8, 4, 2
    // matters. For a JPEG 3600 wide and a width of 400, 8 × 400 = 3200 fits, and the picture is
    // decoded about 450 wide. Other formats and unknown sizes use factor 1.
    const factor = known ? ([8, 4, 2].find((f) => known.width >= width * f) ?? 1) : 1;
    const flags = { 8: IMREAD_REDUCED_COLOR_8, 4: IMREAD_REDUCED_COLOR_4, 2: IMREAD_REDUCED_COLOR_2, 1: IMREAD_COLOR }[factor]!;
    const m = await decode(cv, scope, bytes, flags);
    if (m.cols === width) return _jpg(cv, m, { quality: 85 });
    const out = scope.track(new cv.Mat());
    // The height follows the decoded proportions but stays at least 1: a 3000 × 2 strip at width
    // 100 would otherwise round to 0 rows.
    cv.resize(m, out, new cv.Size(width, Math.max(1, roundHalfAway((m.rows * width) / m.cols))), 0, 0, m.cols > width ? INTER_AREA : INTER_LINEAR);
    return _jpg(cv, out, { quality: 85 });
  },

  encodeRgba({ cv, scope }, rgba: Uint8Array, width: number, height: number, quality: number): Uint8Array {
    checkQuality(quality);
    return _jpg(cv, fromRgba(cv, scope, rgba, width, height), { quality });
  },

  encodeBgr({ cv, scope }, bgr: Uint8Array, width: number, height: number, quality: number): Uint8Array {
    checkQuality(quality);
    return _jpg(cv, fromBgr(cv, scope, bgr, width, height), { quality });
  },
});
