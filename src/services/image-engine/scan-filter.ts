/** The seven scan filters, in their fixed order; stored by these names. */
export const SCAN_FILTERS = ['original', 'magicColor', 'magicPro', 'lighten', 'noShadow', 'bw', 'grayscale'] as const;

export type ScanFilter = (typeof SCAN_FILTERS)[number];

export function isScanFilter(v: unknown): v is ScanFilter {
  return typeof v === 'string' && (SCAN_FILTERS as readonly string[]).includes(v);
}
