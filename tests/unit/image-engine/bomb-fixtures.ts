// Tiny files whose headers claim enormous pictures (decompression bombs), and a file of a type the
// engine does not read. Only the headers are real: nothing may get as far as decoding them.
import { execFileSync } from 'node:child_process';
import { crc32 } from 'node:zlib';

const be16 = (n: number) => [(n >> 8) & 255, n & 255];
const be32 = (n: number) => [(n >>> 24) & 255, (n >> 16) & 255, (n >> 8) & 255, n & 255];
const le24 = (n: number) => [n & 255, (n >> 8) & 255, (n >> 16) & 255];

/** A real small JPEG whose frame header is rewritten to claim width × height. */
export function jpegClaiming(width: number, height: number): Uint8Array {
  const ppm = new Uint8Array([...new TextEncoder().encode('P6\n8 8\n255\n'), ...new Uint8Array(8 * 8 * 3).fill(200)]);
  const jpeg = new Uint8Array(execFileSync('cjpeg', ['-quality', '50'], { input: ppm }));
  for (let at = 2; at + 9 < jpeg.length; ) {
    const marker = jpeg[at + 1];
    if (marker === 0xc0 || marker === 0xc2) {
      jpeg.set(be16(height), at + 5);
      jpeg.set(be16(width), at + 7);
      return jpeg;
    }
    at += 2 + ((jpeg[at + 2] << 8) | jpeg[at + 3]);
  }
  throw new Error('no frame header');
}

/** A PNG signature and a valid IHDR chunk claiming width × height, with a few bytes of data. */
export function pngClaiming(width: number, height: number): Uint8Array {
  const ihdr = new Uint8Array([...new TextEncoder().encode('IHDR'), ...be32(width), ...be32(height), 8, 2, 0, 0, 0]);
  return new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...be32(13), ...ihdr, ...be32(crc32(ihdr)), ...new Uint8Array(32)]);
}

/** An extended WebP header (VP8X) claiming width × height. */
export function webpClaiming(width: number, height: number): Uint8Array {
  const vp8x = [...new TextEncoder().encode('VP8X'), ...[10, 0, 0, 0], 0, 0, 0, 0, ...le24(width - 1), ...le24(height - 1)];
  return new Uint8Array([...new TextEncoder().encode('RIFF'), ...[22, 0, 0, 0], ...new TextEncoder().encode('WEBP'), ...vp8x]);
}

/** A little-endian TIFF header: a real image type that this engine does not read. */
export const tiffBytes = new Uint8Array([0x49, 0x49, 0x2a, 0x00, 8, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
