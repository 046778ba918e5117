// A backup written straight into the store's folder of the origin's private file system, a chunk
// at a time, and read back as a File the browser keeps on disk: neither is held in memory whole.
import type { OpenBackupFile } from '../../data/backup/library-backup.ts';
import { FileStoreError, storePathSegments } from '../file-store.ts';

/** The folder the library's file store lives in (`Repo.open` names it). */
const storeRoot = 'vellora';

async function parentAndName(path: string): Promise<[FileSystemDirectoryHandle, string]> {
  const parts = storePathSegments(path);
  let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(storeRoot, { create: true });
  for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p, { create: true });
  return [dir, parts[parts.length - 1]];
}

const mapped = (path: string, e: unknown) => ((e as { name?: string } | null)?.name === 'QuotaExceededError' ? new FileStoreError('noSpace', path, `Not enough space to write "${path}"`) : e);

/** Chunks are passed on in batches of about this size: each write is a round trip to the browser. */
const batchBytes = 8 * 2 ** 20;

export const opfsBackupFile: OpenBackupFile = async (path) => {
  const [dir, name] = await parentAndName(path);
  const handle = await dir.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  let batch: Uint8Array[] = [];
  let batched = 0;
  const flush = async () => {
    if (batched === 0) return;
    const blob = new Blob(batch as Uint8Array<ArrayBuffer>[]);
    batch = [];
    batched = 0;
    try {
      await writable.write(blob);
    } catch (e) {
      throw mapped(path, e);
    }
  };
  return {
    async write(chunk) {
      batch.push(chunk);
      batched += chunk.length;
      if (batched >= batchBytes) await flush();
    },
    async close() {
      await flush();
      try {
        await writable.close();
      } catch (e) {
        throw mapped(path, e);
      }
    },
    async abort() {
      batch = [];
      await writable.abort().catch(() => undefined);
      await dir.removeEntry(name).catch(() => undefined);
    },
  };
};

/** The store file at `path` as a File on disk. */
export async function opfsStoreFile(path: string): Promise<File> {
  const [dir, name] = await parentAndName(path);
  return (await dir.getFileHandle(name)).getFile();
}
