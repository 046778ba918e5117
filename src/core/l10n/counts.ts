import type { AppLang } from './lang.ts';

/**
 * Arabic wording of a count: the dual and the singular stand without a digit, 3–10 (mod 100)
 * take the plural, the rest the singular after the number.
 */
export function arCount(n: number, one: string, two: string, plural: string, singular: string): string {
  if (n === 0) return `0 ${plural}`;
  if (n === 1) return one;
  if (n === 2) return two;
  const m = ((n % 100) + 100) % 100;
  return m >= 3 && m <= 10 ? `${n} ${plural}` : `${n} ${singular}`;
}

/** English wording of a count: the singular for exactly one, the plural otherwise (0 pages, 2 pages). */
export function enCount(n: number, one: string, other: string): string {
  return `${n} ${n === 1 ? one : other}`;
}

export const Counts = {
  pagesN(lang: AppLang, n: number): string {
    if (lang === 'ar') return arCount(n, 'صفحة واحدة', 'صفحتان', 'صفحات', 'صفحة');
    return enCount(n, 'page', 'pages');
  },
  selectedN(lang: AppLang, n: number): string {
    return lang === 'ar' ? `المحدد: ${n}` : `${n} selected`;
  },
  docsN(lang: AppLang, n: number): string {
    return lang === 'ar' ? arCount(n, 'مستند واحد', 'مستندان', 'مستندات', 'مستندًا') : enCount(n, 'document', 'documents');
  },
  /** After "in" / "بعد": the Arabic dual takes its genitive form. */
  daysN(lang: AppLang, n: number): string {
    return lang === 'ar' ? arCount(n, 'يوم واحد', 'يومين', 'أيام', 'يومًا') : enCount(n, 'day', 'days');
  },
};
