// Worker side: the columns of a stepped statement, read straight from the module's exports and its
// memory. The object API's `Stmt.get` checks the statement, converts arguments and makes a BigInt of
// every integer and a scanned C string of every text; for the 120,000 values of a 10,000-document
// library that was about 250 ms, this way about 40.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../sql-driver.ts';

// SQLite's fundamental datatypes (sqlite3.h).
const integer = 1;
const float = 2;
const text = 3;
const blob = 4;

interface ColumnExports {
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_blob(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
}

/** Texts this short and plain ASCII are made without the decoder, whose call costs more than they do. */
const shortText = 64;

export class SqliteRowReader {
  private readonly ex: ColumnExports;
  private readonly decoder = new TextDecoder();

  constructor(private readonly sqlite3: Sqlite3Static) {
    this.ex = sqlite3.wasm.exports as ColumnExports;
  }

  /** Column `i` of the statement's current row, as the driver hands values on. */
  value(stmt: number, i: number): SqlValue {
    const ex = this.ex;
    switch (ex.sqlite3_column_type(stmt, i)) {
      case integer:
      case float:
        // A double holds every integer the app stores (times, counts, flags) exactly.
        return ex.sqlite3_column_double(stmt, i);
      case text: {
        // The pointer first, then the length: asking for the text may convert it, and the length is of that form.
        const at = ex.sqlite3_column_text(stmt, i);
        return this.utf8(at, ex.sqlite3_column_bytes(stmt, i));
      }
      case blob: {
        const at = ex.sqlite3_column_blob(stmt, i);
        const n = ex.sqlite3_column_bytes(stmt, i);
        return n ? this.sqlite3.wasm.heap8u().slice(at, at + n) : new Uint8Array(0);
      }
      default:
        return null;
    }
  }

  private utf8(at: number, n: number): string {
    // The view is taken anew for each value: the memory may have grown since the last one.
    const heap = this.sqlite3.wasm.heap8u();
    if (n <= shortText) {
      let ascii = true;
      for (let k = at; k < at + n; k++) {
        if (heap[k] > 127) {
          ascii = false;
          break;
        }
      }
      if (ascii) return String.fromCharCode.apply(null, heap.subarray(at, at + n) as unknown as number[]);
    }
    // A decoder refuses views of shared memory; a threaded build would need the copy.
    const bytes = heap.buffer instanceof ArrayBuffer ? heap.subarray(at, at + n) : heap.slice(at, at + n);
    return this.decoder.decode(bytes);
  }
}
