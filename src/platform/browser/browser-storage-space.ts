/*
 * Passes storage questions to `navigator.storage`; an estimate lacking usage or quota becomes
 * null, so callers get both numbers or neither.
 */
import type { StorageSpace } from '../storage-space.ts';

/** The browser's storage manager for this origin. */
export const browserStorageSpace: StorageSpace = {
  persisted: () => navigator.storage.persisted(),
  persist: () => navigator.storage.persist(),
  async estimate() {
    const e = await navigator.storage.estimate();
    return e.usage !== undefined && e.quota !== undefined ? { usage: e.usage, quota: e.quota } : null;
  },
};
