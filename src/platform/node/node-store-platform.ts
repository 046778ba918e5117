import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { StorePlatform } from '../store-platform.ts';
import { BetterSqliteDriver } from './better-sqlite-driver.ts';
import { NodeFileStore } from './node-file-store.ts';

/** The store in one local directory: the database file and the file-store root side by side. */
export function nodeStorePlatform(dir: string): StorePlatform {
  return {
    async openDatabase(fileName) {
      await mkdir(dir, { recursive: true });
      return new BetterSqliteDriver(join(dir, fileName));
    },
    openFileStore: (rootName) => NodeFileStore.open(join(dir, rootName)),
  };
}
