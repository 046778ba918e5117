import { describe, expect, it } from 'vitest';
import { greyLevels } from '../../../src/services/image-engine/grey-pixels.ts';

/** BGR rows of the given grey levels. */
function bgrOf(levels: number[]): Uint8Array {
  return Uint8Array.from(levels.flatMap((v) => [v, v, v]));
}

describe('grey levels of BGR rows', () => {
  const levels = Array.from({ length: 11 }, (_, i) => (i * 97 + 255) & 255); // 11 pixels: two groups of four and a tail of three

  it('copies every level of a grey picture, tail included', () => {
    const out = new Uint8Array(levels.length);
    expect(greyLevels(bgrOf(levels), out)).toBe(true);
    expect([...out]).toEqual(levels);
  });

  // Every pixel position (in each place of a four-pixel group and in the tail) and every channel.
  it.each(levels.flatMap((_, pixel) => [0, 1, 2].map((channel) => [pixel, channel])))('finds colour at pixel %d, channel %d', (pixel, channel) => {
    const bgr = bgrOf(levels);
    bgr[pixel * 3 + channel] ^= 1;
    expect(greyLevels(bgr, new Uint8Array(levels.length))).toBe(false);
  });

  it('reads rows that do not start on a word boundary', () => {
    const bgr = bgrOf(levels);
    const shifted = new Uint8Array(bgr.length + 1);
    shifted.set(bgr, 1);
    const out = new Uint8Array(levels.length);
    expect(greyLevels(shifted.subarray(1), out)).toBe(true);
    expect([...out]).toEqual(levels);
  });
});
