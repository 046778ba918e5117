import type { AppLang } from '../../core/l10n/lang.ts';

/** "yyyy-MM-dd HH:mm" of a local time, with the digits of the language. */
export function entryTime(lang: AppLang, t: Date): string {
  const digits = new Intl.NumberFormat(lang, { useGrouping: false });
  const n = (v: number, width: number) => digits.format(v).padStart(width, digits.format(0));
  return `${n(t.getFullYear(), 4)}-${n(t.getMonth() + 1, 2)}-${n(t.getDate(), 2)} ${n(t.getHours(), 2)}:${n(t.getMinutes(), 2)}`;
}
