import { isBlankQuery, searchFold, searchFoldSql, searchQueryText } from '../core/search-fold.ts';
import { joinStorePath, type FileStore } from '../platform/file-store.ts';
import type { SqlRow, SqlStatement, SqlValue } from '../platform/sql-driver.ts';
import { isStorageFull } from '../platform/storage-space.ts';
import type { SealKey } from '../platform/seal-key.ts';
import type { StorePlatform } from '../platform/store-platform.ts';
import { Activity } from './activity.ts';
import { ActivityLog, type ActivityChainCheck, type ActivityHead } from './activity-log.ts';
import { AppDb, type UpgradeProgress } from './db.ts';
import { SearchQueryTooLongError } from './errors.ts';
import { mergeSearchIndex, searchPhrase } from './search-index.ts';
import { Doc } from './doc.ts';
import { DocKind } from './doc-kind.ts';
import { Folder } from './folder.ts';
import { newId } from './new-id.ts';
import { PageItem } from './page-item.ts';
import type { Point } from './point.ts';
import { RowReader } from './row-reader.ts';
import { SavedSignature } from './saved-signature.ts';
import { fillingMarkerPrefix, sweepStore, type SweepReport } from './store-sweep.ts';
import { DocFolderSizes } from './doc-folder-sizes.ts';
import { docsRoot, watchDocFolders } from './doc-folder-watch.ts';
import { markTouchedDocs } from './touched-docs.ts';
import { gateFileWrites, gateSqlWrites } from './write-gate.ts';
import { ScanFilter } from './scan-filter.ts';

/** Pages renumbered per statement (three bound values each, well inside SQLite's limit). */
const reorderChunk = 2000;

const trashDays = 30;
/** Longer texts are no search anyone types; the cap keeps a pasted page from reaching SQLite. */
export const maxSearchLength = 500;
/** Up to this many page hits, a search starts from the hits rather than from the documents. */
const fewPageHits = 500;
const dayMs = 86_400_000;

/** A query that searches for nothing: callers treat it as an empty one. */
export { isBlankQuery };

export interface DocsFilter {
  allFolders?: boolean;
  favoritesOnly?: boolean;
  folderId?: string | null;
  tag?: string | null;
  trashed?: boolean;
}

export interface StoreStats {
  docs: number;
  pages: number;
  folders: number;
  bytes: number;
}

/** ".jpg" of "docs/x/abc.jpg"; the empty text when the file name has no extension. */
function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

/** The text as a LIKE pattern that matches it literally (escape character "\\"). */
function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** A search query as searched for (an empty one when it folds to nothing), refused when longer than the cap. */
function searchText(query: string): string {
  const q = searchQueryText(query);
  if (q.length > maxSearchLength) throw new SearchQueryTooLongError(q.length, maxSearchLength);
  return isBlankQuery(q) ? '' : q;
}

/**
 * For a query too short for the search index: its LIKE pattern (folded, matched anywhere) and how
 * to read a column for it, folded when the query holds Arabic or digits, else as stored, since
 * folding the stored text cannot change whether such a query occurs in it and costs a call per row.
 */
function scanPattern(q: string): { pattern: string; column: (name: string) => string } {
  const fold = /[\u0600-\u06FF0-9]/.test(q);
  return { pattern: `%${likeLiteral(searchFold(q))}%`, column: fold ? (name) => `${searchFoldSql}(${name})` : (name) => name };
}

/** The WHERE text (without the keyword) and its values of `Repo.docs`. */
function docsWhere(f: DocsFilter): { where: string; params: SqlValue[] } {
  const where: string[] = [f.trashed ? 'deleted_at IS NOT NULL' : 'deleted_at IS NULL'];
  const params: SqlValue[] = [];
  if (!f.allFolders && !f.trashed) {
    if (f.folderId == null) where.push('folder_id IS NULL');
    else {
      where.push('folder_id = ?');
      params.push(f.folderId);
    }
  }
  if (f.favoritesOnly) where.push('favorite = 1');
  if (f.tag != null) {
    // The tag is matched literally: one named "%" or "a_c" must not act as a wildcard.
    where.push("(',' || tags || ',') LIKE ? ESCAPE '\\'");
    params.push(`%,${likeLiteral(f.tag)},%`);
  }
  return { where: where.join(' AND '), params };
}

/** An INSERT of `row` into `table`; the column names are the record's own, never outside input. */
export function insertSql(table: string, row: SqlRow): { sql: string; params: SqlValue[] } {
  const cols = Object.keys(row);
  return { sql: `INSERT INTO ${table}(${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, params: Object.values(row) };
}

/** Page count and cover counted and looked up inside the update: one round trip, without reading every page's text. */
function docMetaSql(docId: string): { sql: string; params: SqlValue[] } {
  return {
    sql: `UPDATE documents SET page_count = (SELECT COUNT(*) FROM pages WHERE doc_id = ?),
         cover_path = (SELECT image_path FROM pages WHERE doc_id = ? ORDER BY idx LIMIT 1), updated_at = ? WHERE id = ?`,
    params: [docId, docId, Date.now(), docId],
  };
}

function updateSql(table: string, row: SqlRow): { sql: string; params: SqlValue[] } {
  const cols = Object.keys(row).filter((c) => c !== 'id');
  return { sql: `UPDATE ${table} SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`, params: [...cols.map((c) => row[c]), row.id] };
}

/** The single gateway to the library: its database and its page and signature files. */
export class Repo {
  /** Called once after every write that changes what screens show; set by start-up. */
  onChange: (() => void) | null = null;
  private readonly activityLog: ActivityLog;

  readonly files: FileStore;
  private readonly folderSizes: DocFolderSizes;

  constructor(
    readonly db: AppDb,
    files: FileStore,
    sealKey: Promise<SealKey> | null = null,
  ) {
    const sizes = new DocFolderSizes(files);
    this.folderSizes = sizes;
    this.files = watchDocFolders(files, { before: (id) => sizes.changing(id), after: () => sizes.changed() });
    this.activityLog = new ActivityLog(db.driver, this.files, sealKey);
  }

  /** What the sweep at open removed or mended. */
  swept: SweepReport | null = null;

  /**
   * Opens the database and the "vellora" file store of the platform, sweeps what a crash left
   * behind, then purges expired trash.
   */
  static async open(platform: StorePlatform): Promise<Repo> {
    const repo = await Repo.openForReading(platform);
    try {
      await repo.settled;
    } catch (e) {
      await repo.close().catch(() => undefined);
      throw e;
    }
    return repo;
  }

  /**
   * Opens the library for reading as soon as its database is open, for start-up to show it at once.
   * The sweep and the purge of `open` run meanwhile (`settled`); every write waits for them and
   * fails when they failed. A change is reported when they changed what lists show. `progress`
   * hears how far the upgrade of a library from an older version has come.
   */
  static async openForReading(platform: StorePlatform, progress?: UpgradeProgress): Promise<Repo> {
    const db = await AppDb.open((name) => platform.openDatabase(name), progress);
    let files: FileStore;
    try {
      files = await platform.openFileStore('vellora');
    } catch (e) {
      await db.close().catch(() => undefined);
      throw e;
    }
    let release!: (settled: Promise<void>) => void;
    const ready = new Promise<void>((resolve) => (release = resolve));
    const sealKey = platform.openSealKey?.() ?? null;
    const repo = new Repo(db.withDriver(gateSqlWrites(db.driver, ready)), markTouchedDocs(gateFileWrites(files, ready), Repo.touchedDir), sealKey);
    repo.settled = Repo.settle(db, files, sealKey).then(({ swept, purged }) => {
      repo.swept = swept;
      if (purged || (swept && (swept.unfinished.length || swept.renumbered || swept.recounted))) repo.changed();
    });
    // A failure reaches whoever waits for `settled` and every write; nothing else need hear of it.
    repo.settled.catch(() => undefined);
    release(repo.settled);
    return repo;
  }

  /** Runs once the sweep and the purge of `openForReading` have run; rejects when they failed. */
  settled: Promise<void> = Promise.resolve();

  /** The sweep and the purge, on the ungated database and files (writes of the open repository wait for them). */
  private static async settle(db: AppDb, files: FileStore, sealKey: Promise<SealKey> | null): Promise<{ swept: SweepReport | null; purged: number }> {
    const repo = new Repo(db, files, sealKey);
    // The directory getters are synchronous, which file systems behind a worker cannot be; their
    // directories are therefore made here, and the store makes parents of every file it writes.
    // Exports are handed to the user as they are made; what is left here (the app closed before the
    // hand-over ended) may hold text or pictures hidden since, so it goes.
    await repo.files.delete(repo.exportDir).catch(() => undefined);
    for (const dir of [repo.tmpDir, repo.exportDir, repo.sigDir]) await repo.files.mkdir(dir);
    try {
      const swept = await sweepStore({
        sql: repo.sql,
        files: repo.files,
        tmpDir: repo.tmpDir,
        sigDir: repo.sigDir,
        touchedDir: Repo.touchedDir,
        docDir: (id) => repo.docDir(id),
        discard: (id) => repo.discard(id),
      });
      return { swept, purged: await repo.purgeExpiredTrash() };
    } catch (e) {
      // A full storage must still open, so that the user can delete something and make room;
      // the sweep and the purge run again at the next start.
      if (!isStorageFull(e)) throw e;
      return { swept: null, purged: 0 };
    }
  }

  close(): Promise<void> {
    return this.db.close();
  }

  private get sql() {
    return this.db.driver;
  }

  private changed(): void {
    this.onChange?.();
  }

  /** The single number of a COUNT(*) statement; no row counts as 0. */
  private async count(table: string, sql: string, params: SqlValue[] = []): Promise<number> {
    const [row] = await this.sql.query(sql, params);
    if (!row) return 0;
    return new RowReader(table, row).optInt(Object.keys(row)[0]) ?? 0;
  }

  // ---- paths ----

  get tmpDir(): string {
    return 'tmp';
  }

  /** A marker per document whose folder changed since the last open's sweep (`markTouchedDocs`). */
  static readonly touchedDir = 'touched';

  get exportDir(): string {
    return 'exports';
  }

  get sigDir(): string {
    return 'signatures';
  }

  /**
   * A fresh directory below the exports directory (named by the time `at` in milliseconds, one later
   * while that one is taken). Should the app stop before it is handed over, the next open clears the
   * exports directory, so no half-written export stays to be shared. `abandon` removes it at once.
   */
  async beginExport(at: number = Date.now()): Promise<{ dir: string; finish(): Promise<void>; abandon(): Promise<void> }> {
    let t = at;
    while (await this.files.exists(joinStorePath(this.exportDir, String(t)))) t++;
    const dir = joinStorePath(this.exportDir, String(t));
    await this.files.mkdir(dir);
    return {
      dir,
      finish: () => Promise.resolve(),
      abandon: () => this.files.delete(dir),
    };
  }

  docDir(docId: string): string {
    return joinStorePath(docsRoot, docId);
  }

  newPagePath(docId: string, suffix = ''): string {
    return joinStorePath(this.docDir(docId), `${newId()}${suffix}.jpg`);
  }

  // ---- documents ----

  createDoc(title: string, folderId: string | null = null, kind: DocKind = DocKind.scan): Promise<Doc> {
    return this._createDoc(newId(), title, folderId, kind);
  }

  /**
   * Makes a document and fills it with `fill`, all or nothing: when `fill` fails, the document and
   * its files are removed before the error travels on, and when the app stops before `fill` ends,
   * the sweep at the next open removes them.
   */
  async createDocFilled<T>(title: string, folderId: string | null, kind: DocKind, fill: (doc: Doc) => Promise<T>): Promise<T> {
    const { doc, settled } = await this.createDocUnsettled(title, folderId, kind);
    try {
      const result = await fill(doc);
      await settled();
      return result;
    } catch (e) {
      await this.discard(doc.id).catch(() => undefined);
      await settled().catch(() => undefined);
      throw e;
    }
  }

  /**
   * Makes a document that the sweep at the next open removes, should the app stop before
   * `settled` is called: for a document that is kept once it has its first page.
   */
  async createDocUnsettled(title: string, folderId: string | null, kind: DocKind): Promise<{ doc: Doc; settled(): Promise<void> }> {
    const id = newId();
    const marker = joinStorePath(this.tmpDir, `${fillingMarkerPrefix}${id}`);
    await this.files.write(marker, new Uint8Array());
    try {
      return { doc: await this._createDoc(id, title, folderId, kind), settled: () => this.files.delete(marker) };
    } catch (e) {
      await this.discard(id).catch(() => undefined);
      await this.files.delete(marker).catch(() => undefined);
      throw e;
    }
  }

  /** Removes a document that may be half made: its row and pages when there is a row, and its folder. */
  private async discard(docId: string): Promise<void> {
    const doc = await this.doc(docId);
    if (doc) await this.purge(doc);
    else await this.files.delete(this.docDir(docId));
  }

  private async _createDoc(id: string, title: string, folderId: string | null, kind: DocKind): Promise<Doc> {
    const now = new Date();
    const doc = new Doc({
      id,
      title,
      folderId,
      createdAt: now,
      updatedAt: now,
      tags: [],
      favorite: false,
      kind,
      pageCount: 0,
      coverPath: null,
      deletedAt: null,
      sourcePdf: null,
    });
    await this.files.mkdir(this.docDir(doc.id));
    const ins = insertSql('documents', doc.toMap());
    await this.sql.run(ins.sql, ins.params);
    await this.log('doc.create', title);
    this.changed();
    return doc;
  }

  async doc(id: string): Promise<Doc | null> {
    const [row] = await this.sql.query('SELECT * FROM documents WHERE id = ?', [id]);
    return row ? Doc.fromMap(row) : null;
  }

  async docs(f: DocsFilter = {}): Promise<Doc[]> {
    const { where, params } = docsWhere(f);
    const rows = await this.sql.query(`SELECT * FROM documents WHERE ${where} ORDER BY updated_at DESC`, params);
    return rows.map((r) => Doc.fromMap(r));
  }

  /**
   * The first `limit` documents of `docs(f)` and how many `docs(f)` holds: what a long list shows
   * before all of it has been read.
   */
  async firstDocs(f: DocsFilter, limit: number): Promise<{ docs: Doc[]; total: number }> {
    const { where, params } = docsWhere(f);
    // Both are asked for at once, so that no longer read asked for meanwhile comes between them.
    const [rows, total] = await Promise.all([
      this.sql.query(`SELECT * FROM documents WHERE ${where} ORDER BY updated_at DESC LIMIT ?`, [...params, limit]),
      this.count('documents', `SELECT COUNT(*) FROM documents WHERE ${where}`, params),
    ]);
    return { docs: rows.map((r) => Doc.fromMap(r)), total };
  }

  async saveDoc(doc: Doc, touch = true): Promise<void> {
    const d = touch ? doc.copyWith({ updatedAt: new Date() }) : doc;
    const upd = updateSql('documents', d.toMap());
    await this.sql.run(upd.sql, upd.params);
    this.changed();
  }

  async refreshDocMeta(docId: string): Promise<void> {
    const meta = docMetaSql(docId);
    await this.sql.run(meta.sql, meta.params);
    this.changed();
  }

  private async readBack(id: string): Promise<Doc> {
    const doc = await this.doc(id);
    if (!doc) throw new Error(`The document ${id} just made has no row`);
    return doc;
  }

  // duplicate, merge and splitOut make their document all or nothing: a failure half-way leaves
  // no "Copy" or "Merged" document with some of the pages.

  async duplicate(doc: Doc, title: string): Promise<Doc> {
    return this.createDocFilled(title, doc.folderId, doc.kind, async (copy) => {
      for (const page of await this.pages(doc.id)) await this._copyPageInto(page, copy.id, page.idx);
      await this.refreshDocMeta(copy.id);
      return this.readBack(copy.id);
    });
  }

  async merge(docs: readonly Doc[], title: string): Promise<Doc> {
    return this.createDocFilled(title, docs[0]?.folderId ?? null, DocKind.scan, async (merged) => {
      let idx = 0;
      for (const doc of docs) {
        for (const page of await this.pages(doc.id)) await this._copyPageInto(page, merged.id, idx++);
      }
      await this.refreshDocMeta(merged.id);
      await this.log('doc.merge', title, `${docs.length} documents`);
      return this.readBack(merged.id);
    });
  }

  async splitOut(source: Doc, pages: readonly PageItem[], title: string): Promise<Doc> {
    return this.createDocFilled(title, source.folderId, source.kind, async (part) => {
      for (const [i, page] of pages.entries()) await this._copyPageInto(page, part.id, i);
      await this.refreshDocMeta(part.id);
      await this.log('doc.split', title, `${pages.length} pages from ${source.title}`);
      return this.readBack(part.id);
    });
  }

  async trash(doc: Doc): Promise<void> {
    await this.saveDoc(doc.copyWith({ deletedAt: new Date() }), false);
    await this.log('doc.trash', doc.title);
  }

  async restore(doc: Doc): Promise<void> {
    await this.saveDoc(doc.copyWith({ deletedAt: null }));
    await this.log('doc.restore', doc.title);
  }

  async purge(doc: Doc): Promise<void> {
    try {
      await this.sql.run('DELETE FROM documents WHERE id = ?', [doc.id]);
    } catch (e) {
      // Even a delete needs room in the database's journal. On a full storage the files (which
      // the user has asked to lose) go first to make that room; then the row goes as usual.
      if (!isStorageFull(e)) throw e;
      await this.files.delete(this.docDir(doc.id));
      await this.sql.run('DELETE FROM documents WHERE id = ?', [doc.id]);
    }
    await this.files.delete(this.docDir(doc.id));
    await this.log('doc.purge', doc.title);
    this.changed();
  }

  /** Purges what has been in the trash longer than 30 days; returns how many documents went. */
  async purgeExpiredTrash(): Promise<number> {
    const cutoff = Date.now() - trashDays * dayMs;
    const rows = await this.sql.query('SELECT * FROM documents WHERE deleted_at IS NOT NULL AND deleted_at < ?', [cutoff]);
    for (const row of rows) await this.purge(Doc.fromMap(row));
    return rows.length;
  }

  async recent(limit: number): Promise<Doc[]> {
    const rows = await this.sql.query('SELECT * FROM documents WHERE deleted_at IS NULL ORDER BY updated_at DESC LIMIT ?', [limit]);
    return rows.map((r) => Doc.fromMap(r));
  }

  /**
   * Documents not in the trash whose title, tags, page text or page notes contain the query. "%"
   * and "_" are matched as themselves; a query longer than `maxSearchLength` is refused.
   */
  async search(query: string): Promise<Doc[]> {
    const q = searchText(query);
    const phrase = searchPhrase(q);
    const rows = phrase ? await this.indexSearch(phrase) : await this.scanSearch(q);
    return rows.map((r) => Doc.fromMap(r));
  }

  /**
   * `search` through the index. Both sides are folded (Arabic letter forms, harakat, digits), so the
   * stored text stays as it is. A phrase on few pages is looked up from its hits, which costs the
   * same in a library of any size. A common one is checked document by document against the hits in
   * page order, stopping at the first: a page or two per document, where looking up every hit
   * would read most of the pages.
   */
  private async indexSearch(phrase: string): Promise<SqlRow[]> {
    const [{ n }] = await this.sql.query(
      'SELECT count(*) AS n FROM (SELECT rowid FROM search_pages WHERE search_pages MATCH ? LIMIT ?)',
      [phrase, fewPageHits + 1],
    );
    if (Number(n) <= fewPageHits) {
      return this.sql.query(
        'SELECT d.* FROM documents d WHERE d.deleted_at IS NULL AND d.rowid IN (' +
          'SELECT rowid FROM search_docs WHERE search_docs MATCH ? UNION ' +
          'SELECT dd.rowid FROM search_pages sp JOIN pages pg ON pg.rowid = sp.rowid JOIN documents dd ON dd.id = pg.doc_id WHERE search_pages MATCH ?) ' +
          'ORDER BY d.updated_at DESC',
        [phrase, phrase],
      );
    }
    return this.sql.query(
      'SELECT d.* FROM documents d WHERE d.deleted_at IS NULL AND (d.rowid IN (SELECT rowid FROM search_docs WHERE search_docs MATCH ?) ' +
        'OR EXISTS (SELECT 1 FROM pages pg WHERE pg.doc_id = d.id AND pg.rowid IN (SELECT rowid FROM search_pages WHERE search_pages MATCH ?))) ' +
        'ORDER BY d.updated_at DESC',
      [phrase, phrase],
    );
  }

  /** `search` for a query too short for the index: the text of every row is read. */
  private scanSearch(q: string): Promise<SqlRow[]> {
    const { pattern, column: folded } = scanPattern(q);
    // Same documents as a DISTINCT over documents LEFT JOIN pages, but the page text is scanned
    // once in a sub-query instead of being joined row by row, which is ~30 % faster on a large library.
    return this.sql.query(
      `SELECT d.* FROM documents d WHERE d.deleted_at IS NULL AND (${folded('d.title')} LIKE ? ESCAPE '\\' OR ${folded('d.tags')} LIKE ? ESCAPE '\\' ` +
        `OR d.id IN (SELECT pg.doc_id FROM pages pg WHERE ${folded('pg.ocr_text')} LIKE ? ESCAPE '\\' OR ${folded('pg.note')} LIKE ? ESCAPE '\\')) ` +
        'ORDER BY d.updated_at DESC',
      [pattern, pattern, pattern, pattern],
    );
  }

  /**
   * For each of the documents `docIds` with a page whose recognised text matches the query as
   * `search` matches it: that first page's text (in page order), by document id. One statement.
   */
  async firstMatchingTexts(query: string, docIds: readonly string[]): Promise<Map<string, string>> {
    const q = searchText(query);
    if (docIds.length === 0) return new Map();
    const phrase = searchPhrase(q, 'ocr_text');
    let matches: string;
    let param: string;
    if (phrase) {
      matches = 'pg.rowid IN (SELECT rowid FROM search_pages WHERE search_pages MATCH ?)';
      param = phrase;
    } else {
      const { pattern, column: folded } = scanPattern(q);
      matches = `pg.ocr_text IS NOT NULL AND ${folded('pg.ocr_text')} LIKE ? ESCAPE '\\'`;
      param = pattern;
    }
    // The ids travel as one JSON parameter, so no statement grows with the number of results. Each
    // document's pages are walked in page order and the walk stops at the first match, so only one
    // page text per document is read. Documents without one come back with none (filtering them in
    // SQL would run the walk twice).
    const rows = await this.sql.query(
      'SELECT j.value AS doc_id, ' +
        `(SELECT pg.ocr_text FROM pages pg WHERE pg.doc_id = j.value AND ${matches} ORDER BY pg.idx LIMIT 1) AS ocr_text ` +
        'FROM json_each(?) j',
      [param, JSON.stringify(docIds)],
    );
    return new Map(rows.filter((r) => r.ocr_text !== null).map((r) => [String(r.doc_id), String(r.ocr_text)]));
  }

  // ---- pages ----

  async pages(docId: string): Promise<PageItem[]> {
    const rows = await this.sql.query('SELECT * FROM pages WHERE doc_id = ? ORDER BY idx', [docId]);
    return rows.map((r) => PageItem.fromMap(r));
  }

  /** Adds a page at the end; its image files must already be in the store. */
  async addPage(
    docId: string,
    imagePath: string,
    originalPath: string,
    corners: readonly Point[] | null = null,
    filter: ScanFilter = ScanFilter.original,
  ): Promise<PageItem> {
    const idx = await this.count('pages', 'SELECT COUNT(*) FROM pages WHERE doc_id = ?', [docId]);
    const page = new PageItem({ id: newId(), docId, idx, originalPath, imagePath, filter, corners, ocrText: null, ocrLines: [], note: null });
    const ins = insertSql('pages', page.toMap());
    await this.sql.run(ins.sql, ins.params);
    await this.refreshDocMeta(docId);
    return page;
  }

  /**
   * Adds pages at the end of the document, each with its image as its own original and with the
   * text already read from it (null when none), in one commit: an imported PDF stores its pages as
   * fast as they render instead of paying a commit, and on a phone a flush, for each statement.
   */
  async addPages(docId: string, pages: readonly { imagePath: string; ocrText: string | null }[]): Promise<PageItem[]> {
    if (pages.length === 0) return [];
    const first = await this.count('pages', 'SELECT COUNT(*) FROM pages WHERE doc_id = ?', [docId]);
    const items = pages.map(
      ({ imagePath, ocrText }, i) =>
        new PageItem({ id: newId(), docId, idx: first + i, originalPath: imagePath, imagePath, filter: ScanFilter.original, corners: null, ocrText, ocrLines: [], note: null }),
    );
    await this.sql.batch([...items.map((page) => insertSql('pages', page.toMap())), docMetaSql(docId)]);
    this.changed();
    return items;
  }

  /** Leaves nothing of the text replaced or deleted so far in the search index (`mergeSearchIndex`); for when text was hidden. */
  async forgetReplacedText(): Promise<void> {
    await mergeSearchIndex(this.sql);
  }

  async savePage(page: PageItem): Promise<void> {
    const upd = updateSql('pages', page.toMap());
    await this.sql.run(upd.sql, upd.params);
    await this.refreshDocMeta(page.docId);
  }

  async reorder(docId: string, pageIds: readonly string[]): Promise<void> {
    // A few statements of many rows each instead of one per page: a 300-page document is renumbered
    // in one go. Still one batch, committed as a unit.
    const statements: SqlStatement[] = [];
    for (let from = 0; from < pageIds.length; from += reorderChunk) {
      const ids = pageIds.slice(from, from + reorderChunk);
      statements.push({
        sql: `UPDATE pages SET idx = CASE id ${ids.map(() => 'WHEN ? THEN ?').join(' ')} END WHERE id IN (${ids.map(() => '?').join(', ')})`,
        params: [...ids.flatMap((id, i) => [id, from + i]), ...ids],
      });
    }
    if (statements.length > 0) await this.sql.batch(statements);
    await this.refreshDocMeta(docId);
  }

  async deletePage(page: PageItem): Promise<void> {
    await this.sql.run('DELETE FROM pages WHERE id = ?', [page.id]);
    // Pages of text documents have no files: their paths are empty.
    for (const path of new Set([page.imagePath, page.originalPath])) if (path !== '') await this.files.delete(path);
    const rest = await this.pages(page.docId);
    await this.reorder(
      page.docId,
      rest.map((p) => p.id),
    );
  }

  /** Copies a page and its two files into a document; on failure no row and no copied file remain. */
  private async _copyPageInto(page: PageItem, targetDocId: string, idx: number): Promise<PageItem> {
    const id = newId();
    const dir = this.docDir(targetDocId);
    const target = (source: string, suffix: string) => (source === '' ? '' : joinStorePath(dir, `${id}${suffix}${extensionOf(source)}`));
    const copy = page.withPlacement(id, targetDocId, idx, target(page.originalPath, '_orig'), target(page.imagePath, ''));
    const made: string[] = [];
    try {
      await this.files.mkdir(dir);
      for (const [from, to] of [
        [page.originalPath, copy.originalPath],
        [page.imagePath, copy.imagePath],
      ]) {
        if (from === '') continue;
        made.push(to);
        await this.files.copy(from, to);
      }
      const ins = insertSql('pages', copy.toMap());
      await this.sql.run(ins.sql, ins.params);
      return copy;
    } catch (e) {
      for (const path of made) await this.files.delete(path).catch(() => undefined);
      throw e;
    }
  }

  // ---- folders ----

  async createFolder(name: string, parentId: string | null = null): Promise<Folder> {
    const folder = new Folder({ id: newId(), name: name.trim(), parentId, createdAt: new Date() });
    const ins = insertSql('folders', folder.toMap());
    await this.sql.run(ins.sql, ins.params);
    await this.log('folder.create', folder.name);
    this.changed();
    return folder;
  }

  async renameFolder(folderId: string, name: string): Promise<void> {
    await this.sql.run('UPDATE folders SET name = ? WHERE id = ?', [name.trim(), folderId]);
    await this.log('folder.rename', name);
    this.changed();
  }

  /** Removes the folder only; its documents and sub-folders move up to its parent. */
  async deleteFolder(folder: Folder): Promise<void> {
    await this.sql.batch([
      { sql: 'UPDATE documents SET folder_id = ? WHERE folder_id = ?', params: [folder.parentId, folder.id] },
      { sql: 'UPDATE folders SET parent_id = ? WHERE parent_id = ?', params: [folder.parentId, folder.id] },
      { sql: 'DELETE FROM folders WHERE id = ?', params: [folder.id] },
    ]);
    await this.log('folder.delete', folder.name);
    this.changed();
  }

  async folders(parentId: string | null): Promise<Folder[]> {
    const rows =
      parentId === null
        ? await this.sql.query('SELECT * FROM folders WHERE parent_id IS NULL ORDER BY name COLLATE NOCASE')
        : await this.sql.query('SELECT * FROM folders WHERE parent_id = ? ORDER BY name COLLATE NOCASE', [parentId]);
    return rows.map((r) => Folder.fromMap(r));
  }

  async allFolders(): Promise<Folder[]> {
    const rows = await this.sql.query('SELECT * FROM folders ORDER BY name COLLATE NOCASE');
    return rows.map((r) => Folder.fromMap(r));
  }

  // ---- signatures ----

  async addSignature(png: Uint8Array): Promise<SavedSignature> {
    const id = newId();
    const saved = new SavedSignature(id, joinStorePath(this.sigDir, `${id}.png`));
    try {
      await this.files.write(saved.path, png);
      const ins = insertSql('signatures', { ...saved.toMap(), created_at: Date.now() });
      await this.sql.run(ins.sql, ins.params);
    } catch (e) {
      // Neither a row without its file nor a partial file without its row may stay behind.
      await this.files.delete(saved.path).catch(() => undefined);
      throw e;
    }
    this.changed();
    return saved;
  }

  async deleteSignature(sig: SavedSignature): Promise<void> {
    await this.sql.run('DELETE FROM signatures WHERE id = ?', [sig.id]);
    await this.files.delete(sig.path);
    this.changed();
  }

  async signatures(): Promise<SavedSignature[]> {
    const rows = await this.sql.query('SELECT * FROM signatures ORDER BY created_at DESC');
    return rows.map((r) => SavedSignature.fromMap(r));
  }

  // ---- tags and statistics ----

  async allTags(): Promise<string[]> {
    const rows = await this.sql.query('SELECT tags FROM documents WHERE deleted_at IS NULL');
    const tags = new Set<string>();
    for (const row of rows) {
      for (const t of (new RowReader('documents', row).optText('tags') ?? '').split(',')) if (t !== '') tags.add(t);
    }
    return [...tags].sort();
  }

  async stats(): Promise<StoreStats> {
    return { ...(await this.counts()), bytes: await this.libraryBytes() };
  }

  /** The counts of `stats`, from the database alone: at once however large the library. */
  async counts(): Promise<Omit<StoreStats, 'bytes'>> {
    return {
      docs: await this.count('documents', 'SELECT COUNT(*) FROM documents WHERE deleted_at IS NULL'),
      pages: await this.count('pages', 'SELECT COUNT(*) FROM pages'),
      folders: await this.count('folders', 'SELECT COUNT(*) FROM folders'),
    };
  }

  /** Bytes of the documents' files; the first call of a run walks them all, later ones what changed. */
  libraryBytes(): Promise<number> {
    return this.folderSizes.total();
  }

  // ---- activity log (appending never reports a change) ----

  log(action: string, object: string, detail: string | null = null): Promise<void> {
    return this.activityLog.append(action, object, detail);
  }

  activity(): Promise<Activity[]> {
    return this.activityLog.latest();
  }

  verifyActivityChain(): Promise<ActivityChainCheck> {
    return this.activityLog.verify();
  }

  /** A backup's checked log becomes this device's log when it has none yet; false when it was left as it was. */
  adoptActivity(rows: readonly SqlRow[]): Promise<boolean> {
    return this.activityLog.adopt(rows);
  }

  /** The log's sealed head (entry count and newest hash), for a backup to carry; null when none holds. */
  activityHead(): Promise<ActivityHead | null> {
    return this.activityLog.exportHead();
  }
}
