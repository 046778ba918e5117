// What a reader of Arabic treats as the same letters when searching: harakat and tatweel are
// ignored, the hamza and madda forms of alef read as a bare alef, ى as ي, ة as ه, ؤ as و, ئ as ي, and
// Arabic-Indic digits as ASCII ones. Used on both the query and the stored text, so what is stored
// and shown never changes. Latin text passes through untouched (SQLite's LIKE already ignores ASCII case).

/** The SQL function that folds a column, registered on every connection to the library. */
export const searchFoldSql = 'search_fold';
/** The SQL function that gives a column's search key (`searchKey`), registered beside it. */
export const searchKeySql = 'search_key';

// The classes list combining marks one by one on purpose: each is matched (and dropped) on its own.
// eslint-disable-next-line no-misleading-character-class
const dropped = /[\u0610-\u061A\u0640\u064B-\u065F\u0670\u06D6-\u06DC\u06DF-\u06E4\u06E7\u06E8\u06EA-\u06ED]/;
const mapped: Record<string, string> = {
  '\u0622': '\u0627', // آ
  '\u0623': '\u0627', // أ
  '\u0625': '\u0627', // إ
  '\u0671': '\u0627', // ٱ
  '\u0649': '\u064A', // ى
  '\u0629': '\u0647', // ة
  '\u0624': '\u0648', // ؤ
  '\u0626': '\u064A', // ئ
};
for (let d = 0; d < 10; d++) {
  mapped[String.fromCharCode(0x0660 + d)] = String(d);
  mapped[String.fromCharCode(0x06f0 + d)] = String(d);
}
// eslint-disable-next-line no-misleading-character-class
const touched = /[\u0610-\u061A\u0622-\u0626\u0629\u0640\u0649\u064B-\u065F\u0660-\u0671\u06D6-\u06ED\u06F0-\u06F9]/;

// eslint-disable-next-line no-misleading-character-class
const touchedAll = new RegExp(touched.source, 'g');
const fold = (c: string) => (dropped.test(c) ? '' : (mapped[c] ?? c));

/**
 * A typed query as it is searched for: NUL characters removed (SQLite would end a bound text at the
 * first one, leaving a pattern that matches everything) and white space trimmed.
 */
export function searchQueryText(query: string): string {
  return query.replaceAll('\u0000', '').trim();
}

/** True when a query holds nothing to search for once folded (blank, or only harakat and tatweel): an empty query. */
export function isBlankQuery(query: string): boolean {
  return searchFold(searchQueryText(query)).trim() === '';
}

/** The text folded for matching. Only the letters that fold are visited: megabytes of text fold in milliseconds. */
export function searchFold(text: string): string {
  return touched.test(text) ? text.replace(touchedAll, fold) : text;
}

/**
 * The text as the search index holds it: folded, with the ASCII letters in lower case, since a
 * search ignores the case of those letters only (as SQLite's LIKE does).
 */
export function searchKey(text: string): string {
  const folded = searchFold(text);
  return /[A-Z]/.test(folded) ? folded.replace(/[A-Z]+/g, (s) => s.toLowerCase()) : folded;
}

/** The functions each connection to the library registers: SQL name → what it does to a text. */
export const searchSqlFunctions: readonly (readonly [string, (text: string) => string])[] = [
  [searchFoldSql, searchFold],
  [searchKeySql, searchKey],
];

/**
 * The folded text and, for each of its code units plus its end, the offset in `text` it came
 * from, so a match found in the folded text can be cut from the original.
 */
export function searchFoldWithOffsets(text: string): { folded: string; offsets: number[] } {
  let folded = '';
  const offsets: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (dropped.test(c)) continue;
    const f = mapped[c] ?? c;
    folded += f;
    for (let k = 0; k < f.length; k++) offsets.push(i);
  }
  offsets.push(text.length);
  return { folded, offsets };
}
