// JPEG work for the tests through Debian's libjpeg-turbo tools.
import { execFileSync } from 'node:child_process';
import type { PdfImageCodec } from '../../../src/services/pdf/pdf-ports.ts';
import { ppm } from './fixtures.ts';

function readPpm(bytes: Uint8Array): { width: number; height: number; rgb: Uint8Array } {
  // One character per byte makes the length of the matched header usable as a byte offset;
  // decoding 64 bytes avoids turning all the pixels into text.
  const text = new TextDecoder('latin1').decode(bytes.subarray(0, 64));
  const m = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(text);
  if (!m) throw new Error('not a PPM');
  return { width: Number(m[1]), height: Number(m[2]), rgb: bytes.subarray(m[0].length) };
}

function cjpeg(image: Uint8Array, quality: number): Uint8Array {
  return new Uint8Array(execFileSync('cjpeg', ['-quality', String(quality)], { input: image, maxBuffer: 1 << 28 }));
}

export const testCodec: PdfImageCodec = {
  async compress(bytes, quality, side) {
    const src = readPpm(new Uint8Array(execFileSync('djpeg', ['-pnm'], { input: bytes, maxBuffer: 1 << 28 })));
    // The factor is capped at 1, so images are only ever shrunk. A 400 × 300 image with side 200
    // gets 0.5 and becomes 200 × 150.
    const k = Math.min(1, side / Math.max(src.width, src.height));
    const width = Math.round(src.width * k);
    const height = Math.round(src.height * k);
    const rgb = new Uint8Array(width * height * 3);
    for (let y = 0; y < height; y++) {
      // Takes the nearest source row without averaging: at factor 0.5, row 10 comes from row 20.
      // The clamp keeps the index inside the image.
      const sy = Math.min(src.height - 1, Math.floor(y / k));
      for (let x = 0; x < width; x++) {
        const sx = Math.min(src.width - 1, Math.floor(x / k));
        // Offsets are in bytes, three to a pixel, and rows follow each other without padding.
        rgb.set(src.rgb.subarray((sy * src.width + sx) * 3, (sy * src.width + sx) * 3 + 3), (y * width + x) * 3);
      }
    }
    return cjpeg(ppm(width, height, rgb), quality);
  },
  async encodeRgba(rgba, width, height, quality) {
    const rgb = new Uint8Array(width * height * 3);
    // Moves four bytes on in the source and three in the target, dropping alpha without blending,
    // so the pixels are expected to be opaque already.
    for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) rgb.set(rgba.subarray(i, i + 3), j);
    return cjpeg(ppm(width, height, rgb), quality);
  },
};
