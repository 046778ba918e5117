// Base64 without Node's Buffer, so the same code runs in browsers and workers. Writing ASCII bytes
// and decoding them once is ~10× faster than building a binary string for btoa.

const alphabet = new TextEncoder().encode('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/');
const pad = 0x3d; // '='

export function toBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  const whole = bytes.length - (bytes.length % 3);
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = alphabet[n >>> 18];
    out[o++] = alphabet[(n >>> 12) & 63];
    out[o++] = alphabet[(n >>> 6) & 63];
    out[o++] = alphabet[n & 63];
  }
  const rest = bytes.length - whole;
  if (rest > 0) {
    const n = (bytes[whole] << 16) | (rest === 2 ? bytes[whole + 1] << 8 : 0);
    out[o++] = alphabet[n >>> 18];
    out[o++] = alphabet[(n >>> 12) & 63];
    out[o++] = rest === 2 ? alphabet[(n >>> 6) & 63] : pad;
    out[o] = pad;
  }
  return new TextDecoder('latin1').decode(out);
}
