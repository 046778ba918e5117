/*
 * Compares toBase64 with Node's own Buffer encoding, so no expected strings are written out.
 */
import { describe, expect, it } from 'vitest';
import { toBase64 } from '../../src/services/ai/base64.ts';

describe('toBase64', () => {
  // Lengths 0 to 5 go through each remainder of division by three twice, covering every padding
  // case.
  it.each([0, 1, 2, 3, 4, 5, 255, 256, 257, 100_000])('matches Node for %i bytes', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 151 + 7) & 0xff);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('encodes every byte value', () => {
    const bytes = Uint8Array.from({ length: 256 * 3 }, (_, i) => i % 256);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
