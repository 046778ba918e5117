import { ltr } from './ltr.ts';

const kb = 1024;
const mb = kb * 1024;
const gb = mb * 1024;

/** A byte count as B, KB, MB or GB text, kept left-to-right inside Arabic text. */
export function fmtBytes(n: number): string {
  if (n < kb) return ltr(`${n} B`);
  if (n < mb) return ltr(`${(n / kb).toFixed(0)} KB`);
  if (n < gb) return ltr(`${(n / mb).toFixed(1)} MB`);
  return ltr(`${(n / gb).toFixed(2)} GB`);
}
