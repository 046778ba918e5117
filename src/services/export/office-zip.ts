import { zipSync, type Zippable } from 'fflate';

// fflate marks an archive as made on MS-DOS, and Info-ZIP unzip then reads the names in the DOS
// code page despite their UTF-8 flag, garbling Arabic ones. Made on Unix with plain file modes,
// every common tool takes the names as UTF-8.
const unix = 3;
const fileMode = 0o100644 << 16;

/** A ZIP of the entries in the given order, each deflated; names are stored as UTF-8. */
export function zipEntries(entries: readonly (readonly [string, Uint8Array])[]): Uint8Array {
  const files: Zippable = {};
  for (const [name, bytes] of entries) {
    if (name in files) throw new RangeError(`Two ZIP entries are named "${name}"`);
    files[name] = [bytes, { level: 6, os: unix, attrs: fileMode }];
  }
  return zipSync(files);
}

const encoder = new TextEncoder();

export const utf8 = (text: string): Uint8Array => encoder.encode(text);
