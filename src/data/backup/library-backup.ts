// A backup as the user makes one: written into the exports folder like an export, and logged.
import { joinStorePath } from '../../platform/file-store.ts';
import type { Repo } from '../repo.ts';
import type { BackupCounts } from './backup-format.ts';
import { writeBackup, type BackupOptions } from './backup-writer.ts';

export interface LibraryBackupFile {
  path: string;
  name: string;
  bytes: Uint8Array;
  counts: BackupCounts;
}

const backupType = 'application/zip';
export { backupType };

/** "vellora-backup-2027-01-05.zip" for the day `at`. */
export function backupFileName(at: Date): string {
  return `vellora-backup-${at.toISOString().slice(0, 10)}.zip`;
}

/**
 * Writes the backup below a fresh export directory, marked unfinished until complete, so a
 * cancel, a failure or a crash leaves no partial backup to be shared. The store writes whole
 * files, so the ZIP's chunks are gathered until the end.
 */
export async function backUpLibrary(repo: Repo, options: BackupOptions, now: Date = new Date()): Promise<LibraryBackupFile> {
  const run = await repo.beginExport(now.getTime());
  try {
    const chunks: Uint8Array[] = [];
    let size = 0;
    const counts = await writeBackup(
      repo,
      {
        write: async (chunk) => {
          chunks.push(chunk);
          size += chunk.length;
        },
      },
      options,
    );
    const bytes = new Uint8Array(size);
    let at = 0;
    for (const c of chunks.splice(0)) {
      bytes.set(c, at);
      at += c.length;
    }
    const name = backupFileName(now);
    const path = joinStorePath(run.dir, name);
    options.signal?.throwIfAborted();
    await repo.files.write(path, bytes);
    await run.finish();
    await repo.log('library.backup', name, `${counts.documents} documents, ${counts.pages} pages`);
    return { path, name, bytes, counts };
  } catch (e) {
    await run.abandon().catch(() => undefined);
    throw e;
  }
}
