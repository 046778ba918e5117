import { imageSize } from '../image-engine/image-header.ts';
import { ImageEngine } from '../image-engine/image-engine.ts';
import type { ExportImages } from './export-ports.ts';

/**
 * Size probing and the long image. A page's size is read from its header (microseconds); only a
 * file whose header does not tell it is decoded, on the image engine's background workers.
 */
export const engineImages: ExportImages = {
  size: (bytes) => {
    const declared = imageSize(bytes);
    return declared ? Promise.resolve(declared) : ImageEngine.size(bytes);
  },
  stackVertical: (images) => ImageEngine.stackVertical(images),
};
