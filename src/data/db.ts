import { SqlError, type SqlDriver } from '../platform/sql-driver.ts';
import { DatabaseDamagedError } from './errors.ts';
import { fillSearchIndex, searchIndexStatements } from './search-index.ts';

/** The schema of a new library, in the order it is created. */
export const schemaStatements: readonly string[] = [
  'CREATE TABLE folders(id TEXT PRIMARY KEY, name TEXT NOT NULL, parent_id TEXT, created_at INTEGER NOT NULL)',
  'CREATE TABLE documents(id TEXT PRIMARY KEY, title TEXT NOT NULL, folder_id TEXT, ' +
    'created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL, ' +
    'tags TEXT, favorite INTEGER DEFAULT 0, kind TEXT, page_count INTEGER DEFAULT 0, ' +
    'cover_path TEXT, deleted_at INTEGER, source_pdf TEXT)',
  'CREATE TABLE pages(id TEXT PRIMARY KEY, doc_id TEXT NOT NULL REFERENCES documents(id) ON DELETE CASCADE, ' +
    'idx INTEGER NOT NULL, original_path TEXT NOT NULL, image_path TEXT NOT NULL, ' +
    'filter TEXT, corners TEXT, ocr_text TEXT, ocr_json TEXT, note TEXT)',
  'CREATE INDEX pages_doc ON pages(doc_id, idx)',
  'CREATE TABLE signatures(id TEXT PRIMARY KEY, path TEXT NOT NULL, created_at INTEGER NOT NULL)',
  'CREATE TABLE activity(id INTEGER PRIMARY KEY AUTOINCREMENT, at INTEGER NOT NULL, action TEXT NOT NULL, ' +
    'object TEXT NOT NULL, detail TEXT, prev_hash TEXT, hash TEXT)',
  "CREATE TRIGGER activity_no_update BEFORE UPDATE ON activity BEGIN SELECT RAISE(ABORT, 'activity log is append-only'); END",
  "CREATE TRIGGER activity_no_delete BEFORE DELETE ON activity BEGIN SELECT RAISE(ABORT, 'activity log is append-only'); END",
];

/**
 * 1: the tables above. 2: the search index beside them (`searchIndexStatements`); a library of
 * version 1 gets it at its first open, filled from the rows it holds, in one transaction.
 */
export const schemaVersion = 2;

/** Told the share done, 0 to 1, while an older library is brought up to date at open. */
export type UpgradeProgress = (fraction: number) => void;

/** A new file gets the whole schema in one transaction. */
async function create(driver: SqlDriver): Promise<void> {
  await driver.batch([...schemaStatements, ...searchIndexStatements, `PRAGMA user_version = ${schemaVersion}`].map((sql) => ({ sql })));
}

/**
 * A version-1 library gets the index and its entries in one transaction, filled a step at a time
 * so that a large library can show how far it is; a failure or a closed tab leaves version 1 as it was.
 */
async function addSearchIndex(driver: SqlDriver, progress?: UpgradeProgress): Promise<void> {
  await driver.run('BEGIN IMMEDIATE');
  try {
    for (const sql of searchIndexStatements) await driver.run(sql);
    await fillSearchIndex(driver, progress);
    await driver.run(`PRAGMA user_version = ${schemaVersion}`);
    await driver.run('COMMIT');
  } catch (e) {
    await driver.run('ROLLBACK').catch(() => undefined);
    throw e;
  }
}

/**
 * SQLite's codes for a file that is not a database and for one whose content is malformed.
 */
const damagedCodes = new Set(['SQLITE_NOTADB', 'SQLITE_CORRUPT']);

/** The open library database: one connection kept for the whole run. */
export class AppDb {
  static readonly fileName = 'vellora.db';

  /**
   * Private, so an instance comes only from open, with foreign keys on and the schema in place.
   */
  private constructor(readonly driver: SqlDriver) {}

  /**
   * Opens or creates "vellora.db" through the platform's connector; `progress` hears how far the
   * upgrade of an older library has come, when there is one.
   */
  static async open(connect: (fileName: string) => Promise<SqlDriver>, progress?: UpgradeProgress): Promise<AppDb> {
    let driver: SqlDriver | undefined;
    try {
      driver = await connect(AppDb.fileName);
      // The cascade from documents to pages depends on it, and SQLite starts every connection with it off.
      await driver.run('PRAGMA foreign_keys = ON');
      // Text the user redacted or deleted must not live on in freed space of the file.
      await driver.run('PRAGMA secure_delete = ON');
      const [row] = await driver.query('PRAGMA user_version');
      const version = Number(row?.user_version);
      if (version === 0) await create(driver);
      else if (version === 1) await addSearchIndex(driver, progress);
      return new AppDb(driver);
    } catch (e) {
      await driver?.close().catch(() => undefined);
      if (e instanceof SqlError && damagedCodes.has(e.code)) throw new DatabaseDamagedError(AppDb.fileName, e.message);
      throw e;
    }
  }

  /** The same database reached through `driver`, a wrapper of this one's. */
  withDriver(driver: SqlDriver): AppDb {
    return new AppDb(driver);
  }

  close(): Promise<void> {
    return this.driver.close();
  }
}
