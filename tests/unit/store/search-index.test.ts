/*
 * Runs the same queries through the repo's search and through a plain LIKE scan over folded
 * columns, and demands the same documents in the same order. The scan needs no index, so it serves
 * as the reference. A second check compares the rowids of the index tables with those of the rows
 * after writes, copies and deletes. The last group writes a version 1 database file, closes it,
 * then opens it through AppDb to check that the index is filled in steps, or undone when the
 * upgrade throws.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppDb, schemaStatements } from '../../../src/data/db.ts';
import { Doc } from '../../../src/data/doc.ts';
import { PageItem } from '../../../src/data/page-item.ts';
import type { Repo } from '../../../src/data/repo.ts';
import { fillStepRows, searchPhrase } from '../../../src/data/search-index.ts';
import { searchFold } from '../../../src/core/search-fold.ts';
import { BetterSqliteDriver } from '../../../src/platform/node/better-sqlite-driver.ts';
import type { SqlDriver, SqlRow } from '../../../src/platform/sql-driver.ts';
import { addStoredPage, openRepo, rawDb, tempDir } from './fixture.ts';

/**
 * Puts a backslash before the three characters that mean something in a LIKE with ESCAPE '\', so
 * 50%_ becomes 50\%\_ and matches just itself. The backslash must be in the class too, or one
 * typed in a query would escape whatever follows it.
 */
const likeLiteral = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`);

/** The documents a LIKE over the folded text of every row finds: what the index must find, exactly. */
async function scanned(repo: Repo, query: string): Promise<string[]> {
  const p = `%${likeLiteral(searchFold(query.trim()))}%`;
  const like = (col: string) => `search_fold(${col}) LIKE ? ESCAPE '\\'`;
  // The four placeholders stand for title, tags, ocr_text and note, hence p four times. Pages are
  // reached through a subquery, so a document with several matching pages still comes out once.
  const rows = await repo.db.driver.query(
    `SELECT d.id FROM documents d WHERE d.deleted_at IS NULL AND (${like('d.title')} OR ${like('d.tags')} ` +
      `OR d.id IN (SELECT doc_id FROM pages WHERE ${like('ocr_text')} OR ${like('note')})) ORDER BY d.updated_at DESC`,
    [p, p, p, p],
  );
  return rows.map((r) => String(r.id));
}

/** The first page text (in page order) of each document that a folded LIKE of the page text finds. */
async function scannedTexts(repo: Repo, query: string): Promise<Map<string, string>> {
  const p = `%${likeLiteral(searchFold(query.trim()))}%`;
  // With a lone MIN() in a grouped query, SQLite takes the bare columns from the row that holds
  // the minimum, so ocr_text is that of the lowest matching idx. Without MIN(idx) the text could
  // come from another matching page.
  const rows = await repo.db.driver.query(
    "SELECT doc_id, ocr_text, MIN(idx) FROM pages WHERE search_fold(ocr_text) LIKE ? ESCAPE '\\' GROUP BY doc_id",
    [p],
  );
  return new Map(rows.map((r) => [String(r.doc_id), String(r.ocr_text)]));
}

/** The index holds one entry per row of documents and of pages, and none of rows that are gone. */
async function expectIndexFollowsRows(repo: Repo): Promise<void> {
  const rowids = async (sql: string) => (await repo.db.driver.query(sql)).map((r) => r.rowid);
  // Both lists are compared whole, so a row without an entry and an entry without a row each fail.
  // Trashed documents still count as rows here.
  expect(await rowids('SELECT rowid FROM search_docs ORDER BY rowid')).toEqual(await rowids('SELECT rowid FROM documents ORDER BY rowid'));
  expect(await rowids('SELECT rowid FROM search_pages ORDER BY rowid')).toEqual(await rowids('SELECT rowid FROM pages ORDER BY rowid'));
}

const ids = async (repo: Repo, query: string) => (await repo.search(query)).map((d) => d.id);

function prng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product and >>> 0 makes the sum unsigned, so the
    // state stays below 2^32 and the quotient below 1. Seed 0 would first give 1013904223 / 2^32,
    // about 0.236.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

// Letters in both ASCII cases, letters whose case SQLite's LIKE leaves alone (Kelvin sign, dotted
// capital I, é/É), the Arabic forms search folds, harakat and tatweel, digits of three shapes,
// LIKE and full-text syntax characters, white space, and a character outside the BMP.
const alphabet = [
  ...'aAbBiIkK',
  '\u212A',
  'İ',
  'é',
  'É',
  ...' \n%_\\"\'*:',
  ...'اأإآٱىيةهؤوئ',
  'ـ',
  '\u064E',
  '\u0650',
  '\u0651',
  ...'2٢۲',
  '😀',
];

describe('the search index', () => {
  it('finds exactly the documents and snippet pages that a LIKE over the folded text finds', async () => {
    const { repo } = await openRepo();
    // A fixed seed gives the same texts and queries on each run, so a failing query can be met
    // again. Adding or moving a rnd() call shifts everything drawn after it.
    const rnd = prng(11);
    const pick = () => alphabet[Math.floor(rnd() * alphabet.length)];
    const text = (max: number) => Array.from({ length: 1 + Math.floor(rnd() * max) }, pick).join('');
    const stored: string[] = [];
    for (let d = 0; d < 24; d++) {
      const doc = await repo.createDoc(text(12));
      await repo.saveDoc(doc.copyWith({ tags: [text(6), text(6)] }));
      stored.push(doc.title);
      for (let p = 0; p < d % 4; p++) {
        const page = await addStoredPage(repo, doc.id, p + 1);
        const ocrText = rnd() < 0.8 ? text(60) : null;
        await repo.savePage(page.copyWith({ ocrText, note: rnd() < 0.3 ? text(20) : null }));
        if (ocrText) stored.push(ocrText);
      }
      if (d % 7 === 3) await repo.trash(doc);
    }
    // Pieces of stored text with some letters in the other case, and made-up strings.
    const queries: string[] = [];
    while (queries.length < 300) {
      const source = stored[Math.floor(rnd() * stored.length)];
      const from = Math.floor(rnd() * source.length);
      // About three quarters of the pieces are cut from stored text, 3 to 8 UTF-16 units long or
      // shorter near its end; the others are 1 to 5 random characters.
      const piece = rnd() < 0.75 ? source.slice(from, from + 3 + Math.floor(rnd() * 6)) : text(5);
      const q = [...piece].map((c) => (rnd() < 0.3 ? (c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase()) : c)).join('');
      if (searchPhrase(q.trim()) !== null) queries.push(q);
    }
    let hits = 0;
    for (const q of queries) {
      const found = await ids(repo, q);
      expect(found, JSON.stringify(q)).toEqual(await scanned(repo, q));
      // scannedTexts reads pages alone and so includes trashed documents; filtering by found drops
      // them. Documents found by title, tags or note alone have no entry on either side.
      expect(await repo.firstMatchingTexts(q, found), JSON.stringify(q)).toEqual(
        new Map([...(await scannedTexts(repo, q))].filter(([id]) => found.includes(id))),
      );
      if (found.length) hits++;
    }
    // The comparison means something only if many queries find documents.
    expect(hits).toBeGreaterThan(150);
  });

  it('finds the same documents when a word is on more pages than a search starts from', async () => {
    const { repo } = await openRepo();
    const insert = (table: string, row: SqlRow) => {
      const cols = Object.keys(row);
      return { sql: `INSERT INTO ${table}(${cols.join(',')}) VALUES (${cols.map(() => '?').join(',')})`, params: Object.values(row) };
    };
    const rows = [];
    for (let d = 0; d < 130; d++) {
      const at = new Date(1_700_000_000_000 + d * 1000);
      const id = `doc-${d}`;
      const title = d % 10 === 0 ? 'ledger of march' : `doc ${d}`;
      const doc = new Doc({ id, title, folderId: null, createdAt: at, updatedAt: at, tags: [], favorite: false, kind: 'scan', pageCount: 5, coverPath: null, deletedAt: d % 9 === 4 ? at : null, sourcePdf: null });
      rows.push(insert('documents', doc.toMap()));
      for (let p = 0; p < 5; p++) {
        // Every page of most documents holds "ledger"; some documents only in their last page or not at all.
        const has = d % 13 === 0 ? false : d % 5 === 0 ? p === 4 : true;
        const ocrText = has ? `page ${p} of the Ledger book` : `page ${p} of another book`;
        rows.push(insert('pages', new PageItem({ id: `${id}-${p}`, docId: id, idx: p, originalPath: 'x', imagePath: 'x', filter: 'original', corners: null, ocrText, ocrLines: [], note: null }).toMap()));
      }
    }
    await repo.db.driver.batch(rows);
    // Ten documents (d divisible by 13) hold the word on no page, 24 on their last page and the
    // other 96 on all five: 24 + 480 = 504 index entries, trashed documents included. Changing the
    // loops can easily drop this below the bound.
    const [{ n }] = await repo.db.driver.query("SELECT count(*) AS n FROM search_pages WHERE search_pages MATCH '\"ledger\"'");
    expect(Number(n)).toBeGreaterThan(500);
    for (const q of ['ledger', 'LEDGER book', 'ledger of march', 'another']) expect(await ids(repo, q), q).toEqual(await scanned(repo, q));
  });

  it('follows every write: text saved, changed and cleared, renames, tags, trash, restore, copies, page and document deletes', async () => {
    const { repo } = await openRepo();
    const doc = await repo.createDoc('Quarterly report');
    const page = await addStoredPage(repo, doc.id, 1);
    const other = await repo.createDoc('Other');
    await addStoredPage(repo, other.id, 2);
    // Each step is a label, a write, and queries with the ids they must give afterwards. Steps
    // build on each other: document writes reread the document to keep the title and tags set
    // before, while page writes copy the first page object. The query 'xes,عم' spans two tags, as
    // tags are searched as one comma-joined text.
    const steps: [string, () => Promise<unknown>, [string, string[]][]][] = [
      ['page text saved', () => repo.savePage(page.copyWith({ ocrText: 'السيد الأمِيري Invoice', note: 'Memo' })), [['الاميري', [doc.id]], ['invoice', [doc.id]], ['memo', [doc.id]]]],
      ['page text changed', () => repo.savePage(page.copyWith({ ocrText: 'Receipt', note: null })), [['invoice', []], ['memo', []], ['receipt', [doc.id]]]],
      ['renamed', () => repo.saveDoc(doc.copyWith({ title: 'فاتورة' })), [['report', []], ['فاتوره', [doc.id]]]],
      ['tagged', async () => repo.saveDoc((await repo.doc(doc.id))!.copyWith({ tags: ['Taxes', 'عمل'] })), [['taxes', [doc.id]], ['xes,عم', [doc.id]]]],
      ['trashed', async () => repo.trash((await repo.doc(doc.id))!), [['receipt', []]]],
      ['restored', async () => repo.restore((await repo.doc(doc.id))!), [['receipt', [doc.id]]]],
      ['text cleared', () => repo.savePage(page.copyWith({ ocrText: null })), [['receipt', []]]],
    ];
    for (const [step, run, expected] of steps) {
      await run();
      for (const [q, want] of expected) expect(await ids(repo, q), `${step}: ${q}`).toEqual(want);
      await expectIndexFollowsRows(repo);
    }

    await repo.savePage(page.copyWith({ ocrText: 'Zephyrine' }));
    const copy = await repo.duplicate((await repo.doc(doc.id))!, 'Copy');
    const merged = await repo.merge([(await repo.doc(doc.id))!, (await repo.doc(other.id))!], 'Merged');
    const part = await repo.splitOut(merged, await repo.pages(merged.id), 'Part');
    // splitOut must leave the merged document its pages, so merged and part both match. Sets are
    // compared because order does not matter here.
    expect(new Set(await ids(repo, 'zephyrine'))).toEqual(new Set([doc.id, copy.id, merged.id, part.id]));
    await expectIndexFollowsRows(repo);

    // Removes pages in three ways: one page through the repo, a whole document through purge, and
    // a bare SQL DELETE that bypasses the repo's methods. The last shows that the index has to
    // follow the tables themselves.
    await repo.deletePage((await repo.pages(doc.id))[0]);
    await repo.purge(copy);
    await repo.db.driver.run('DELETE FROM pages WHERE doc_id = ?', [part.id]);
    expect(new Set(await ids(repo, 'zephyrine'))).toEqual(new Set([merged.id]));
    await expectIndexFollowsRows(repo);
    // Gone from the index itself, not only from the join with the rows.
    await repo.purge(merged);
    expect(await repo.db.driver.query('SELECT rowid FROM search_pages WHERE search_pages MATCH ?', ['"zephyrine"'])).toEqual([]);
    await expectIndexFollowsRows(repo);
  });
});

/** A library as a version-1 store wrote it: the tables without the index, and some rows. */
async function versionOneLibrary(dir: string, extraPages = 0): Promise<{ docId: string }> {
  const raw = new BetterSqliteDriver(join(dir, AppDb.fileName));
  const at = new Date(2024, 0, 1);
  const doc = new Doc({ id: 'old-doc', title: 'Old LEASE', folderId: null, createdAt: at, updatedAt: at, tags: ['Home'], favorite: false, kind: 'scan', pageCount: 2, coverPath: null, deletedAt: null, sourcePdf: null });
  const page = (idx: number, ocrText: string | null) =>
    new PageItem({ id: `old-page-${idx}`, docId: doc.id, idx, originalPath: '', imagePath: '', filter: 'original', corners: null, ocrText, ocrLines: [], note: null });
  const insert = (table: string, row: SqlRow) => ({
    sql: `INSERT INTO ${table}(${Object.keys(row).join(',')}) VALUES (${Object.keys(row).map(() => '?').join(',')})`,
    params: Object.values(row),
  });
  // With extraPages at 3, pages 2 to 4 get 'receipt 0', 'receipt 1' and 'the last receipt'; with 0
  // the spread adds nothing and two pages remain.
  await raw.batch([
    ...schemaStatements.map((sql) => ({ sql })),
    { sql: 'PRAGMA user_version = 1' },
    insert('documents', doc.toMap()),
    insert('pages', page(0, 'عقد مع السيد الأمِيري').toMap()),
    insert('pages', page(1, null).toMap()),
    ...Array.from({ length: extraPages }, (_, i) => insert('pages', page(2 + i, i === extraPages - 1 ? 'the last receipt' : `receipt ${i}`).toMap())),
  ]);
  await raw.close();
  return { docId: doc.id };
}

describe('a library made before the search index', () => {
  it('gets the index at its first open, filled from the rows it holds', async () => {
    const dir = tempDir();
    const { docId } = await versionOneLibrary(dir);
    const { repo } = await openRepo(dir);
    expect(await repo.db.driver.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    for (const q of ['lease', 'home', 'الاميري', 'مع السيد']) expect(await ids(repo, q), q).toEqual([docId]);
    await expectIndexFollowsRows(repo);
    expect((await repo.pages(docId))[0].ocrText).toBe('عقد مع السيد الأمِيري');
  });

  it('fills the index a step at a time, telling how far it is, and finds the last row too', async () => {
    const dir = tempDir();
    // One document, its two pages and the extras make fillStepRows + 503 rows. The fractions
    // expected below are rows done: none, then the one document, then a full step of pages, then
    // the remaining 502 pages.
    const { docId } = await versionOneLibrary(dir, fillStepRows + 500);
    const told: number[] = [];
    const db = await AppDb.open(async (name) => new BetterSqliteDriver(join(dir, name)), (f) => told.push(f));
    await db.close();
    // Documents in one step, pages in two.
    expect(told).toEqual([0, 1 / (fillStepRows + 503), (fillStepRows + 1) / (fillStepRows + 503), 1]);
    const { repo } = await openRepo(dir);
    expect(await ids(repo, 'the last receipt')).toEqual([docId]);
    await expectIndexFollowsRows(repo);
  });

  it('stays at version 1, rows untouched, when the upgrade fails half-way', async () => {
    const dir = tempDir();
    await versionOneLibrary(dir);
    const connect = async (name: string): Promise<SqlDriver> => {
      const real = new BetterSqliteDriver(join(dir, name));
      // Passes each call to the real driver except the run that sets user_version, which gets a
      // statement that cannot be parsed. The index work before it succeeds, so the test can tell
      // whether that work is undone along with the version.
      return {
        query: (s, p) => real.query(s, p),
        // The last step (the version) breaks after the index was made and filled.
        run: (s, p) => real.run(s.startsWith('PRAGMA user_version') ? 'PRAGMA broken(' : s, p),
        close: () => real.close(),
        batch: (stmts) => real.batch(stmts),
      };
    };
    await expect(AppDb.open(connect)).rejects.toThrow();
    const raw = rawDb(dir);
    expect(await raw.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // The pattern also covers the helper tables SQLite makes for a full-text table, whose names
    // start with that table's name.
    expect(await raw.query("SELECT name FROM sqlite_master WHERE name LIKE 'search%'")).toEqual([]);
    expect(await raw.query('SELECT COUNT(*) AS n FROM pages')).toEqual([{ n: 2 }]);
    await raw.close();
  });
});
