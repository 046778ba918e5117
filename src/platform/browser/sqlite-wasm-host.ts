// Worker side of the database: sqlite-wasm on the opfs-sahpool VFS, which needs no cross-origin
// isolation and keeps its files across reloads. SQL runs synchronously here, so a batch is never
// split by another statement.
import sqlite3InitModule, { type Database, type PreparedStatement, type Sqlite3Static, type SqlValue as WasmValue } from '@sqlite.org/sqlite-wasm';
import { SqlError, type RunResult, type SqlStatement, type SqlValue } from '../sql-driver.ts';
import { StoreInUseError } from '../store-platform.ts';
import { outOfSpace, releaseReserve, takeReserve } from './space-reserve.ts';
import { storeLockName, type WireRows } from './store-protocol.ts';
import { searchSqlFunctions } from '../../core/search-fold.ts';

// A reload briefly overlaps the old page's worker; waiting this long tells that apart from a second tab.
const lockWaitMs = 2500;

let sqlite3: Sqlite3Static | undefined;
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

function toSqlError(e: unknown): unknown {
  const rc = (e as { resultCode?: unknown } | null)?.resultCode;
  if (sqlite3 && typeof rc === 'number') return new SqlError((e as Error).message, sqlite3.capi.sqlite3_js_rc_str(rc & 0xff) ?? 'SQLITE_ERROR');
  return e;
}

function fromColumn(v: WasmValue): SqlValue {
  if (typeof v === 'bigint') return Number(v);
  if (v instanceof ArrayBuffer || v instanceof Int8Array) return new Uint8Array(v instanceof ArrayBuffer ? v : v.buffer);
  return v;
}

// The column readers of the WebAssembly build itself. oo1's Stmt.get wraps every call in argument
// and result conversions and reads each integer as a BigInt; read through it, 10,000 document rows
// took ~200 ms, several times the statement's own time.
interface ColumnReaders {
  sqlite3_column_type(stmt: number, col: number): number;
  sqlite3_column_double(stmt: number, col: number): number;
  sqlite3_column_text(stmt: number, col: number): number;
  sqlite3_column_bytes(stmt: number, col: number): number;
}

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;
const utf8 = new TextDecoder();

/** Column `col` of the current row; integers as numbers (exact up to 2^53, as before). */
function column(stmt: PreparedStatement, ptr: number, col: number, raw: ColumnReaders): SqlValue {
  switch (raw.sqlite3_column_type(ptr, col)) {
    case SQLITE_NULL:
      return null;
    case SQLITE_INTEGER:
    case SQLITE_FLOAT:
      return raw.sqlite3_column_double(ptr, col);
    case SQLITE_TEXT: {
      // The text pointer first, then its length: that is the order SQLite asks for.
      const at = raw.sqlite3_column_text(ptr, col);
      const n = raw.sqlite3_column_bytes(ptr, col);
      const heap = sqlite3!.wasm.heap8u();
      return utf8.decode(heap.buffer instanceof ArrayBuffer ? heap.subarray(at, at + n) : heap.slice(at, at + n));
    }
    default:
      return fromColumn(stmt.get(col));
  }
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
    const raw = sqlite3!.wasm.exports as ColumnReaders;
    while (stmt.step()) {
      if (!rows) continue;
      const ptr = stmt.pointer!;
      for (let i = 0; i < n; i++) rows.cells.push(column(stmt, ptr, i, raw));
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
    await acquireLock();
    try {
      // Only opfs-sahpool is used; the other OPFS back-ends would each start a proxy worker for nothing.
      (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = { disable: { vfs: { opfs: true, 'opfs-vfs': true, 'opfs-wl': true } } };
      sqlite3 ??= await sqlite3InitModule();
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
