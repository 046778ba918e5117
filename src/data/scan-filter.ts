/** The scan filters a page can carry; stored by name in pages.filter. */
export const ScanFilter = {
  original: 'original',
  magicColor: 'magicColor',
  magicPro: 'magicPro',
  lighten: 'lighten',
  noShadow: 'noShadow',
  bw: 'bw',
  grayscale: 'grayscale',
} as const;

export type ScanFilter = (typeof ScanFilter)[keyof typeof ScanFilter];

export const scanFilters: readonly ScanFilter[] = Object.values(ScanFilter);
