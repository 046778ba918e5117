import { zipSync, type Zippable } from 'fflate';
import { imageKind } from '../image-engine/image-header.ts';

// fflate marks an archive as made on MS-DOS, and Info-ZIP unzip then reads the names in the DOS
// code page despite their UTF-8 flag, garbling Arabic ones. Made on Unix with plain file modes,
// every common tool takes the names as UTF-8.
const unix = 3;
const fileMode = 0o100644 << 16;

// JPEG, PNG and WebP are compressed already, and so is a PDF of them (its page pictures are the
// JPEGs themselves, its other streams are deflated): deflate gains a few percent on real scans at
// ten times the time of storing them as they are.
const compressed = new Set(['jpeg', 'png', 'webp']);
const isPdf = (bytes: Uint8Array) => bytes[0] === 0x25 && bytes[1] === 0x50 && bytes[2] === 0x44 && bytes[3] === 0x46;

/** Deflate level for an entry: 0 (stored) for what is compressed already. */
export function entryLevel(bytes: Uint8Array): 0 | 6 {
  const kind = imageKind(bytes);
  return (kind && compressed.has(kind)) || isPdf(bytes) ? 0 : 6;
}

/** A ZIP of the entries in the given order, deflated but for compressed images; names are stored as UTF-8. */
export function zipEntries(entries: readonly (readonly [string, Uint8Array])[]): Uint8Array {
  const files: Zippable = {};
  for (const [name, bytes] of entries) {
    if (name in files) throw new RangeError(`Two ZIP entries are named "${name}"`);
    files[name] = [bytes, { level: entryLevel(bytes), os: unix, attrs: fileMode }];
  }
  return zipSync(files);
}

const encoder = new TextEncoder();

export const utf8 = (text: string): Uint8Array => encoder.encode(text);
