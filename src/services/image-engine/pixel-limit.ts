// One limit on the pixels of any image the app decodes, renders or embeds. A camera of 108
// megapixels fits; a file that claims 60000 × 60000 pixels in a few hundred bytes (or a page of a
// PDF drawn 200 inches wide) is refused before a byte is decoded, instead of exhausting memory.
import { ImageEngineError } from './image-engine-error.ts';
import { imageSize } from './image-header.ts';
import type { ImageSize } from './quad.ts';

/** 2^27 pixels, about 134 megapixels: decoded to RGBA that is 512 MB. */
export const maxImagePixels = 2 ** 27;

export function withinPixelLimit(size: ImageSize): boolean {
  return size.width * size.height <= maxImagePixels;
}

/** Refuses a size above the limit with the engine's "tooLarge" error. */
export function checkPixels(size: ImageSize): void {
  if (!withinPixelLimit(size)) {
    throw new ImageEngineError('tooLarge', `The image is ${size.width} × ${size.height} pixels; at most ${maxImagePixels} pixels can be opened`);
  }
}

/** Checks the size an encoded image declares in its header; a header without a size passes. */
export function checkDeclaredPixels(bytes: Uint8Array): void {
  const size = imageSize(bytes);
  if (size) checkPixels(size);
}
