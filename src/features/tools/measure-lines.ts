import type { Vec } from '../scan/fit-map.ts';

export type Line = readonly [Vec, Vec];

/** A drag shorter than this (in image pixels) draws nothing. */
export const minLinePixels = 8;

export const lineLength = ([a, b]: Line): number => Math.hypot(b.x - a.x, b.y - a.y);

/** A length in millimetres as a person reads it: mm below 10 cm, cm below 1 m, then m. */
export function fmtLength(mm: number): string {
  if (mm >= 1000) return `${(mm / 1000).toFixed(2)} m`;
  if (mm >= 100) return `${(mm / 10).toFixed(1)} cm`;
  return `${mm.toFixed(0)} mm`;
}

/** Millimetres per image pixel, or null until a reference line exists. */
export function mmPerPixel(reference: Line | null, referenceMm: number): number | null {
  if (!reference) return null;
  const px = lineLength(reference);
  return px > 0 ? referenceMm / px : null;
}

export interface ReferencePreset {
  label: [ar: string, en: string];
  mm: number;
}

export const referencePresets: readonly ReferencePreset[] = [
  { label: ['عرض بطاقة هوية أو بنكية', 'Bank or ID card width'], mm: 85.6 },
  { label: ['عرض ورقة A4', 'A4 paper width'], mm: 210.0 },
  { label: ['طول ورقة A4', 'A4 paper height'], mm: 297.0 },
  { label: ['عرض ورقة Letter', 'Letter paper width'], mm: 215.9 },
  { label: ['قطر عملة 1 يورو', '1 euro coin diameter'], mm: 23.25 },
];
