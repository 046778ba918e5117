import { zipSync, type Zippable } from 'fflate';

/** A ZIP of the entries in the given order, each deflated; names are stored as UTF-8. */
export function zipEntries(entries: readonly (readonly [string, Uint8Array])[]): Uint8Array {
  const files: Zippable = {};
  for (const [name, bytes] of entries) {
    if (name in files) throw new RangeError(`Two ZIP entries are named "${name}"`);
    files[name] = [bytes, { level: 6 }];
  }
  return zipSync(files);
}

const encoder = new TextEncoder();

export const utf8 = (text: string): Uint8Array => encoder.encode(text);
