import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { SealKey } from '../seal-key.ts';
import type { StorePlatform } from '../store-platform.ts';
import { BetterSqliteDriver } from './better-sqlite-driver.ts';
import { NodeFileStore } from './node-file-store.ts';
import { processSealKey } from './process-seal-key.ts';

/**
 * The store in one local directory: the database file and the file-store root side by side. The
 * activity log's head is sealed with this process's key unless another is handed in.
 */
export function nodeStorePlatform(dir: string, sealKey: () => Promise<SealKey> = processSealKey): StorePlatform {
  return {
    async openDatabase(fileName) {
      await mkdir(dir, { recursive: true });
      return new BetterSqliteDriver(join(dir, fileName));
    },
    openFileStore: (rootName) => NodeFileStore.open(join(dir, rootName)),
    openSealKey: sealKey,
  };
}
