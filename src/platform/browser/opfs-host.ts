// Worker side of the file store: OPFS below one root directory. Reads and writes go through sync
// access handles, which only workers have and which are several times faster than writable streams.
import { FileStoreError, storePathSegments } from '../file-store.ts';

// The DOM typings of this TypeScript lack the worker-only and async-iteration members of OPFS.
interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}
const syncHandle = (f: FileSystemFileHandle) =>
  (f as FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> }).createSyncAccessHandle();
type ListableDir = FileSystemDirectoryHandle & {
  values(): AsyncIterableIterator<FileSystemHandle>;
  keys(): AsyncIterableIterator<string>;
};

/**
 * Shared by all operations and set by `fileHost.open`, which must finish before any other call.
 */
let root: FileSystemDirectoryHandle | undefined;

/**
 * Turns browser exceptions into the store's own error kinds; an error already mapped passes
 * through, so nested calls keep the first path and kind.
 */
function mapError(e: unknown, path: string): unknown {
  if (e instanceof FileStoreError) return e;
  const name = (e as { name?: string } | null)?.name;
  // A type mismatch means a file was found where a folder was expected, or the reverse, so nothing
  // of the wanted sort exists at the path.
  if (name === 'NotFoundError' || name === 'TypeMismatchError') return new FileStoreError('notFound', path, `No such file: "${path}"`);
  if (name === 'QuotaExceededError') return new FileStoreError('noSpace', path, `Not enough space to write "${path}"`);
  return new FileStoreError('io', path, `${name ?? 'Error'} on "${path}": ${(e as Error)?.message ?? String(e)}`);
}

function storeRoot(): FileSystemDirectoryHandle {
  if (!root) throw new FileStoreError('io', '', 'The file store is not open');
  return root;
}

/**
 * With `create` false a missing folder rejects; with true each level is made as needed, and an
 * empty segment list gives the root itself.
 */
async function dirAt(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = storeRoot();
  for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
  return dir;
}

/** The parent directory and the last name of a path. */
async function parentOf(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
  const segs = storePathSegments(path);
  return [await dirAt(segs.slice(0, -1), create), segs[segs.length - 1]];
}

/**
 * Finds a file or folder without knowing which it is. A missing name or missing parent gives null,
 * while other failures are thrown.
 */
async function entryAt(path: string): Promise<FileSystemHandle | null> {
  if (path === '') return storeRoot();
  try {
    const [dir, name] = await parentOf(path, false);
    try {
      return await dir.getFileHandle(name);
    } catch (e) {
      // The name may belong to a folder, so these two errors lead to a second look-up; anything
      // else is a real failure.
      if ((e as Error).name !== 'TypeMismatchError' && (e as Error).name !== 'NotFoundError') throw e;
      return await dir.getDirectoryHandle(name);
    }
  } catch (e) {
    const m = mapError(e, path);
    if (m instanceof FileStoreError && m.kind === 'notFound') return null;
    throw m;
  }
}

async function readFile(path: string): Promise<Uint8Array> {
  const [dir, name] = await parentOf(path, false);
  const handle = await syncHandle(await dir.getFileHandle(name));
  try {
    const bytes = new Uint8Array(handle.getSize());
    handle.read(bytes, { at: 0 });
    return bytes;
  } finally {
    // An open sync handle locks the file, so leaving it open would make later opens fail.
    handle.close();
  }
}

async function writeFile(path: string, bytes: Uint8Array): Promise<void> {
  const [dir, name] = await parentOf(path, true);
  // Opened outside the try, so failing to get the handle, say because the file is locked, does not
  // reach the clean-up that removes the file.
  const handle = await syncHandle(await dir.getFileHandle(name, { create: true }));
  try {
    // Without this, a shorter replacement would keep the tail of the old content. It also means
    // the previous content is gone if the write then fails.
    handle.truncate(0);
    let at = 0;
    while (at < bytes.length) {
      // A write may take fewer bytes than offered: if 4 of 10 are accepted, the next round sends
      // the remaining 6 at offset 4.
      const n = handle.write(bytes.subarray(at), { at });
      // Stops a loop that makes no progress; the name chosen here is what `mapError` turns into
      // 'noSpace'.
      if (n <= 0) throw new DOMException('The file could not be written to the end', 'QuotaExceededError');
      at += n;
    }
    handle.flush();
    handle.close();
  } catch (e) {
    // Closed before the removal, because a file locked by an open handle cannot be removed.
    handle.close();
    // A partial file would look like a page image; nothing stays at the path when a write fails.
    await dir.removeEntry(name).catch(() => undefined);
    throw e;
  }
}

/**
 * Folders count as the sum of everything below them, so files of 3 and 5 bytes in nested folders
 * give 8, and an empty folder gives 0.
 */
async function sizeOf(handle: FileSystemHandle): Promise<number> {
  if (handle.kind === 'file') return (await (handle as FileSystemFileHandle).getFile()).size;
  let total = 0;
  for await (const child of (handle as ListableDir).values()) total += await sizeOf(child);
  return total;
}

/**
 * Wraps an operation so that its failures leave as store errors. The tuple type demands a string
 * first argument, since that is the path named in the error.
 */
function guarded<A extends [string, ...unknown[]], R>(fn: (...a: A) => Promise<R>): (...a: A) => Promise<R> {
  return async (...a) => {
    try {
      return await fn(...a);
    } catch (e) {
      throw mapError(e, a[0]);
    }
  };
}

export const fileHost = {
  async open(rootName: string): Promise<void> {
    root = await (await navigator.storage.getDirectory()).getDirectoryHandle(rootName, { create: true });
  },
  read: guarded(readFile),
  write: guarded(writeFile),
  copy: guarded(async (from: string, to: string) => writeFile(to, await readFile(from))),
  delete: guarded(async (path: string) => {
    // Deleting something that does not exist succeeds quietly.
    if (!(await entryAt(path))) return;
    const [dir, name] = await parentOf(path, false);
    await dir.removeEntry(name, { recursive: true });
  }),
  exists: guarded(async (path: string) => (await entryAt(path)) !== null),
  list: guarded(async (path: string) => {
    const entry = await entryAt(path);
    // A missing path or a plain file lists as empty instead of failing.
    if (!entry || entry.kind !== 'directory') return [];
    const names: string[] = [];
    for await (const name of (entry as ListableDir).keys()) names.push(name);
    // Sorted because the directory iterator promises no useful order.
    return names.sort();
  }),
  size: guarded(async (path: string) => {
    const entry = await entryAt(path);
    if (!entry) throw new FileStoreError('notFound', path, `No such file: "${path}"`);
    return sizeOf(entry);
  }),
  mkdir: guarded(async (path: string) => {
    // Existing folders are reused, so repeating the call does no harm.
    await dirAt(storePathSegments(path, true), true);
  }),
};
