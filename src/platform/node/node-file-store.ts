/*
 * Maps store paths to files below one root directory and turns Node's file errors into
 * `FileStoreError` kinds. Opening sweeps up leftover partial files, so it must not run while
 * another instance is writing to the same root: the sweep would delete that write's partial file.
 * Copying goes through the ordinary read and write, and so replaces its target in one step too.
 */
import { mkdir, open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { FileStoreError, storePathSegments, type FileStore } from '../file-store.ts';

/**
 * Only errors with a string code are translated; anything else is handed back as it is.
 */
function mapError(e: unknown, path: string): unknown {
  const code = (e as { code?: string }).code;
  if (code === 'ENOENT') return new FileStoreError('notFound', path, `No such file: "${path}"`);
  if (code === 'ENOSPC' || code === 'EDQUOT') return new FileStoreError('noSpace', path, `Not enough space to write "${path}"`);
  if (typeof code === 'string') return new FileStoreError('io', path, `${code} on "${path}": ${(e as Error).message}`);
  return e;
}

// Writes go to ".<uuid>.part" beside their target first (see `write`).
const isPartial = (name: string) => name.startsWith('.') && name.endsWith('.part');

/** The file store in a directory of the local file system. */
export class NodeFileStore implements FileStore {
  private constructor(readonly root: string) {}

  /** Opens the store, removing the partial files of writes that a killed process never finished. */
  static async open(root: string): Promise<NodeFileStore> {
    await mkdir(root, { recursive: true });
    for (const entry of await readdir(root, { recursive: true, withFileTypes: true })) {
      if (entry.isFile() && isPartial(entry.name)) await rm(join(entry.parentPath, entry.name), { force: true });
    }
    return new NodeFileStore(root);
  }

  /**
   * The existence check, listing, size and mkdir set `allowRoot`; read, write and delete do not. A
   * recursive delete of the root would remove the whole store.
   */
  private abs(path: string, allowRoot = false): string {
    return join(this.root, ...storePathSegments(path, allowRoot));
  }

  async read(path: string): Promise<Uint8Array> {
    try {
      return new Uint8Array(await readFile(this.abs(path)));
    } catch (e) {
      throw mapError(e, path);
    }
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const target = this.abs(path);
    // Written beside the target and renamed into place, so a failure never leaves a partial file.
    const part = join(dirname(target), `.${randomUUID()}.part`);
    try {
      await mkdir(dirname(target), { recursive: true });
      const fh = await open(part, 'w');
      try {
        await fh.writeFile(bytes);
        // Flushes the content to disk before the rename, or a power loss could leave the final
        // name on incomplete data.
        await fh.sync();
      } finally {
        await fh.close();
      }
      // Both names are in the same directory, so the rename stays on one file system and replaces
      // an existing target in one step.
      await rename(part, target);
    } catch (e) {
      // A failed clean-up is swallowed so that the caller sees the original error; `force` covers
      // a partial file that was never created.
      await rm(part, { force: true }).catch(() => undefined);
      throw mapError(e, path);
    }
  }

  async delete(path: string): Promise<void> {
    try {
      // Removes a directory with all its contents; a missing path counts as success.
      await rm(this.abs(path), { recursive: true, force: true });
    } catch (e) {
      throw mapError(e, path);
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(this.abs(path, true));
      return true;
    } catch (e) {
      // Only a missing path means false; other failures, such as denied permission, are raised.
      if ((e as { code?: string }).code === 'ENOENT') return false;
      throw mapError(e, path);
    }
  }

  async list(path: string): Promise<string[]> {
    try {
      // Hides writes still in progress, and sorts because readdir promises no order.
      return (await readdir(this.abs(path, true))).filter((n) => !isPartial(n)).sort();
    } catch (e) {
      if ((e as { code?: string }).code === 'ENOENT') return [];
      throw mapError(e, path);
    }
  }

  async size(path: string): Promise<number> {
    // Adds up file sizes through all subdirectories: a 10-byte file beside a folder holding a
    // 5-byte file gives 15. Unlike in `list`, a missing path is an error.
    const sizeOf = async (abs: string): Promise<number> => {
      const info = await stat(abs);
      if (!info.isDirectory()) return info.size;
      let total = 0;
      for (const name of await readdir(abs)) total += await sizeOf(join(abs, name));
      return total;
    };
    try {
      return await sizeOf(this.abs(path, true));
    } catch (e) {
      throw mapError(e, path);
    }
  }

  async copy(from: string, to: string): Promise<void> {
    await this.write(to, await this.read(from));
  }

  async mkdir(path: string): Promise<void> {
    try {
      await mkdir(this.abs(path, true), { recursive: true });
    } catch (e) {
      throw mapError(e, path);
    }
  }
}
