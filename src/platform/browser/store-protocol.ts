// Messages between the page and the store worker, which owns the SQLite connection and the OPFS files.
import { FileStoreError, type FileStoreErrorKind } from '../file-store.ts';
import { SqlError, type SqlRow, type SqlValue } from '../sql-driver.ts';
import { StorageFullError } from '../storage-space.ts';
import { StoreGoneError, StoreInUseError } from '../store-platform.ts';

/** The Web Lock that the store worker holds for as long as it owns the library. */
export const storeLockName = 'vellora-store';

export interface StoreRequest {
  id: number;
  op: string;
  args: unknown[];
}

export interface WireError {
  name: string;
  message: string;
  code?: string;
  kind?: FileStoreErrorKind;
  path?: string;
}

/**
 * Result rows as they cross to the page: the column names once, then every row's values in column
 * order. A flat list of plain values is copied between threads in about half the time of as many
 * objects, each carrying its column names again.
 */
export interface WireRows {
  columns: string[];
  cells: SqlValue[];
}

/** The rows of `wire` as column name → value records. */
export function fromWireRows(wire: WireRows): SqlRow[] {
  const { columns, cells } = wire;
  const n = columns.length;
  const rows: SqlRow[] = [];
  for (let at = 0; at < cells.length; at += n) {
    const row: SqlRow = {};
    for (let i = 0; i < n; i++) row[columns[i]] = cells[at + i];
    rows.push(row);
  }
  return rows;
}

export type StoreResponse = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: WireError };

export function toWireError(e: unknown): WireError {
  if (e instanceof SqlError) return { name: e.name, message: e.message, code: e.code };
  if (e instanceof FileStoreError) return { name: e.name, message: e.message, kind: e.kind, path: e.path };
  if (e instanceof Error) return { name: e.name, message: e.message };
  return { name: 'Error', message: String(e) };
}

/** Rebuilds the typed error on the page side, so callers can tell the kinds apart. */
export function fromWireError(w: WireError): Error {
  switch (w.name) {
    case 'SqlError':
      return new SqlError(w.message, w.code ?? 'SQLITE_ERROR');
    case 'FileStoreError':
      return new FileStoreError(w.kind ?? 'io', w.path ?? '', w.message);
    case 'StoreInUseError':
      return new StoreInUseError();
    case 'StoreGoneError':
      return new StoreGoneError();
    case 'StorageFullError':
      return new StorageFullError();
    default: {
      const e = new Error(w.message);
      e.name = w.name;
      return e;
    }
  }
}
