/*
 * Tests pages, folders, signatures, tags and statistics on a real store in a temporary directory,
 * including what remains when a file operation fails. The tests change the store through the
 * repository and then compare rows, files and the values derived from them, such as page count,
 * cover and byte total. Two kinds of wrapped platform go between the repository and the disk: one
 * breaks copies or writes after a set number of calls, the other records which folders are
 * measured.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { Repo } from '../../../src/data/repo.ts';
import type { Doc } from '../../../src/data/doc.ts';
import { FileStoreError, type FileStore } from '../../../src/platform/file-store.ts';
import type { StorePlatform } from '../../../src/platform/store-platform.ts';
import { nodeStorePlatform } from '../../../src/platform/node/node-store-platform.ts';
import { addStoredPage, imageBytes, openRepo, tempDir } from './fixture.ts';

async function threePages(repo: Repo) {
  const doc = await repo.createDoc('Three');
  for (const s of [1, 2, 3]) await addStoredPage(repo, doc.id, s);
  // `doc` is the snapshot from before the pages existed, while `pages` is read afterwards, so
  // current counts and covers have to come from `meta`.
  return { doc, pages: await repo.pages(doc.id) };
}

/**
 * Reads the two document fields that depend on the pages, so that tests can check both after each
 * change.
 */
const meta = async (repo: Repo, id: string) => {
  const d = (await repo.doc(id))!;
  return { pageCount: d.pageCount, coverPath: d.coverPath };
};

describe('pages', () => {
  it('newPagePath names a fresh jpg in the document folder', async () => {
    const { repo } = await openRepo();
    const a = repo.newPagePath('d');
    // The 36 characters are the length of a UUID with its hyphens. The same argument gives a
    // different name on each call.
    expect(a).toMatch(/^docs\/d\/[0-9a-f-]{36}\.jpg$/);
    expect(repo.newPagePath('d', '_orig')).toMatch(/^docs\/d\/[0-9a-f-]{36}_orig\.jpg$/);
    expect(repo.newPagePath('d')).not.toBe(a);
    expect([repo.tmpDir, repo.exportDir, repo.sigDir, repo.docDir('x')]).toEqual(['tmp', 'exports', 'signatures', 'docs/x']);
    // Opening the store made these three folders. Asking for a page path created nothing, as there
    // is no `docs` folder yet.
    expect(await repo.files.list('')).toEqual(['exports', 'signatures', 'tmp']);
  });

  it('addPage on three pages gives idx 3, four pages and the first page as cover', async () => {
    const { repo } = await openRepo();
    const { doc, pages } = await threePages(repo);
    const fourth = await addStoredPage(repo, doc.id, 4);
    // Indexes start at 0, so the fourth page has index 3.
    expect(fourth.idx).toBe(3);
    expect(await meta(repo, doc.id)).toEqual({ pageCount: 4, coverPath: pages[0].imagePath });
  });

  it('addPage keeps corners and filter and starts without text', async () => {
    const { repo } = await openRepo();
    const doc = await repo.createDoc('C');
    const corners = [
      { x: 0.1, y: 0.1 },
      { x: 0.9, y: 0.1 },
      { x: 0.9, y: 0.9 },
      { x: 0.1, y: 0.9 },
    ];
    // Neither file exists: adding a page records the paths without looking for the files.
    const page = await repo.addPage(doc.id, 'docs/a.jpg', 'docs/a_orig.jpg', corners, 'magicColor');
    expect((await repo.pages(doc.id))[0]).toEqual(page);
    expect(page).toMatchObject({ filter: 'magicColor', corners, ocrText: null, ocrLines: [], note: null });
  });

  it('addPages appends pages with their text after the existing ones', async () => {
    const { repo } = await openRepo();
    const { doc, pages } = await threePages(repo);
    // The input has no original path or filter. The stored page uses its image path for both files
    // and gets the filter `original`, as the expected rows show.
    const added = await repo.addPages(doc.id, [
      { imagePath: 'docs/p4.jpg', ocrText: 'page four' },
      { imagePath: 'docs/p5.jpg', ocrText: null },
    ]);
    expect((await repo.pages(doc.id)).slice(3)).toEqual(added);
    expect(added.map((p) => [p.idx, p.imagePath, p.originalPath, p.ocrText, p.filter])).toEqual([
      [3, 'docs/p4.jpg', 'docs/p4.jpg', 'page four', 'original'],
      [4, 'docs/p5.jpg', 'docs/p5.jpg', null, 'original'],
    ]);
    expect(await meta(repo, doc.id)).toEqual({ pageCount: 5, coverPath: pages[0].imagePath });
    // Pages of a document that does not exist are refused.
    await expect(repo.addPages('no-such-doc', [{ imagePath: 'docs/x.jpg', ocrText: null }])).rejects.toThrow();
    // The refused call must not leave a page row behind either.
    expect(await repo.pages('no-such-doc')).toEqual([]);
  });

  it('deleting the first of three pages renumbers, removes its files and moves the cover', async () => {
    const { repo, dir } = await openRepo();
    const { doc, pages } = await threePages(repo);
    await repo.deletePage(pages[0]);
    const left = await repo.pages(doc.id);
    // The remaining pages keep their ids and close the gap, so indexes 1 and 2 become 0 and 1.
    expect(left.map((p) => [p.id, p.idx])).toEqual([
      [pages[1].id, 0],
      [pages[2].id, 1],
    ]);
    for (const path of [pages[0].imagePath, pages[0].originalPath]) expect(existsSync(join(dir, 'vellora', path))).toBe(false);
    expect(await meta(repo, doc.id)).toEqual({ pageCount: 2, coverPath: pages[1].imagePath });
  });

  it('deleting the last page leaves no count and no cover, and tolerates missing files', async () => {
    const { repo } = await openRepo();
    const doc = await repo.createDoc('One');
    // Nothing was written at this path, so the deletion meets two missing files and still has to
    // update the document.
    const page = await repo.addPage(doc.id, 'docs/never.jpg', 'docs/never.jpg');
    await repo.deletePage(page);
    expect(await meta(repo, doc.id)).toEqual({ pageCount: 0, coverPath: null });
  });

  it('reorder in reverse reverses the pages and the cover follows', async () => {
    const { repo } = await openRepo();
    const onChange = vi.fn();
    const { doc, pages } = await threePages(repo);
    // Attached after the pages were added, so the single expected call belongs to the reorder.
    repo.onChange = onChange;
    // `map` makes a new array, so `reverse` leaves `pages` in its first order for the comparisons
    // below.
    await repo.reorder(doc.id, pages.map((p) => p.id).reverse());
    expect((await repo.pages(doc.id)).map((p) => p.id)).toEqual(pages.map((p) => p.id).reverse());
    expect((await meta(repo, doc.id)).coverPath).toBe(pages[2].imagePath);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('reorder is all or nothing', async () => {
    const { repo } = await openRepo();
    const { doc, pages } = await threePages(repo);
    const driver = repo.db.driver;
    const batch = driver.batch.bind(driver);
    // Lets the first two statements of the batch through and then adds one on a table that does
    // not exist. The unchanged order afterwards shows that the two good statements were rolled
    // back with it.
    driver.batch = (stmts) => batch([...stmts.slice(0, 2), { sql: 'UPDATE nowhere SET x = 1' }]);
    await expect(repo.reorder(doc.id, pages.map((p) => p.id).reverse())).rejects.toThrow();
    expect((await repo.pages(doc.id)).map((p) => p.id)).toEqual(pages.map((p) => p.id));
  });

  it('savePage stores text, lines and note and refreshes the document', async () => {
    const { repo } = await openRepo();
    const { doc, pages } = await threePages(repo);
    // The first page is the cover, so giving it a new image path also has to move the document's
    // cover path.
    const edited = pages[0].copyWith({ imagePath: 'docs/new.jpg', ocrText: 'Total 12', note: 'paid' });
    await repo.savePage(edited);
    expect((await repo.pages(doc.id))[0]).toEqual(edited);
    expect((await meta(repo, doc.id)).coverPath).toBe('docs/new.jpg');
  });
});

/** A file store over the real one whose copies and writes fail after writing half of the bytes. */
function failingPlatform(dir: string, failOn: 'copy' | 'write', after: number): StorePlatform {
  // The database is passed on unchanged; only the chosen file operation is made to fail.
  const real = nodeStorePlatform(dir);
  return {
    openDatabase: real.openDatabase,
    async openFileStore(name) {
      const files = await real.openFileStore(name);
      let calls = 0;
      const half = async (to: string, bytes: Uint8Array) => {
        // With `after` 3, calls 1 to 3 succeed and the fourth fails; with 0 the first one does.
        // Later calls fail as well, because the counter keeps rising.
        if (++calls <= after) return files.write(to, bytes);
        // Leaves a truncated file at the target, 32 of 64 bytes, so the repository has something
        // to clean up. Throwing without it would test less.
        await files.write(to, bytes.slice(0, bytes.length >> 1));
        throw new FileStoreError('noSpace', to, 'disk full');
      };
      // The real store is the prototype, so methods not replaced here still reach it.
      const store: FileStore = Object.create(files);
      // A copy becomes a read and a possibly halved write. Both go to the real store, so they do
      // not count as further calls.
      if (failOn === 'copy') store.copy = async (from, to) => half(to, await files.read(from));
      else store.write = half;
      return store;
    },
  };
}

describe('failed file writes', () => {
  // Merging the document with itself is enough here, since the failure comes before the sources
  // are used up.
  it.each([
    ['duplicate', (repo: Repo, doc: Doc) => repo.duplicate(doc, 'Made')],
    ['merge', (repo: Repo, doc: Doc) => repo.merge([doc, doc], 'Made')],
    ['splitOut', async (repo: Repo, doc: Doc) => repo.splitOut(doc, await repo.pages(doc.id), 'Made')],
  ])('a %s whose page copy fails half-way leaves no new document, row or file', async (_, make) => {
    const dir = tempDir();
    // Only copies fail, so the three pages can still be written normally before the operation
    // under test.
    const { repo } = await openRepo(dir, failingPlatform(dir, 'copy', 3));
    const { doc, pages } = await threePages(repo);
    // Taken after the pages were stored, so that a folder left by the failed operation would show
    // as a difference.
    const before = await repo.files.list('docs');
    // The third copy (the second page's source image) fails after the first page was copied.
    await expect(make(repo, doc)).rejects.toThrow('disk full');
    expect((await repo.docs()).map((d) => d.title)).toEqual(['Three']);
    expect(await repo.files.list('docs')).toEqual(before);
    // The marker kept in tmp while a document is being filled must be gone as well.
    expect(await repo.files.list(repo.tmpDir)).toEqual([]);
    expect((await repo.pages(doc.id)).map((p) => p.id)).toEqual(pages.map((p) => p.id));
    // Newest first: the unfinished document was removed by a purge, and that purge is logged.
    expect((await repo.activity()).map((a) => a.action).slice(0, 2)).toEqual(['doc.purge', 'doc.create']);
  });

  it('a signature whose file cannot be written gets no row', async () => {
    const dir = tempDir();
    // With 0 no write succeeds, so the signature's own file is the one left half-written.
    const { repo } = await openRepo(dir, failingPlatform(dir, 'write', 0));
    await expect(repo.addSignature(imageBytes(7))).rejects.toBeInstanceOf(FileStoreError);
    expect(await repo.signatures()).toEqual([]);
    // The half-written image has to be removed too, not just kept out of the table.
    expect(await repo.files.list(repo.sigDir)).toEqual([]);
  });
});

describe('folders', () => {
  it('create trims and logs; rename stores the trimmed name but logs it as typed', async () => {
    const { repo } = await openRepo();
    const f = await repo.createFolder('  Bills ');
    expect(f.name).toBe('Bills');
    await repo.renameFolder(f.id, ' Receipts ');
    expect((await repo.allFolders())[0].name).toBe('Receipts');
    expect((await repo.activity()).map((a) => [a.action, a.object])).toEqual([
      ['folder.rename', ' Receipts '],
      ['folder.create', 'Bills'],
    ]);
  });

  it.each([
    ['a parent', true],
    ['no parent', false],
  ])('deleting a folder with %s moves its documents (trashed too) and sub-folders up', async (_, nested) => {
    const { repo } = await openRepo();
    // Documents and sub-folders move to the parent of the deleted folder, or to the top level,
    // shown as null, when it has none.
    const parent = nested ? await repo.createFolder('Parent') : null;
    const f = await repo.createFolder('F', parent?.id ?? null);
    const sub = await repo.createFolder('Sub', f.id);
    const doc = await repo.createDoc('In', f.id);
    const binned = await repo.createDoc('Binned', f.id);
    // Trashed before the folder goes, because a trashed document that kept the old folder id would
    // point at nothing once restored.
    await repo.trash(binned);
    await repo.deleteFolder(f);
    const up = parent?.id ?? null;
    expect([(await repo.doc(doc.id))?.folderId, (await repo.doc(binned.id))?.folderId]).toEqual([up, up]);
    expect((await repo.folders(up)).map((x) => x.name)).toEqual(['Sub']);
    expect((await repo.allFolders()).map((x) => x.id)).not.toContain(f.id);
    // `sub` is the snapshot from its creation. It confirms that the folder did start below `F`, so
    // its place in the list above is a real move.
    expect(sub.parentId).toBe(f.id);
    expect((await repo.activity())[0]).toMatchObject({ action: 'folder.delete', object: 'F' });
  });

  it('lists folders by name ignoring case', async () => {
    const { repo } = await openRepo();
    for (const n of ['beta', 'Alpha', 'gamma', 'Delta']) await repo.createFolder(n);
    // Plain code-unit order would put `Delta` before `beta`, since capitals sort first.
    expect((await repo.folders(null)).map((f) => f.name)).toEqual(['Alpha', 'beta', 'Delta', 'gamma']);
  });
});

describe('signatures, tags and statistics', () => {
  it('stores signatures as PNG files, newest first, and deletes both', async () => {
    const { repo } = await openRepo();
    const a = await repo.addSignature(imageBytes(1));
    // Gives the two signatures different creation times, on which the newest-first order depends.
    await new Promise((r) => setTimeout(r, 3));
    const b = await repo.addSignature(imageBytes(2));
    expect(a.path).toBe(`signatures/${a.id}.png`);
    expect(await repo.files.read(b.path)).toEqual(imageBytes(2));
    expect((await repo.signatures()).map((s) => s.id)).toEqual([b.id, a.id]);
    await repo.deleteSignature(a);
    // The file and the row are checked separately, since removing one does not imply the other.
    expect(await repo.files.exists(a.path)).toBe(false);
    expect((await repo.signatures()).map((s) => s.id)).toEqual([b.id]);
  });

  it('allTags collects distinct tags of documents outside the trash in code-unit order', async () => {
    const { repo } = await openRepo();
    const a = await repo.createDoc('a');
    await repo.saveDoc(a.copyWith({ tags: ['b', 'B', 'a'] }));
    const b = await repo.createDoc('b');
    await repo.saveDoc(b.copyWith({ tags: ['a', 'x'] }));
    const c = await repo.createDoc('c');
    await repo.saveDoc(c.copyWith({ tags: ['hidden'] }));
    await repo.trash((await repo.doc(c.id))!);
    // `a` is on two documents but listed once, and `B` leads because capitals have lower code
    // units. `hidden` belongs to a trashed document and is left out.
    expect(await repo.allTags()).toEqual(['B', 'a', 'b', 'x']);
  });

  it('stats count trashed pages but not trashed documents, and file bytes below docs', async () => {
    const { repo } = await openRepo();
    expect(await repo.stats()).toEqual({ docs: 0, pages: 0, folders: 0, bytes: 0 });
    const kept = await repo.createDoc('kept');
    await addStoredPage(repo, kept.id, 1);
    const binned = await repo.createDoc('binned');
    await addStoredPage(repo, binned.id, 2);
    await repo.trash((await repo.doc(binned.id))!);
    await repo.createFolder('F');
    await repo.addSignature(imageBytes(3, 1000));
    // Two pages with two files each make 4 × 64 = 256 bytes, the trashed document's included. The
    // signature's 1000 bytes lie outside `docs` and do not count.
    expect(await repo.stats()).toEqual({ docs: 1, pages: 2, folders: 1, bytes: 4 * 64 });
  });

  it('stats measure again only the folders that changed, and follow every change', async () => {
    const dir = tempDir();
    const base = nodeStorePlatform(dir);
    const measured: string[] = [];
    const { repo } = await openRepo(dir, {
      openDatabase: (name) => base.openDatabase(name),
      async openFileStore(root) {
        const files = await base.openFileStore(root);
        return Object.assign(Object.create(files) as FileStore, {
          // The comma expression notes the path and then returns the real size, so measuring works
          // as usual while being recorded.
          size: (path: string) => (measured.push(path), files.size(path)),
        });
      },
    });
    const [a, b] = [await repo.createDoc('a'), await repo.createDoc('b')];
    await addStoredPage(repo, a.id, 1);
    const page = await addStoredPage(repo, b.id, 2);
    expect((await repo.stats()).bytes).toBe(4 * 64);
    // Forgets the measurements made so far, so the list below holds just those caused by the next
    // change.
    measured.length = 0;
    await addStoredPage(repo, b.id, 3);
    expect((await repo.stats()).bytes).toBe(6 * 64);
    // The changed folder just before its change and now; the other one not at all.
    expect(measured).toEqual([repo.docDir(b.id), repo.docDir(b.id)]);
    await repo.deletePage(page);
    // Document `b` had two pages and loses one, so two files go and 6 × 64 bytes become 4 × 64.
    expect((await repo.stats()).bytes).toBe(4 * 64);
    // Removes the two files of `a`, which leaves the one remaining page of `b` with 2 × 64 bytes.
    // A size remembered for `a` must not stay in the total.
    await repo.purge((await repo.doc(a.id))!);
    expect((await repo.stats()).bytes).toBe(2 * 64);
  });
});
