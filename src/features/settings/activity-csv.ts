export interface CsvEntry {
  at: Date;
  action: string;
  object: string;
  detail?: string | null;
}

export const activityCsvName = 'activity_log.csv';
export const activityCsvType = 'text/csv';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local wall-clock time with milliseconds and no zone, e.g. 2024-03-05T14:07:09.123. */
export function localIsoTime(t: Date): string {
  return (
    `${pad(t.getFullYear(), 4)}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}` +
    `T${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.${pad(t.getMilliseconds(), 3)}`
  );
}

// A spreadsheet runs a cell that starts with one of these as a formula (a title "=HYPERLINK(…)"
// would become a live link); a leading apostrophe makes it plain text again.
const formulaStart = /^[=+\-@\t\r]/;

const quoted = (s: string) => `"${(formulaStart.test(s) ? `'${s}` : s).replaceAll('"', '""')}"`;

/** The CSV of the listed entries (given newest first), written oldest first with LF line ends. */
export function activityCsv(newestFirst: readonly CsvEntry[]): string {
  let csv = 'time,action,object,detail\n';
  for (const e of [...newestFirst].reverse()) {
    csv += `${localIsoTime(e.at)},${quoted(e.action)},${quoted(e.object)},${quoted(e.detail ?? '')}\n`;
  }
  return csv;
}
