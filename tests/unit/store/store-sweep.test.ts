import { describe, expect, it } from 'vitest';
import { Repo } from '../../../src/data/repo.ts';
import { joinStorePath, type FileStore } from '../../../src/platform/file-store.ts';
import { nodeStorePlatform } from '../../../src/platform/node/node-store-platform.ts';
import type { StorePlatform } from '../../../src/platform/store-platform.ts';
import { addStoredPage, imageBytes, openRepo, rawDb } from './fixture.ts';

/** The store in `dir`, whose sweep stops at its first listing of "tmp" until `release` is called, or fails there. */
function heldSweep(dir: string, fail?: Error): { platform: StorePlatform; release(): void } {
  const base = nodeStorePlatform(dir);
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  return {
    release,
    platform: {
      openDatabase: (name) => base.openDatabase(name),
      async openFileStore(root) {
        const files = await base.openFileStore(root);
        const list = async (path: string) => {
          if (path === 'tmp' && !held) {
            held = true;
            if (fail) throw fail;
            await released;
          }
          return files.list(path);
        };
        return { ...bind(files), list };
      },
    },
  };
}

const bind = (files: FileStore): FileStore => ({
  read: (p) => files.read(p),
  write: (p, b) => files.write(p, b),
  delete: (p) => files.delete(p),
  exists: (p) => files.exists(p),
  list: (p) => files.list(p),
  size: (p) => files.size(p),
  copy: (a, b) => files.copy(a, b),
  mkdir: (p) => files.mkdir(p),
});

const settledYet = (p: Promise<unknown>) => Promise.race([p.then(() => true, () => true), new Promise((r) => setTimeout(() => r(false), 50))]);

describe('the sweep at open', () => {
  it('removes what no row refers to and mends the summary columns, keeping everything that is referenced', async () => {
    const { repo, dir } = await openRepo();
    const kept = await repo.createDoc('Kept');
    for (const s of [1, 2, 3]) await addStoredPage(repo, kept.id, s);
    const pages = await repo.pages(kept.id);
    // No page row names this file, yet it must survive, unlike the stray page image written to the
    // same folder.
    const source = joinStorePath(repo.docDir(kept.id), 'source.pdf');
    const sig = await repo.addSignature(imageBytes(9));
    // One leftover for each place the sweep looks: a document folder, a folder without a row, the
    // scratch folder and the signatures.
    const leftovers = {
      strayPage: joinStorePath(repo.docDir(kept.id), 'p123_4.jpg'),
      noRowDir: joinStorePath('docs', '00000000-0000-4000-8000-000000000000', 'a.jpg'),
      strayTmp: joinStorePath(repo.tmpDir, 'capture.jpg'),
      straySig: joinStorePath(repo.sigDir, 'lost.png'),
    };
    for (const path of [source, ...Object.values(leftovers)]) await repo.files.write(path, imageBytes(5));
    await repo.close();
    // What a crash between two statements leaves: a count from before a page was added, and a gap in the numbers.
    const db = rawDb(dir);
    await db.run('UPDATE documents SET page_count = 2, cover_path = NULL WHERE id = ?', [kept.id]);
    // The numbers are now 0, 5 and 2. Renumbering follows their order, so the page with 5 becomes
    // the last one.
    await db.run('UPDATE pages SET idx = 5 WHERE id = ?', [pages[1].id]);
    await db.close();

    const { repo: again } = await openRepo(dir);
    const { orphans, ...counts } = again.swept!;
    // A folder without a row is reported as one entry, not file by file. The scratch file is not
    // listed but counted under scratch.
    expect(orphans.sort()).toEqual([leftovers.strayPage, 'docs/00000000-0000-4000-8000-000000000000', leftovers.straySig].sort());
    // Two pages get new numbers, from 2 to 1 and from 5 to 2, yet renumbered is 1: it counts
    // documents. The wrong count and the missing cover likewise make one recounted document.
    expect(counts).toEqual({ unfinished: [], scratch: 1, renumbered: 1, recounted: 1 });
    for (const path of Object.values(leftovers)) expect(await again.files.exists(path), path).toBe(false);
    const doc = (await again.doc(kept.id))!;
    expect({ pageCount: doc.pageCount, cover: doc.coverPath }).toEqual({ pageCount: 3, cover: pages[0].imagePath });
    expect((await again.pages(kept.id)).map((p) => [p.id, p.idx])).toEqual([
      [pages[0].id, 0],
      [pages[2].id, 1],
      [pages[1].id, 2],
    ]);
    for (const p of pages) for (const path of [p.imagePath, p.originalPath]) expect(await again.files.exists(path)).toBe(true);
    expect(await again.files.exists(source)).toBe(true);
    expect(await again.files.exists(sig.path)).toBe(true);
  });

  it('looks for stray files only in the folders of documents changed since the last open', async () => {
    const { repo, dir } = await openRepo();
    const [quiet, busy] = [await repo.createDoc('Quiet'), await repo.createDoc('Busy')];
    for (const doc of [quiet, busy]) await addStoredPage(repo, doc.id);
    await repo.close();
    // A run that changed nothing leaves no marker: the next open looks into no folder.
    await (await openRepo(dir)).repo.close();
    const raw = await nodeStorePlatform(dir).openFileStore('vellora');
    expect(await raw.list(Repo.touchedDir)).toEqual([]);

    const { repo: second } = await openRepo(dir);
    const strayBusy = joinStorePath(second.docDir(busy.id), 'half-written.jpg');
    await second.files.write(strayBusy, imageBytes(3));
    // Written past the library, as nothing in the app does: no marker, so it is not looked for.
    const strayQuiet = joinStorePath(second.docDir(quiet.id), 'elsewhere.jpg');
    await raw.write(strayQuiet, imageBytes(4));
    await second.close();

    const { repo: third } = await openRepo(dir);
    expect(third.swept!.orphans).toEqual([strayBusy]);
    expect(await raw.exists(strayQuiet)).toBe(true);
    expect(await raw.list(Repo.touchedDir)).toEqual([]);
  });

  it('a deletion goes ahead on a storage too full for the marker; other changes fail with it', async () => {
    const { repo, dir } = await openRepo();
    const doc = await repo.createDoc('Full');
    const page = await addStoredPage(repo, doc.id);
    await repo.close();
    const base = nodeStorePlatform(dir);
    const full = Object.assign(new Error('no space left'), { code: 'ENOSPC' });
    const { repo: again } = await openRepo(dir, {
      openDatabase: (name) => base.openDatabase(name),
      async openFileStore(root) {
        const files = bind(await base.openFileStore(root));
        return { ...files, write: async (p, b) => (p.startsWith(`${Repo.touchedDir}/`) ? Promise.reject(full) : files.write(p, b)) };
      },
    });
    await expect(again.files.write(again.newPagePath(doc.id), imageBytes(1))).rejects.toBe(full);
    await again.deletePage(page);
    expect(await again.files.exists(page.imagePath)).toBe(false);
  });

  it('a clean store is left as it is', async () => {
    const { repo, dir } = await openRepo();
    const doc = await repo.createDoc('Clean');
    await addStoredPage(repo, doc.id);
    await repo.close();
    const { repo: again } = await openRepo(dir);
    // All zeros and empty lists show that the sweep counts only what it had to change, not what it
    // looked at.
    expect(again.swept).toEqual({ unfinished: [], orphans: [], scratch: 0, renumbered: 0, recounted: 0 });
  });
});

describe('opening for reading while the sweep runs', () => {
  it('answers reads at once, holds writes until the sweep is done, and reports the change the sweep made', async () => {
    const { repo, dir } = await openRepo();
    const doc = await repo.createDoc('Counted');
    await addStoredPage(repo, doc.id);
    await repo.files.write('tmp/left-over.jpg', imageBytes(3));
    await repo.close();
    const db = rawDb(dir);
    await db.run('UPDATE documents SET page_count = 7 WHERE id = ?', [doc.id]);
    await db.close();

    const held = heldSweep(dir);
    const early = await Repo.openForReading(held.platform);
    let changes = 0;
    early.onChange = () => changes++;
    expect((await early.docs()).map((d) => [d.title, d.pageCount])).toEqual([['Counted', 7]]);
    // A capture made now would be swept away with the rest of "tmp" if it were written before the sweep.
    const capture = early.files.write('tmp/capture.jpg', imageBytes(4));
    const created = early.createDoc('New');
    expect(await settledYet(capture)).toBe(false);
    expect(await settledYet(created)).toBe(false);

    held.release();
    await Promise.all([capture, created, early.settled]);
    expect(await early.files.exists('tmp/capture.jpg')).toBe(true);
    expect(await early.files.exists('tmp/left-over.jpg')).toBe(false);
    expect(early.swept).toMatchObject({ scratch: 1, recounted: 1 });
    expect((await early.docs()).map((d) => [d.title, d.pageCount])).toEqual([
      ['New', 0],
      ['Counted', 1],
    ]);
    expect(changes).toBe(2);
    await early.close();
  });

  it('a sweep that fails fails every write with its error, and reads still answer', async () => {
    const { repo, dir } = await openRepo();
    await repo.createDoc('Kept');
    await repo.close();
    const broken = new Error('listing failed');
    const early = await Repo.openForReading(heldSweep(dir, broken).platform);
    await expect(early.settled).rejects.toBe(broken);
    await expect(early.createDoc('New')).rejects.toBe(broken);
    await expect(early.files.write('tmp/capture.jpg', imageBytes(1))).rejects.toBe(broken);
    expect((await early.docs()).map((d) => d.title)).toEqual(['Kept']);
    await early.close();
  });
});
