// A taken picture as the JPEG a capture file holds.
import type { Picture } from '../../platform/camera.ts';
import { ImageEngine } from '../../services/image-engine/image-engine.ts';

/** Larger than any camera's side: the picture keeps its full size. */
const anySide = 1 << 15;

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/** A camera JPEG is kept byte for byte; other formats and raw frames are encoded by the engine. */
export function pictureJpeg(p: Picture, quality = 92): Promise<Uint8Array> {
  if (p.kind === 'rgba') return ImageEngine.encodeRgba(p.rgba, p.width, p.height, quality);
  return isJpeg(p.bytes) ? Promise.resolve(p.bytes) : ImageEngine.compress(p.bytes, quality, anySide);
}
