// Worker side of the database: sqlite-wasm on the opfs-sahpool VFS, which needs no cross-origin
// isolation and keeps its files across reloads. SQL runs synchronously here, so a batch is never
// split by another statement.
import sqlite3InitModule, { type Database, type Sqlite3Static, type SqlValue as WasmValue } from '@sqlite.org/sqlite-wasm';
import { SqlError, type RunResult, type SqlStatement, type SqlValue } from '../sql-driver.ts';
import { StoreInUseError } from '../store-platform.ts';
import { outOfSpace, releaseReserve, takeReserve } from './space-reserve.ts';
import { storeLockName, type WireRows } from './store-protocol.ts';
import { searchSqlFunctions } from '../../core/search-fold.ts';
import { SqliteRowReader } from './sqlite-row-reader.ts';

// A reload briefly overlaps the old page's worker; waiting this long tells that apart from a second tab.
const lockWaitMs = 2500;

let sqlite3: Sqlite3Static | undefined;
let reader: SqliteRowReader | undefined;
let db: Database | undefined;
let releaseLock: (() => void) | undefined;

/** Holds the library's Web Lock for as long as this worker lives (or until `close`). */
function acquireLock(): Promise<void> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(storeLockName, { signal: AbortSignal.timeout(lockWaitMs) }, () => {
        resolve();
        return new Promise<void>((release) => (releaseLock = release));
      })
      .catch(() => reject(new StoreInUseError()));
  });
}

let sqliteStarting: Promise<Sqlite3Static> | undefined;

/** SQLite's module, started once; a failed start is tried again at the next open. */
function startSqlite(): Promise<Sqlite3Static> {
  if (sqlite3) return Promise.resolve(sqlite3);
  // Only opfs-sahpool is used; the other OPFS back-ends would each start a proxy worker for nothing.
  (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = { disable: { vfs: { opfs: true, 'opfs-vfs': true, 'opfs-wl': true } } };
  sqliteStarting ??= sqlite3InitModule().catch((e: unknown) => {
    sqliteStarting = undefined;
    throw e;
  });
  return sqliteStarting;
}

function toSqlError(e: unknown): unknown {
  const rc = (e as { resultCode?: unknown } | null)?.resultCode;
  if (sqlite3 && typeof rc === 'number') return new SqlError((e as Error).message, sqlite3.capi.sqlite3_js_rc_str(rc & 0xff) ?? 'SQLITE_ERROR');
  return e;
}

function openDb(): Database {
  if (!db) throw new SqlError('The database is not open', 'SQLITE_MISUSE');
  return db;
}

function step(sql: string, params: readonly SqlValue[], rows: WireRows | null): void {
  const stmt = openDb().prepare(sql);
  try {
    if (params.length) stmt.bind(params as WasmValue[]);
    // Column names are read once: fetching them with every row (as get({}) does) decodes each name
    // from WebAssembly memory again and took most of the time of reading a large library.
    if (rows) rows.columns = stmt.getColumnNames();
    const n = rows ? rows.columns.length : 0;
    const pointer = stmt.pointer as number;
    while (stmt.step()) {
      if (!rows) continue;
      for (let i = 0; i < n; i++) rows.cells.push(reader!.value(pointer, i));
    }
  } finally {
    stmt.finalize();
  }
}

function runOne(sql: string, params: readonly SqlValue[] = []): RunResult {
  step(sql, params, null);
  const d = openDb();
  return { changes: Number(d.changes()), lastInsertRowid: Number(sqlite3!.capi.sqlite3_last_insert_rowid(d.pointer!)) };
}

function guarded<A extends unknown[], R>(fn: (...a: A) => R): (...a: A) => R {
  return (...a) => {
    try {
      return fn(...a);
    } catch (e) {
      throw toSqlError(e);
    }
  };
}

export const sqlHost = {
  /** Opens the library; `freedReserve` says the storage was so full that the reserve had to go. */
  async open(fileName: string): Promise<{ freedReserve: boolean }> {
    if (db) return { freedReserve: false };
    // SQLite's start touches no file, so it needs no lock: it runs while the lock is waited for.
    const starting = startSqlite();
    await acquireLock();
    try {
      sqlite3 ??= await starting;
      reader ??= new SqliteRowReader(sqlite3);
      const connect = async (retry: boolean) => {
        // The option exists in this sqlite-wasm but is missing from its typings.
        const options = { forceReinitIfPreviouslyFailed: retry } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0];
        const pool = await sqlite3!.installOpfsSAHPoolVfs(options);
        db = new pool.OpfsSAHPoolDb(`/${fileName}`);
        for (const [name, fn] of searchSqlFunctions) {
          db.createFunction(name, { deterministic: true, xFunc: (_ctx: number, value: WasmValue) => (typeof value === 'string' ? fn(value) : value) });
        }
      };
      try {
        await connect(false);
      } catch (e) {
        // Full to the last byte, the pool's files cannot even be opened: give the reserve back and try once more.
        if (!(await outOfSpace()) || !(await releaseReserve())) throw e;
        await connect(true);
        return { freedReserve: true };
      }
      await takeReserve();
      return { freedReserve: false };
    } catch (e) {
      releaseLock?.();
      throw toSqlError(e);
    }
  },
  query: guarded((sql: string, params: readonly SqlValue[] = []): WireRows => {
    const rows: WireRows = { columns: [], cells: [] };
    step(sql, params, rows);
    return rows;
  }),
  run: guarded(runOne),
  batch: guarded((statements: readonly SqlStatement[]): RunResult[] =>
    openDb().transaction(() => statements.map((s) => runOne(s.sql, s.params))),
  ),
  close(): void {
    db?.close();
    db = undefined;
    releaseLock?.();
    releaseLock = undefined;
  },
};
