// The scan filters, stored by these names; the order is the one every picker shows.
export const scanFilters = ['original', 'magicColor', 'magicPro', 'lighten', 'noShadow', 'bw', 'grayscale'] as const;

export type ScanFilter = (typeof scanFilters)[number];

export function isScanFilter(name: unknown): name is ScanFilter {
  return typeof name === 'string' && (scanFilters as readonly string[]).includes(name);
}
