import { ImageEngine } from '../image-engine/image-engine.ts';
import type { ExportImages } from './export-ports.ts';

/** Size probing and the long image, on the image engine's background workers. */
export const engineImages: ExportImages = {
  size: (bytes) => ImageEngine.size(bytes),
  stackVertical: (images) => ImageEngine.stackVertical(images),
};
