/*
 * Draws a raw RGB picture in memory and pipes it through the `cjpeg` command, so the benches share
 * one repeatable input without a stored picture.
 */
import { execFileSync } from 'node:child_process';

/** A 2480 × 3508 page-like picture (text-like stripes and speckle) whose JPEG weighs about 1 MB. */
export function pageJpeg(): Uint8Array {
  const w = 2480;
  const h = 3508;
  const header = new TextEncoder().encode(`P6\n${w} ${h}\n255\n`);
  const img = new Uint8Array(header.length + w * h * 3);
  img.set(header);
  let seed = 7;
  for (let y = 0, at = header.length; y < h; y++) {
    for (let x = 0; x < w; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const v = ((y % 80 < 30 && x % 40 < 28) || seed % 1499 === 0 ? 40 : 235) + (seed % 7);
      img[at++] = v;
      img[at++] = v;
      img[at++] = v - 6;
    }
  }
  // 256 MiB of output is allowed, because Node's default of 1 MiB could be too small.
  return new Uint8Array(execFileSync('cjpeg', ['-quality', '86'], { input: img, maxBuffer: 1 << 28 }));
}
