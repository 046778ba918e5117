import { ImageEngine } from '../image-engine/image-engine.ts';
import type { PdfImageCodec } from './pdf-ports.ts';

/** Page recompression and the encoding of rendered pages, on the image engine's workers. */
export const engineCodec: PdfImageCodec = {
  compress: (bytes, quality, side) => ImageEngine.compress(bytes, quality, side),
  encodeRgba: (rgba, width, height, quality) => ImageEngine.encodeRgba(rgba, width, height, quality),
};
