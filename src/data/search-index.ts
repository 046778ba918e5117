// A trigram index of the searchable text, so that a search need not read every page of the library.
// It holds the search key of each text (folded as search folds it, ASCII letters lower-cased) and is
// case-sensitive itself, so a phrase of three or more characters matches exactly where a LIKE of the
// folded text would: no page needs reading to confirm a hit. Queries shorter than one trigram cannot
// use it and scan the text instead. The index stores no text of its own (contentless) and follows
// the tables through triggers, so every write path, cascades and the crash sweep included, keeps it
// true inside the same transaction.
//
// Its rows are keyed by the rowid of the documents and pages rows. Those tables have text primary
// keys, and VACUUM may renumber such rowids: the library never runs VACUUM, and one that did would
// have to rebuild the index with `fillSearchIndex`.
import { searchKey, searchKeySql } from '../core/search-fold.ts';
import type { SqlDriver } from '../platform/sql-driver.ts';

const index = (table: string, a: string, b: string) =>
  `CREATE VIRTUAL TABLE ${table} USING fts5(${a}, ${b}, tokenize='trigram case_sensitive 1', content='', contentless_delete=1)`;

const keys = (a: string, b: string) => `new.rowid, ${searchKeySql}(new.${a}), ${searchKeySql}(new.${b})`;

function follow(source: string, table: string, a: string, b: string): string[] {
  return [
    `CREATE TRIGGER ${source}_search_insert AFTER INSERT ON ${source} BEGIN ` +
      `INSERT INTO ${table}(rowid, ${a}, ${b}) VALUES (${keys(a, b)}); END`,
    // Only a change of the indexed text costs a new entry; saves that rewrite the other columns do not.
    `CREATE TRIGGER ${source}_search_update AFTER UPDATE OF ${a}, ${b} ON ${source} ` +
      `WHEN old.${a} IS NOT new.${a} OR old.${b} IS NOT new.${b} BEGIN ` +
      `DELETE FROM ${table} WHERE rowid = old.rowid; INSERT INTO ${table}(rowid, ${a}, ${b}) VALUES (${keys(a, b)}); END`,
    `CREATE TRIGGER ${source}_search_delete AFTER DELETE ON ${source} BEGIN DELETE FROM ${table} WHERE rowid = old.rowid; END`,
  ];
}

/** The index tables and the triggers that keep them, in the order they are created. */
export const searchIndexStatements: readonly string[] = [
  index('search_docs', 'title', 'tags'),
  index('search_pages', 'ocr_text', 'note'),
  ...follow('documents', 'search_docs', 'title', 'tags'),
  ...follow('pages', 'search_pages', 'ocr_text', 'note'),
];

/** The indexed tables, each with its index and the two columns it keeps. */
const indexed = [
  { source: 'documents', table: 'search_docs', a: 'title', b: 'tags' },
  { source: 'pages', table: 'search_pages', a: 'ocr_text', b: 'note' },
] as const;

/** Rows indexed by one statement of `fillSearchIndex`: small enough to report progress often. */
export const fillStepRows = 2000;

/**
 * Indexes the rows already stored (a library made before the index existed), a step of at most
 * `fillStepRows` rows at a time, telling `progress` the share done after each step. Runs inside the
 * caller's transaction.
 */
export async function fillSearchIndex(driver: SqlDriver, progress?: (fraction: number) => void): Promise<void> {
  let total = 0;
  for (const t of indexed) total += Number((await driver.query(`SELECT COUNT(*) AS n FROM ${t.source}`))[0]?.n ?? 0);
  let done = 0;
  progress?.(0);
  for (const { source, table, a, b } of indexed) {
    for (let after = 0; ; ) {
      // Rows past `after` in rowid order, a step at a time; rowids here start at 1.
      const [step] = await driver.query(
        `SELECT MAX(rowid) AS last, COUNT(*) AS n FROM (SELECT rowid FROM ${source} WHERE rowid > ? ORDER BY rowid LIMIT ${fillStepRows})`,
        [after],
      );
      const n = Number(step?.n ?? 0);
      if (n === 0) break;
      const last = Number(step.last);
      await driver.run(
        `INSERT INTO ${table}(rowid, ${a}, ${b}) SELECT rowid, ${searchKeySql}(${a}), ${searchKeySql}(${b}) FROM ${source} WHERE rowid > ? AND rowid <= ?`,
        [after, last],
      );
      after = last;
      done += n;
      progress?.(total ? done / total : 1);
    }
  }
}

/** Shortest key the index can find: one trigram. */
const minKeyChars = 3;

/**
 * The full-text query that finds the search text anywhere in the indexed columns (`column` limits
 * it to one), or null when the index cannot answer it and the text must be scanned.
 */
export function searchPhrase(query: string, column?: string): string | null {
  const key = searchKey(query);
  // Code points, as the trigrams count them; a NUL would end the query text inside SQLite.
  if ([...key].length < minKeyChars || key.includes('\0')) return null;
  const phrase = `"${key.replaceAll('"', '""')}"`;
  return column ? `${column} : ${phrase}` : phrase;
}

/**
 * Rewrites each index as one segment. An index without text of its own cannot find the entries of
 * a changed or deleted row, so it only marks them deleted, and they stay in its pages, readable,
 * until a merge: after text was hidden, this is that merge. With the database's secure delete the
 * pages it frees are zeroed, so the old text is then gone from the file.
 */
export async function mergeSearchIndex(driver: SqlDriver): Promise<void> {
  await driver.batch(indexed.map(({ table }) => ({ sql: `INSERT INTO ${table}(${table}) VALUES ('optimize')` })));
}
