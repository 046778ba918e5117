// A file store that tells, around each change, which document's folder ("docs/<id>/…") it touches.
import type { FileStore } from '../platform/file-store.ts';

export interface DocFolderHooks {
  /** Runs before a change to the folder; when it fails, the change fails too, except a deletion. */
  before?(docId: string): Promise<void>;
  /** Runs once the change has ended, whether or not it succeeded. */
  after?(docId: string): void;
}

/** The folder holding one folder per document. */
export const docsRoot = 'docs';

/** The document a store path lies under ("docs/<id>/…"), or null. */
export function docOfPath(path: string): string | null {
  const [root, id] = path.split('/');
  return root === docsRoot && id ? id : null;
}

export function watchDocFolders(files: FileStore, hooks: DocFolderHooks): FileStore {
  const around = async <R>(path: string, change: () => Promise<R>, mustPrepare = true): Promise<R> => {
    const id = docOfPath(path);
    if (id === null) return change();
    try {
      await hooks.before?.(id);
    } catch (e) {
      if (mustPrepare) throw e;
    }
    try {
      return await change();
    } finally {
      hooks.after?.(id);
    }
  };
  return {
    read: (path) => files.read(path),
    exists: (path) => files.exists(path),
    list: (path) => files.list(path),
    size: (path) => files.size(path),
    write: (path, bytes) => around(path, () => files.write(path, bytes)),
    copy: (from, to) => around(to, () => files.copy(from, to)),
    mkdir: (path) => around(path, () => files.mkdir(path)),
    // A full storage must still let the user delete.
    delete: (path) => around(path, () => files.delete(path), false),
  };
}
