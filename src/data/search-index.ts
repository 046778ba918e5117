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

/** Indexes the rows already stored (a library made before the index existed). */
export const fillSearchIndex: readonly string[] = [
  `INSERT INTO search_docs(rowid, title, tags) SELECT rowid, ${searchKeySql}(title), ${searchKeySql}(tags) FROM documents`,
  `INSERT INTO search_pages(rowid, ocr_text, note) SELECT rowid, ${searchKeySql}(ocr_text), ${searchKeySql}(note) FROM pages`,
];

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
