import type { AppLang } from './lang.ts';

const dayMs = 24 * 60 * 60 * 1000;

// Intl options standing for the CLDR skeletons "Hm", "MMMd" and "yMMMd".
const hm: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };
const mmmd: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric' };
const ymmmd: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };

// Making a formatter costs milliseconds (it loads the language's data); a list formats many dates.
const formatters = new Map<string, Map<Intl.DateTimeFormatOptions, Intl.DateTimeFormat>>();

function formatter(lang: AppLang, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  let byOptions = formatters.get(lang);
  if (!byOptions) formatters.set(lang, (byOptions = new Map()));
  let f = byOptions.get(options);
  if (!f) byOptions.set(options, (f = new Intl.DateTimeFormat(lang, options)));
  return f;
}

/** A short local date: the clock time for today, month and day this year, else with the year. */
export function fmtDate(lang: AppLang, t: Date, now: Date = new Date()): string {
  const wholeDays = Math.trunc((now.getTime() - t.getTime()) / dayMs);
  let options = ymmmd;
  if (wholeDays === 0 && now.getDate() === t.getDate()) options = hm;
  else if (now.getFullYear() === t.getFullYear()) options = mmmd;
  return formatter(lang, options).format(t);
}

// Fixed Gregorian calendar: a language tag alone may bring another calendar on some platforms.
const stampOptions: Intl.DateTimeFormatOptions = {
  calendar: 'gregory',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
};

/**
 * A local time laid out as "yyyy-MM-dd HH:mm" whatever the language's own order of the fields,
 * with the language's digits. Arabic texts wrap it in `ltr` so the fields keep their order.
 */
export function fmtDateTime(lang: AppLang, t: Date): string {
  const part: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
  for (const p of formatter(lang, stampOptions).formatToParts(t)) part[p.type] = p.value;
  return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}`;
}
