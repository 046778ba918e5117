/*
 * Looks up the Arabic or English label of a scan filter.
 */
import type { ScanFilter } from '../../data/scan-filter.ts';
import type { AppLang } from './lang.ts';

/**
 * The Record type makes a filter without a label pair a compile error.
 */
const names: Record<ScanFilter, readonly [ar: string, en: string]> = {
  original: ['الأصلي', 'Original'],
  magicColor: ['لون ذكي', 'Magic Color'],
  magicPro: ['ذكي احترافي', 'Magic Pro'],
  lighten: ['تفتيح', 'Lighten'],
  noShadow: ['بلا ظلال', 'No Shadow'],
  bw: ['أبيض وأسود', 'B&W'],
  grayscale: ['رمادي', 'Grayscale'],
};

export function filterName(lang: AppLang, filter: ScanFilter): string {
  const [ar, en] = names[filter];
  return lang === 'ar' ? ar : en;
}
