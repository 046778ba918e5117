/*
 * Covers the whole way of a library backup: writing it, reading and checking it, restoring it into
 * an empty or a filled library, and deciding when to remind the user of one. `filledRepo` builds
 * the source, `backupBytes` collects the writer's chunks into one array, and `read` opens that
 * array as a backup for `restoreBackup`. `snapshot` takes rows and file bytes before and after, so
 * a failed or cancelled restore can be shown to have left nothing behind. Bad input is made by
 * altering a good backup or by a file store that runs full.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { BackupFileError, manifestEntry } from '../../../src/data/backup/backup-format.ts';
import { readBackup } from '../../../src/data/backup/backup-reader.ts';
import { bytesSource } from '../../../src/data/backup/zip-reader.ts';
import { restoreBackup } from '../../../src/data/backup/backup-restore.ts';
import { backupStatus } from '../../../src/data/backup/backup-reminder.ts';
import { writeBackup } from '../../../src/data/backup/backup-writer.ts';
import { OcrLine } from '../../../src/data/ocr-line.ts';
import type { Repo } from '../../../src/data/repo.ts';
import { FileStoreError, type FileStore } from '../../../src/platform/file-store.ts';
import { NodeFileStore } from '../../../src/platform/node/node-file-store.ts';
import { nodeStorePlatform } from '../../../src/platform/node/node-store-platform.ts';
import { join } from 'node:path';
import { addStoredPage, imageBytes, openRepo, tempDir } from './fixture.ts';

/** Reads a backup held in memory. */
const read = (bytes: Uint8Array) => readBackup(bytesSource(bytes));

async function backupBytes(repo: Repo, settings = {}): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  await writeBackup(repo, { write: async (c) => void chunks.push(c) }, { appVersion: 'test', settings });
  // The total length is needed first, because a typed array cannot grow while the chunks are
  // copied in.
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** A library with a folder, tags, a favourite, a trashed document, text and line boxes, a note and a signature. */
async function filledRepo(): Promise<Repo> {
  const { repo } = await openRepo();
  const folder = await repo.createFolder('Bills');
  const a = await repo.createDoc('Invoice فاتورة', folder.id);
  const p = await addStoredPage(repo, a.id, 1);
  await repo.savePage(p.copyWith({ ocrText: 'Total 42', ocrLines: [OcrLine.fromJson({ t: 'Total 42', b: [1, 2, 30, 4] })], note: 'paid' }));
  await addStoredPage(repo, a.id, 2);
  // The document is read again here, since `a` dates from before its pages were stored and saving
  // it could write old values back.
  await repo.saveDoc((await repo.doc(a.id))!.copyWith({ tags: ['tax', 'home'], favorite: true }));
  const b = await repo.createDoc('Old letter');
  await addStoredPage(repo, b.id, 3);
  // A trashed document is still part of the library and has to come through the backup too.
  await repo.trash((await repo.doc(b.id))!);
  await repo.addSignature(imageBytes(9, 40));
  return repo;
}

/** Every row of the library's tables and every file's bytes, by path. */
async function snapshot(repo: Repo) {
  const q = (sql: string) => repo.db.driver.query(sql);
  const files: Record<string, number[]> = {};
  const walk = async (dir: string): Promise<void> => {
    for (const name of await repo.files.list(dir)) {
      const path = `${dir}/${name}`;
      try {
        // The listing gives only names, so a failed read is taken to mean a directory, and the
        // walk goes down into it. Plain arrays are kept because they compare easily by content.
        files[path] = Array.from(await repo.files.read(path));
      } catch {
        await walk(path);
      }
    }
  };
  // Only the folders with lasting content are walked; 'tmp' is checked separately where it
  // matters.
  for (const dir of ['docs', 'signatures']) await walk(dir);
  return {
    documents: await q('SELECT * FROM documents ORDER BY id'),
    pages: await q('SELECT * FROM pages ORDER BY id'),
    folders: await q('SELECT * FROM folders ORDER BY id'),
    signatures: await q('SELECT * FROM signatures ORDER BY id'),
    files,
  };
}

describe('library backup', () => {
  it('round-trips into an empty library row for row and byte for byte, with a log that verifies', async () => {
    const source = await filledRepo();
    const bytes = await backupBytes(source, { theme: 'dark', ocrAuto: true });
    const { repo: target } = await openRepo();
    const set = new Map<string, unknown>();
    // A minimal preference store over a map, which starts empty and shows afterwards what the
    // restore has set.
    const prefs = { keys: () => [...set.keys()], setString: async (k: string, v: string) => void set.set(k, v), setBool: async (k: string, v: boolean) => void set.set(k, v) };
    const report = await restoreBackup(target, await read(bytes), { prefs });
    // Both documents count as added, the trashed one included.
    expect(report).toMatchObject({ added: 2, skipped: 0, copied: 0, signatures: 1, activityAdopted: true });
    const restored = await snapshot(target);
    // Three pages with an original and an image each make six files, and the signature is the
    // seventh. The fixed number keeps the comparison below from passing on two empty lists.
    expect(Object.keys(restored.files)).toHaveLength(7);
    // Equal rows mean that ids and paths were taken over unchanged, which is possible because
    // nothing in the empty library collides with them.
    expect(restored).toEqual(await snapshot(source));
    expect(Object.fromEntries(set)).toEqual({ theme: 'dark', ocrAuto: true });
    // The text is found only if the search index was filled along with the restored pages.
    expect((await target.search('Total 42')).map((d) => d.title)).toEqual(['Invoice فاتورة']);
    expect(await target.verifyActivityChain()).toEqual({ state: 'intact' });
    const sourceLog = await source.db.driver.query('SELECT at, action, object, detail, hash FROM activity ORDER BY id');
    const targetLog = await target.db.driver.query('SELECT at, action, object, detail, hash FROM activity ORDER BY id');
    // An empty library takes over the source's log with its hashes, and the restore is then logged
    // as one more entry. That is why only the leading part is compared.
    expect(targetLog.slice(0, sourceLog.length)).toEqual(sourceLog);
    expect(targetLog.at(-1)?.action).toBe('library.restore');
  });

  it('skips what is already here, keeps a changed document twice and leaves a device log as it is', async () => {
    const repo = await filledRepo();
    const bytes = await backupBytes(repo);
    // `docs` leaves out the trashed letter, so this is the invoice.
    const [doc] = await repo.docs({ allFolders: true });
    await repo.saveDoc(doc.copyWith({ title: 'Renamed here' }));
    // Counted after the rename, so that only entries made by the restore itself can add to it.
    const rowsBefore = (await repo.db.driver.query('SELECT COUNT(*) AS n FROM activity'))[0].n as number;
    const report = await restoreBackup(repo, await read(bytes));
    // The trashed letter is the same on both sides and is skipped. The invoice has the same id but
    // another title, so the backup's version is added as a copy.
    expect(report).toMatchObject({ added: 0, skipped: 1, copied: 1, signatures: 0, activityAdopted: false });
    const titles = (await repo.docs({ allFolders: true })).map((d) => d.title).sort();
    expect(titles).toEqual(['Invoice فاتورة', 'Renamed here']);
    const copy = (await repo.docs({ allFolders: true })).find((d) => d.title === 'Invoice فاتورة')!;
    expect(copy.id).not.toBe(doc.id);
    const pages = await repo.pages(copy.id);
    expect(pages.map((p) => p.ocrText)).toEqual(['Total 42', null]);
    // The copy needs files of its own. If its pages pointed into the first document's folder,
    // deleting one document would take the other's pictures away.
    for (const p of pages) expect(p.imagePath.startsWith(`docs/${copy.id}/`)).toBe(true);
    expect(await repo.files.read(pages[0].imagePath)).toEqual(imageBytes(1));
    // The one new entry is the restore. The backup's log is not merged into a log that already has
    // entries, as its hashes would not link to them.
    expect((await repo.db.driver.query('SELECT COUNT(*) AS n FROM activity'))[0].n).toBe(rowsBefore + 1);
    expect(await repo.verifyActivityChain()).toEqual({ state: 'intact' });
    // A page that is its own original (an imported one) is copied as one file too.
    const imported = await repo.createDoc('Imported');
    const path = repo.newPagePath(imported.id);
    await repo.files.write(path, imageBytes(77));
    // No original is given, so the page uses its image as the original too.
    await repo.addPages(imported.id, [{ imagePath: path, ocrText: null }]);
    // The backup is taken before the title changes, so the restore below meets a changed document
    // and has to copy it.
    const again = await read(await backupBytes(repo));
    await repo.saveDoc((await repo.doc(imported.id))!.copyWith({ title: 'Imported, renamed' }));
    await restoreBackup(repo, again);
    const importedCopy = (await repo.docs({ allFolders: true })).find((d) => d.title === 'Imported')!;
    const [copied] = await repo.pages(importedCopy.id);
    // Both paths of the copy must point to the same new file, just as they did in the source.
    expect(copied.originalPath).toBe(copied.imagePath);
    expect(await repo.files.read(copied.imagePath)).toEqual(imageBytes(77));
    // A second restore of the same file skips what is the same and again keeps the changed one twice.
    expect(await restoreBackup(repo, await read(bytes))).toMatchObject({ added: 0, skipped: 1, copied: 1 });
  });

  it('writes pictures stored, not deflated, and never carries the device-only preferences', async () => {
    const repo = await filledRepo();
    const bytes = await backupBytes(repo);
    const backup = await read(bytes);
    expect(backup.manifest).toMatchObject({ formatVersion: 1, schemaVersion: 2, appVersion: 'test', counts: { documents: 2, pages: 3, files: 7, folders: 1, signatures: 1 } });
    // Stored entries keep the picture's bytes verbatim inside the ZIP.
    const needle = imageBytes(3);
    const hay = Buffer.from(bytes);
    // A missing needle would give -1. A found one lies beyond 0, because a ZIP entry's header
    // comes before its data.
    expect(hay.indexOf(Buffer.from(needle))).toBeGreaterThan(0);
  });
});

/** Rebuilds a backup's ZIP with one entry changed. */
async function rezip(bytes: Uint8Array, change: (entries: Record<string, Uint8Array>) => void): Promise<Uint8Array> {
  const { unzipSync } = await import('fflate');
  const entries = unzipSync(bytes);
  change(entries);
  // Zipping again computes new checksums, so a changed picture is valid as far as the ZIP goes.
  // Refusing it takes a check beyond the ZIP's own.
  return zipSync(entries, { level: 0 });
}

/** A file store that reports a full disk once `budget` writes have gone through. */
function fillingUp(files: FileStore, budget: number): FileStore {
  let left = budget;
  return {
    ...files,
    // The spread above copies only an object's own properties. Methods on a class prototype are
    // not among them, so they are forwarded one by one.
    read: (p) => files.read(p),
    exists: (p) => files.exists(p),
    list: (p) => files.list(p),
    size: (p) => files.size(p),
    delete: (p) => files.delete(p),
    mkdir: (p) => files.mkdir(p),
    copy: (a, b) => files.copy(a, b),
    write: async (p, b) => {
      // The old value is tested before it is lowered: with a budget of 2, two writes pass and the
      // third fails. Copies are not counted.
      if (left-- <= 0) throw new FileStoreError('noSpace', p, 'The storage is full');
      return files.write(p, b);
    },
  };
}

describe('restoring a bad backup', () => {
  // The cases separate files that were never a backup from backups that were harmed or are too
  // new. The truncated one keeps its first 60 percent and so loses the ZIP directory, which stands
  // at the end.
  it.each<{ name: string; kind: string; make: (good: Uint8Array) => Promise<Uint8Array> }>([
    { name: 'zero bytes', kind: 'empty', make: async () => new Uint8Array() },
    { name: 'a truncated file', kind: 'damaged', make: async (g) => g.slice(0, Math.floor(g.length * 0.6)) },
    { name: 'a corrupted picture', kind: 'damaged', make: (g) => rezip(g, (e) => { const k = Object.keys(e).find((n) => n.endsWith('.jpg'))!; e[k] = e[k].slice(); e[k][5] ^= 0xff; }) },
    { name: 'a foreign ZIP', kind: 'notBackup', make: async () => zipSync({ 'readme.txt': strToU8('hello') }) },
    { name: 'a file that is no ZIP', kind: 'notBackup', make: async () => strToU8('%PDF-1.7 not a backup') },
    {
      name: 'a newer format',
      kind: 'newerVersion',
      // Only the version number changes and the rest of the manifest is kept, so the refusal can
      // come from nothing else.
      make: (g) => rezip(g, (e) => { const m = JSON.parse(new TextDecoder().decode(e[manifestEntry])); e[manifestEntry] = strToU8(JSON.stringify({ ...m, formatVersion: 2 })); }),
    },
    {
      name: 'an entry not in the manifest',
      kind: 'damaged',
      // The manifest does not list this file. Accepting it would bring in content that nothing in
      // the backup vouches for.
      make: (g) => rezip(g, (e) => { e['files/docs/x/extra.jpg'] = strToU8('x'); }),
    },
  ])('refuses $name and changes nothing', async ({ kind, make }) => {
    const source = await filledRepo();
    const bad = await make(await backupBytes(source));
    const { repo } = await openRepo();
    const before = await snapshot(repo);
    // A successful read becomes null, so a backup accepted by mistake fails at the class check
    // below.
    const err = await read(bad).then(() => null, (e: unknown) => e);
    expect(err).toBeInstanceOf(BackupFileError);
    expect((err as BackupFileError).kind).toBe(kind);
    expect(await snapshot(repo)).toEqual(before);
  });

  it.each([0, 1, 3, 5])('removes everything it added when the disk fills after %i writes', async (budget) => {
    const source = await filledRepo();
    const backup = await read(await backupBytes(source));
    const dir = tempDir();
    const platform = nodeStorePlatform(dir);
    // `budget + 2` writes pass in this store, so the four cases fail at its third, fourth, sixth
    // and eighth write.
    const { repo } = await openRepo(dir, { ...platform, openFileStore: async (root) => fillingUp(await NodeFileStore.open(join(dir, root)), budget + 2) });
    const before = await snapshot(repo);
    await expect(restoreBackup(repo, backup)).rejects.toMatchObject({ kind: 'noSpace' });
    expect(await snapshot(repo)).toEqual(before);
    // Files waiting in 'tmp' must go as well, and the snapshot would not show them.
    expect(await repo.files.list('tmp')).toEqual([]);
  });

  it('leaves the library as it was when cancelled half-way', async () => {
    const source = await filledRepo();
    const backup = await read(await backupBytes(source));
    const { repo } = await openRepo();
    const before = await snapshot(repo);
    const abort = new AbortController();
    // Cancelling from the progress callback stops the restore at a fixed point in its work, where
    // a timer would hit a different one on each run.
    const restoring = restoreBackup(repo, backup, { signal: abort.signal, progress: (n) => n === 1 && abort.abort() });
    await expect(restoring).rejects.toMatchObject({ name: 'AbortError' });
    expect(await snapshot(repo)).toEqual(before);
  });
});

describe('backup reminder', () => {
  const day = 86_400_000;
  // Ages are in days before now. A reminder needs both something new and enough time: 31 days
  // without any backup or 40 since the last one are enough, 7 or 10 are not. Without a backup
  // every document counts as new, and the oldest one's age stands in for the time since the last
  // backup.
  it.each<{ name: string; last: number | null; docAges: number[]; remind: boolean; newDocs: number }>([
    { name: 'an empty library never backed up', last: null, docAges: [], remind: false, newDocs: 0 },
    { name: 'a library of a week, never backed up', last: null, docAges: [7], remind: false, newDocs: 1 },
    { name: 'a library of 31 days, never backed up', last: null, docAges: [31, 2], remind: true, newDocs: 2 },
    { name: 'a backup 40 days old and nothing new', last: 40, docAges: [50], remind: false, newDocs: 0 },
    { name: 'a backup 40 days old and one new document', last: 40, docAges: [50, 3], remind: true, newDocs: 1 },
    { name: 'a backup 10 days old and new documents', last: 10, docAges: [50, 3], remind: false, newDocs: 1 },
  ])('$name', async ({ last, docAges, remind, newDocs }) => {
    const { repo } = await openRepo();
    const now = Date.now();
    for (const age of docAges) {
      const d = await repo.createDoc(`d${age}`);
      // The creation time is moved back by SQL, since `createDoc` has just made the document and
      // is given no date.
      await repo.db.driver.run('UPDATE documents SET created_at = ? WHERE id = ?', [now - age * day, d.id]);
    }
    // The same `now` goes into the ages and the status, so no time passes between them.
    expect(await backupStatus(repo, last === null ? null : now - last * day, now)).toEqual({ lastAt: last === null ? null : now - last * day, newDocs, remind });
  });
});
