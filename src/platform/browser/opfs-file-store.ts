import type { FileStore } from '../file-store.ts';
import type { StoreWorkerClient } from './store-worker-client.ts';

/** The OPFS file store held by the store worker. */
export class OpfsFileStore implements FileStore {
  constructor(private readonly client: StoreWorkerClient) {}

  read(path: string): Promise<Uint8Array> {
    return this.client.call('files.read', [path]);
  }

  write(path: string, bytes: Uint8Array): Promise<void> {
    // A copy is sent so that the caller's array is not detached by the transfer.
    const copy = bytes.slice();
    return this.client.call('files.write', [path, copy], [copy.buffer]);
  }

  delete(path: string): Promise<void> {
    return this.client.call('files.delete', [path]);
  }

  exists(path: string): Promise<boolean> {
    return this.client.call('files.exists', [path]);
  }

  list(path: string): Promise<string[]> {
    return this.client.call('files.list', [path]);
  }

  size(path: string): Promise<number> {
    return this.client.call('files.size', [path]);
  }

  copy(from: string, to: string): Promise<void> {
    return this.client.call('files.copy', [from, to]);
  }

  mkdir(path: string): Promise<void> {
    return this.client.call('files.mkdir', [path]);
  }
}
