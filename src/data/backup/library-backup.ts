// A backup as the user makes one: written into the exports folder like an export, and logged.
import { joinStorePath } from '../../platform/file-store.ts';
import type { Repo } from '../repo.ts';
import type { BackupCounts } from './backup-format.ts';
import { writeBackup, type BackupOptions, type BackupSink } from './backup-writer.ts';

/** A file of the store written a chunk at a time; nothing stays at its path after `abort`. */
export interface BackupFileSink extends BackupSink {
  close(): Promise<void>;
  abort(): Promise<void>;
}

/** Opens the store file at `path` for writing a chunk at a time. */
export type OpenBackupFile = (path: string) => Promise<BackupFileSink>;

export interface LibraryBackupFile {
  path: string;
  name: string;
  size: number;
  counts: BackupCounts;
}

export const backupType = 'application/zip';

/** "vellora-backup-2027-01-05.zip" for the day `at`. */
export function backupFileName(at: Date): string {
  return `vellora-backup-${at.toISOString().slice(0, 10)}.zip`;
}

/**
 * For a store that writes whole files only: the chunks are gathered and written at the end, so the
 * backup is held in memory once. Platforms whose store can write a file a part at a time hand in
 * their own `OpenBackupFile` instead.
 */
export function gatheringBackupFile(repo: Repo): OpenBackupFile {
  return async (path) => {
    let chunks: Uint8Array[] = [];
    return {
      write: async (chunk) => void chunks.push(chunk),
      async close() {
        const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
        let at = 0;
        for (const c of chunks) {
          bytes.set(c, at);
          at += c.length;
        }
        chunks = [];
        await repo.files.write(path, bytes);
      },
      abort: async () => void (chunks = []),
    };
  };
}

/**
 * Writes the backup below a fresh export directory, marked unfinished until complete, so a
 * cancel, a failure or a crash leaves no partial backup to be shared.
 */
export async function backUpLibrary(repo: Repo, options: BackupOptions, open: OpenBackupFile = gatheringBackupFile(repo), now: Date = new Date()): Promise<LibraryBackupFile> {
  const run = await repo.beginExport(now.getTime());
  try {
    const name = backupFileName(now);
    const path = joinStorePath(run.dir, name);
    const file = await open(path);
    let size = 0;
    let counts: BackupCounts;
    try {
      counts = await writeBackup(
        repo,
        {
          write: (chunk) => {
            size += chunk.length;
            return file.write(chunk);
          },
        },
        options,
      );
      options.signal?.throwIfAborted();
      await file.close();
    } catch (e) {
      await file.abort().catch(() => undefined);
      throw e;
    }
    await run.finish();
    await repo.log('library.backup', name, `${counts.documents} documents, ${counts.pages} pages`);
    return { path, name, size, counts };
  } catch (e) {
    await run.abandon().catch(() => undefined);
    throw e;
  }
}
