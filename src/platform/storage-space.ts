// The site's storage space as the app sees it: whether the browser may evict it, how much is used,
// and the one error every layer raises when it has run out.
import { FileStoreError } from './file-store.ts';
import { SqlError } from './sql-driver.ts';

export interface SpaceEstimate {
  usage: number;
  quota: number;
}

export interface StorageSpace {
  /** True when the browser has promised not to evict the library under disk pressure. */
  persisted(): Promise<boolean>;
  /** Asks for that promise; the answer, which the browser may give without asking the user. */
  persist(): Promise<boolean>;
  /** Used and available bytes, or null where the platform cannot tell. */
  estimate(): Promise<SpaceEstimate | null>;
}

/** A platform that cannot tell: never persisted, no estimate. */
export const unknownStorageSpace: StorageSpace = {
  persisted: async () => false,
  persist: async () => false,
  estimate: async () => null,
};

/** Nothing more can be written: the disk or the site's quota is full. */
export class StorageFullError extends Error {
  override readonly name = 'StorageFullError';
  constructor(options?: ErrorOptions) {
    super('Storage is full', options);
  }
}

/** Whether an error of any layer means that the storage is full. */
export function isStorageFull(e: unknown): boolean {
  if (e instanceof StorageFullError) return true;
  if (e instanceof FileStoreError) return e.kind === 'noSpace';
  if (e instanceof SqlError) return e.code === 'SQLITE_FULL';
  return (e as { name?: unknown } | null)?.name === 'QuotaExceededError';
}
