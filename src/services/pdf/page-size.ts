/** Page size rule of an exported PDF; stored by name in the "pdfSize" setting. */
export type PageSizeOpt = 'auto' | 'a4' | 'letter' | 'legal' | 'a5';

export const pageSizeOpts: readonly PageSizeOpt[] = ['auto', 'a4', 'letter', 'legal', 'a5'];

const mm = 72 / 25.4;

/** Fixed page sizes in points (72 per inch). `auto` keeps the A4 width and the image's aspect ratio. */
const fixed: Record<Exclude<PageSizeOpt, 'auto'>, readonly [number, number]> = {
  a4: [210 * mm, 297 * mm],
  letter: [612, 792],
  legal: [612, 1008],
  a5: [148 * mm, 210 * mm],
};

/** Labels shown in the export sheet: [English, Arabic]. */
export const pageSizeLabels: Record<PageSizeOpt, readonly [string, string]> = {
  auto: ['Auto size', 'حجم تلقائي'],
  a4: ['A4', 'A4'],
  letter: ['Letter', 'Letter'],
  legal: ['Legal', 'Legal'],
  a5: ['A5', 'A5'],
};

export function isPageSizeOpt(name: string): name is PageSizeOpt {
  return (pageSizeOpts as readonly string[]).includes(name);
}

/** Page width and height in points for an image of w × h pixels. */
export function pageFormat(opt: PageSizeOpt, w: number, h: number): [number, number] {
  if (opt === 'auto') return [fixed.a4[0], (fixed.a4[0] * h) / w];
  const [pw, ph] = fixed[opt];
  return [pw, ph];
}
