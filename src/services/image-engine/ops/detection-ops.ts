/*
 * Searches for a page's four corners in an encoded picture or in a raw gray camera plane. Both
 * paths end in `_detect`, which gets a different flag for each and strict mode for the plane.
 */
import { CV_8UC1 } from '../cv-constants.ts';
import { decode } from '../conventions.ts';
import { _detect, tightPlane } from '../detect.ts';
import { ImageEngineError } from '../image-engine-error.ts';
import { defineOperations } from '../operation.ts';
import type { Quad } from '../quad.ts';

export const detectionOps = defineOperations({
  async detectQuad({ cv, scope }, bytes: Uint8Array): Promise<Quad | null> {
    const image = await decode(cv, scope, bytes);
    return _detect(cv, scope, image, true);
  },

  detectQuadGray({ cv, scope }, plane: Uint8Array, width: number, height: number, bytesPerRow: number): Quad | null {
    if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0 || bytesPerRow < width) {
      throw new ImageEngineError('input', `Invalid frame ${width}×${height} with ${bytesPerRow} bytes per row`);
    }
    // The last row may come without its padding: 640×480 with 704 bytes per row needs 704 × 479 +
    // 640 = 337856 bytes.
    if (plane.length < bytesPerRow * (height - 1) + width) {
      throw new ImageEngineError('input', `The luminance plane holds ${plane.length} bytes, too few for ${width}×${height}`);
    }
    const gray = scope.track(new cv.Mat(height, width, CV_8UC1));
    // Row padding has to go first, since the Mat holds exactly width × height bytes and `set`
    // throws on a longer source.
    gray.data.set(tightPlane(plane, width, height, bytesPerRow));
    return _detect(cv, scope, gray, false, { strict: true });
  },
});
