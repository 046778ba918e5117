// Worker side: a few megabytes kept in reserve in OPFS. Chromium needs free quota even to open the
// database's files, so a storage filled to the last byte would keep the library shut, and with it
// every way to delete something. Giving the reserve back lets the library open so the user can
// make room; it is taken again at a later start when there is space.
import { StorageFullError } from '../storage-space.ts';

const reserveName = 'vellora-reserve';
const reserveBytes = 4 * 1024 * 1024;
const probeName = 'vellora-space-probe';

interface Sah {
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}
const sahOf = async (dir: FileSystemDirectoryHandle, name: string) =>
  (await dir.getFileHandle(name, { create: true })) as FileSystemFileHandle & { createSyncAccessHandle(): Promise<Sah> };

/** Writes `bytes` zero bytes to a file of the OPFS root; false when the space is not there. */
async function fill(name: string, bytes: number): Promise<boolean> {
  const root = await navigator.storage.getDirectory();
  let sah: Sah | undefined;
  try {
    sah = await (await sahOf(root, name)).createSyncAccessHandle();
    const chunk = new Uint8Array(Math.min(bytes, 256 * 1024));
    for (let at = 0; at < bytes; at += chunk.length) if (sah.write(chunk, { at }) < chunk.length) return false;
    sah.flush();
    return true;
  } catch {
    return false;
  } finally {
    sah?.close();
  }
}

const remove = async (name: string) => (await navigator.storage.getDirectory()).removeEntry(name).catch(() => undefined);

/** Takes the reserve when it is missing and the space is there; a failure only leaves it missing. */
export async function takeReserve(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const have = await root.getFileHandle(reserveName).then((h) => h.getFile().then((f) => f.size), () => 0);
  if (have >= reserveBytes) return;
  if (!(await fill(reserveName, reserveBytes))) await remove(reserveName);
}

/** Gives the reserve back; true when there was one to give. */
export async function releaseReserve(): Promise<boolean> {
  const root = await navigator.storage.getDirectory();
  const had = await root.getFileHandle(reserveName).then(() => true, () => false);
  if (had) await remove(reserveName);
  return had;
}

/**
 * SQLite reports a write that ran out of quota as a plain I/O error. Whether that was the cause
 * is found out by trying to write a little.
 */
export async function outOfSpace(): Promise<boolean> {
  const ok = await fill(probeName, 64 * 1024);
  await remove(probeName);
  return !ok;
}

/** The error as the page should see it: a write that ran out of quota as `StorageFullError`. */
export async function asSpaceError(e: unknown): Promise<unknown> {
  const name = (e as { name?: unknown } | null)?.name;
  const code = (e as { code?: unknown } | null)?.code;
  if (name === 'QuotaExceededError' || code === 'SQLITE_FULL') return new StorageFullError({ cause: e });
  if (code === 'SQLITE_IOERR' && (await outOfSpace())) return new StorageFullError({ cause: e });
  return e;
}
