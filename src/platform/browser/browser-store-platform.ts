import type { StoreGoneError, StorePlatform } from '../store-platform.ts';
import { openDeviceSeal } from './device-seal.ts';
import { OpfsFileStore } from './opfs-file-store.ts';
import { StoreWorkerClient } from './store-worker-client.ts';
import { WasmSqlDriver } from './wasm-sql-driver.ts';

export interface BrowserStoreOptions {
  /** Called once if the store's worker ends while the tab uses it; every call has failed by then. */
  onGone?: (error: StoreGoneError) => void;
  /** Called when the storage was so full that the library only opened on its last reserve. */
  onOpenedFull?: () => void;
}

/** The store of this browser profile: SQLite on OPFS and the OPFS files, both in one worker. */
export function browserStorePlatform(options: BrowserStoreOptions = {}): StorePlatform {
  let client: StoreWorkerClient | undefined;
  const worker = () => {
    if (!client) {
      client = new StoreWorkerClient();
      client.onGone = options.onGone ?? null;
    }
    return client;
  };
  return {
    async openDatabase(fileName) {
      const { freedReserve } = await worker().call<{ freedReserve: boolean }>('sql.open', [fileName]);
      if (freedReserve) options.onOpenedFull?.();
      // Only now does the worker hold the library's lock, which is what the watch waits for.
      worker().watch();
      return new WasmSqlDriver(worker());
    },
    async openFileStore(rootName) {
      await worker().call('files.open', [rootName]);
      return new OpfsFileStore(worker());
    },
    openSealKey: async () => (await openDeviceSeal()).key,
  };
}
