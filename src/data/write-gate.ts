// The library is readable as soon as its database is open, while the sweep of what a crash left
// behind is still running; every write waits for the sweep, so the sweep still runs before anything
// else writes (it removes all of "tmp", where a new capture would go).
import type { FileStore } from '../platform/file-store.ts';
import type { SqlDriver } from '../platform/sql-driver.ts';

/** The driver with its writes held until `ready` has settled; a failed `ready` fails them. */
export function gateSqlWrites(driver: SqlDriver, ready: Promise<void>): SqlDriver {
  return {
    query: (sql, params) => driver.query(sql, params),
    run: async (sql, params) => {
      await ready;
      return driver.run(sql, params);
    },
    batch: async (statements) => {
      await ready;
      return driver.batch(statements);
    },
    close: () => driver.close(),
  };
}

/** The file store with its writes held until `ready` has settled; a failed `ready` fails them. */
export function gateFileWrites(files: FileStore, ready: Promise<void>): FileStore {
  const after =
    <A extends unknown[], R>(op: (...a: A) => Promise<R>) =>
    async (...a: A): Promise<R> => {
      await ready;
      return op(...a);
    };
  return {
    read: (path) => files.read(path),
    exists: (path) => files.exists(path),
    list: (path) => files.list(path),
    size: (path) => files.size(path),
    write: after((path: string, bytes: Uint8Array) => files.write(path, bytes)),
    delete: after((path: string) => files.delete(path)),
    copy: after((from: string, to: string) => files.copy(from, to)),
    mkdir: after((path: string) => files.mkdir(path)),
  };
}
