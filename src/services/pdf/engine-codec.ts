import { ImageEngine } from '../image-engine/image-engine.ts';
import type { PdfImageCodec } from './pdf-ports.ts';

/** Page recompression and the encoding of rendered pages, on the image engine's workers. */
export const engineCodec: PdfImageCodec = {
  compress: (bytes, quality, side) => ImageEngine.compress(bytes, quality, side),
  encodeBgr: (bgr, width, height, quality) => ImageEngine.encodeBgr(bgr, width, height, quality),
};
