import type { FileStore } from './file-store.ts';
import type { SealKey } from './seal-key.ts';
import type { SqlDriver } from './sql-driver.ts';

/** How a platform provides the store's two resources; `Repo.open` takes one of these. */
export interface StorePlatform {
  /** Opens (creating when missing) the database file of this name in the platform's databases area. */
  openDatabase(fileName: string): Promise<SqlDriver>;
  /** Opens the file store rooted at a directory of this name in the documents area, creating it. */
  openFileStore(rootName: string): Promise<FileStore>;
  /**
   * The device key that seals the activity log's head. A platform without one cannot seal it: a
   * non-empty log then reads as one that cannot be verified.
   */
  openSealKey?(): Promise<SealKey>;
}

/** Raised when another tab of the same browser already holds the library. */
export class StoreInUseError extends Error {
  override readonly name = 'StoreInUseError';
  constructor() {
    super('Vellora is open in another tab');
  }
}

/** The store's worker ended while the tab was using it; nothing more can be read or saved until a reload. */
export class StoreGoneError extends Error {
  override readonly name = 'StoreGoneError';
  constructor() {
    super('The library stopped working in this tab');
  }
}
