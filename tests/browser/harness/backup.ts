// The backup bench inside the page: a library of real-sized page files, backed up and restored
// through the same code the Me tab runs.
import { readBackup } from '../../../src/data/backup/backup-reader.ts';
import { restoreBackup } from '../../../src/data/backup/backup-restore.ts';
import { backUpLibrary } from '../../../src/data/backup/library-backup.ts';
import { blobSource } from '../../../src/data/backup/zip-reader.ts';
import { opfsBackupFile, opfsStoreFile } from '../../../src/platform/browser/opfs-backup-file.ts';
import { storeHarness } from './store.ts';

let backup: Blob | null = null;

export const backupBench = {
  /** `docs` documents of `pagesPerDoc` pages, each page one file of `pageBytes` bytes (its own original). Returns the page bytes written. */
  async fill(docs: number, pagesPerDoc: number, pageBytes: number): Promise<number> {
    const repo = await storeHarness.open();
    const page = new Uint8Array(pageBytes);
    crypto.getRandomValues(page.subarray(0, Math.min(pageBytes, 65_536)));
    for (let d = 0; d < docs; d++) {
      const doc = await repo.createDoc(`Document ${d}`);
      for (let p = 0; p < pagesPerDoc; p++) {
        page[0] = d & 0xff;
        page[1] = p & 0xff;
        const path = repo.newPagePath(doc.id);
        await repo.files.write(path, page);
        await repo.addPage(doc.id, path, path);
      }
    }
    return docs * pagesPerDoc * pageBytes;
  },

  async backup(): Promise<{ ms: number; bytes: number }> {
    const repo = await storeHarness.open();
    const t0 = performance.now();
    const made = await backUpLibrary(repo, { appVersion: 'bench', settings: {} }, opfsBackupFile);
    const ms = performance.now() - t0;
    // Kept apart from the store, which the restore empties.
    backup = new Blob([await opfsStoreFile(made.path)]);
    return { ms, bytes: backup.size };
  },

  /** Empties the library's documents, then restores the last backup into it. */
  async restore(): Promise<{ ms: number; added: number }> {
    const repo = await storeHarness.open();
    await repo.db.driver.run('DELETE FROM documents');
    await repo.files.delete('docs');
    const t0 = performance.now();
    const report = await restoreBackup(repo, await readBackup(blobSource(backup!)));
    return { ms: performance.now() - t0, added: report.added };
  },
};
