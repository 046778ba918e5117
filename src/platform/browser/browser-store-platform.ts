import type { StorePlatform } from '../store-platform.ts';
import { OpfsFileStore } from './opfs-file-store.ts';
import { StoreWorkerClient } from './store-worker-client.ts';
import { WasmSqlDriver } from './wasm-sql-driver.ts';

/** The store of this browser profile: SQLite on OPFS and the OPFS files, both in one worker. */
export function browserStorePlatform(): StorePlatform {
  let client: StoreWorkerClient | undefined;
  const worker = () => (client ??= new StoreWorkerClient());
  return {
    async openDatabase(fileName) {
      await worker().call('sql.open', [fileName]);
      return new WasmSqlDriver(worker());
    },
    async openFileStore(rootName) {
      await worker().call('files.open', [rootName]);
      return new OpfsFileStore(worker());
    },
  };
}
