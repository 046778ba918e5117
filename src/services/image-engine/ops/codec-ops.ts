import { IMREAD_UNCHANGED } from '../cv-constants.ts';
import { _jpg, _limit, decode, fromRgba } from '../conventions.ts';
import { ImageEngineError } from '../image-engine-error.ts';
import { defineOperations } from '../operation.ts';
import type { ImageSize } from '../quad.ts';

function checkQuality(quality: number): void {
  if (!Number.isInteger(quality) || quality < 0 || quality > 100) {
    throw new ImageEngineError('input', `JPEG quality must be an integer from 0 to 100, got ${quality}`);
  }
}

export const codecOps = defineOperations({
  async compress({ cv, scope }, bytes: Uint8Array, quality: number, side: number): Promise<Uint8Array> {
    checkQuality(quality);
    if (!Number.isInteger(side) || side < 1) throw new ImageEngineError('input', `Side must be a positive integer, got ${side}`);
    return _jpg(cv, _limit(cv, scope, await decode(cv, scope, bytes), { side }), { quality });
  },

  async size({ cv, scope }, bytes: Uint8Array): Promise<ImageSize> {
    const m = await decode(cv, scope, bytes, IMREAD_UNCHANGED);
    return { width: m.cols, height: m.rows };
  },

  encodeRgba({ cv, scope }, rgba: Uint8Array, width: number, height: number, quality: number): Uint8Array {
    checkQuality(quality);
    return _jpg(cv, fromRgba(cv, scope, rgba, width, height), { quality });
  },
});
