import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { repoProvider } from '../../core/app-state/store-values.ts';
import { FileStoreError } from '../../platform/file-store.ts';
import { readBytes } from './page-ops.ts';
import type { ReadBytes } from './thumb-cache.ts';

/** Reads a page image from the store's files; a missing file gives null instead of an error. */
export function useReadBytes(): ReadBytes {
  const repo = useAtomValue(repoProvider);
  return useMemo<ReadBytes>(
    () => async (path) => {
      try {
        return await readBytes(repo.files, path);
      } catch (e) {
        if (e instanceof FileStoreError && e.kind === 'notFound') return null;
        throw e;
      }
    },
    [repo],
  );
}
