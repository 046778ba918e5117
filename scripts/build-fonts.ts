// Turns the WOFF cuts of IBM Plex Sans Arabic shipped on npm into the plain TrueType files the
// PDF writer and the drawing code load (the package ships no TTF, and the font engine can only
// embed WOFF with subsetting). Run with `npm run fonts`; the output is committed so a fresh clone
// works without this step, and a unit test keeps it in step with the installed package.
import { inflateSync } from 'node:zlib';
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export const fontCuts = ['Regular', 'Bold'] as const;

const require = createRequire(import.meta.url);
const packageDir = dirname(require.resolve('@ibm/plex-sans-arabic/package.json'));

export function woffPath(cut: string): string {
  return join(packageDir, 'fonts/complete/woff', `IBMPlexSansArabic-${cut}.woff`);
}

export function ttfPath(root: string, cut: string): string {
  return join(root, 'assets/fonts', `IBMPlexSansArabic-${cut}.ttf`);
}

/** Rebuilds the sfnt a WOFF 1.0 file wraps: same tables, same order, zlib streams inflated. */
export function woffToSfnt(woff: Uint8Array): Uint8Array {
  const src = new DataView(woff.buffer, woff.byteOffset, woff.byteLength);
  if (src.getUint32(0) !== 0x774f4646) throw new Error('not a WOFF file');
  const flavor = src.getUint32(4);
  const numTables = src.getUint16(12);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    const at = 44 + i * 20;
    const offset = src.getUint32(at + 4);
    const compLength = src.getUint32(at + 8);
    const origLength = src.getUint32(at + 12);
    const packed = woff.subarray(offset, offset + compLength);
    const data = compLength < origLength ? new Uint8Array(inflateSync(packed)) : packed;
    if (data.length !== origLength) throw new Error('WOFF table has the wrong length');
    tables.push({ tag: src.getUint32(at), checksum: src.getUint32(at + 16), data });
  }
  let size = 12 + 16 * numTables;
  for (const t of tables) size += (t.data.length + 3) & ~3;
  const out = new Uint8Array(size);
  const dst = new DataView(out.buffer);
  const entrySelector = Math.floor(Math.log2(numTables));
  const searchRange = 2 ** entrySelector * 16;
  dst.setUint32(0, flavor);
  dst.setUint16(4, numTables);
  dst.setUint16(6, searchRange);
  dst.setUint16(8, entrySelector);
  dst.setUint16(10, numTables * 16 - searchRange);
  let offset = 12 + 16 * numTables;
  tables.forEach((t, i) => {
    const rec = 12 + i * 16;
    dst.setUint32(rec, t.tag);
    dst.setUint32(rec + 4, t.checksum);
    dst.setUint32(rec + 8, offset);
    dst.setUint32(rec + 12, t.data.length);
    out.set(t.data, offset);
    offset += (t.data.length + 3) & ~3;
  });
  return out;
}

function main(): void {
  const root = resolve(import.meta.dirname, '..');
  for (const cut of fontCuts) {
    writeFileSync(ttfPath(root, cut), woffToSfnt(readFileSync(woffPath(cut))));
  }
  copyFileSync(join(packageDir, 'fonts/complete/woff/license.txt'), join(root, 'assets/fonts/OFL.txt'));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
