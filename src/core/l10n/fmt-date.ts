import type { AppLang } from './lang.ts';

const dayMs = 24 * 60 * 60 * 1000;

// Intl options standing for the CLDR skeletons "Hm", "MMMd" and "yMMMd".
const hm: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };
const mmmd: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric' };
const ymmmd: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };

/** A short local date: the clock time for today, month and day this year, else with the year. */
export function fmtDate(lang: AppLang, t: Date, now: Date = new Date()): string {
  const wholeDays = Math.trunc((now.getTime() - t.getTime()) / dayMs);
  let options = ymmmd;
  if (wholeDays === 0 && now.getDate() === t.getDate()) options = hm;
  else if (now.getFullYear() === t.getFullYear()) options = mmmd;
  return new Intl.DateTimeFormat(lang, options).format(t);
}
