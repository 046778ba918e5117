// A rendered text page is usually grey all over. Stored as one grey channel it is the same picture,
// encoded in about half the time of a colour one and a little smaller, so the rows are checked
// for colour while their grey levels are copied out: the check costs a pass over the pixels, far
// less than the chroma it saves encoding.

const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * Copies the grey level of every pixel of BGR rows into `out` (one byte a pixel) and returns true,
 * or returns false at the first pixel whose blue, green and red differ (`out` is then partly written).
 */
export function greyLevels(bgr: Uint8Array, out: Uint8Array): boolean {
  const pixels = out.length;
  let p = 0;
  if (littleEndian && bgr.byteOffset % 4 === 0) {
    // Four pixels are three words: B0 G0 R0 B1 | G1 R1 B2 G2 | R2 B3 G3 R3, lowest byte first.
    const words = new Uint32Array(bgr.buffer, bgr.byteOffset, (pixels >> 2) * 3);
    for (let w = 0; w < words.length; w += 3, p += 4) {
      const a = words[w] | 0;
      const b = words[w + 1] | 0;
      const c = words[w + 2] | 0;
      const v0 = a & 255;
      const v1 = a >>> 24;
      const v2 = (b >>> 16) & 255;
      const v3 = c >>> 24;
      if (a !== ((v0 * 0x10101) | (v1 << 24)) || b !== ((v1 * 0x101) | (v2 * 0x1010000)) || c !== (v2 | (v3 * 0x10100) | (v3 << 24))) return false;
      out[p] = v0;
      out[p + 1] = v1;
      out[p + 2] = v2;
      out[p + 3] = v3;
    }
  }
  for (let i = p * 3; p < pixels; p++, i += 3) {
    const v = bgr[i];
    if (bgr[i + 1] !== v || bgr[i + 2] !== v) return false;
    out[p] = v;
  }
  return true;
}
