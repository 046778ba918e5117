/*
 * Exercises the document side of the repository against a real store in a temporary directory:
 * creation, listing, saving, trash, purge and the operations that copy pages. Tests act through
 * the repository, then read back rows, files and the activity log, which lists the newest entry
 * first. Where a test needs a known timestamp, it writes one with plain SQL. Document objects are
 * snapshots, so tests read a document again after a change before they rely on its fields.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { Repo } from '../../../src/data/repo.ts';
import { addStoredPage, daysAgo, imageBytes, openRepo } from './fixture.ts';

/**
 * Matches a version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9,
 * a or b.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Page number i, counted from 0, gets the seed i + 1, so a test can tell from a file's bytes which
 * page it came from.
 */
async function docWithPages(repo: Repo, title: string, n: number) {
  const doc = await repo.createDoc(title);
  for (let i = 0; i < n; i++) await addStoredPage(repo, doc.id, i + 1);
  // Read again because the object from `createDoc` predates the pages and still has a count of 0
  // and no cover.
  return (await repo.doc(doc.id))!;
}

describe('documents', () => {
  it('createDoc makes a plain scan in its own folder, logs it and reports one change', async () => {
    const { repo, dir } = await openRepo();
    const onChange = vi.fn();
    // Set after the store is open, so the count at the end covers the creation alone.
    repo.onChange = onChange;
    const doc = await repo.createDoc('Invoice');
    expect(doc.id).toMatch(uuid);
    expect([doc.kind, doc.pageCount, doc.favorite, doc.tags, doc.coverPath, doc.deletedAt]).toEqual(['scan', 0, false, [], null, null]);
    expect(existsSync(join(dir, 'vellora', 'docs', doc.id))).toBe(true);
    // The returned object has to equal the stored row, so callers can use it without reading it
    // again.
    expect(await repo.doc(doc.id)).toEqual(doc);
    expect((await repo.activity())[0]).toMatchObject({ action: 'doc.create', object: 'Invoice', detail: null });
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('doc returns null for an unknown id', async () => {
    const { repo } = await openRepo();
    expect(await repo.doc('nope')).toBeNull();
  });

  it('docs filters by folder, favourites, tag and trash', async () => {
    const { repo } = await openRepo();
    const folder = await repo.createFolder('F');
    // Creation takes no tags or favourite flag, so they are set by a second save, and the stored
    // state is what comes back.
    const make = async (title: string, tags: string[], over: { folderId?: string; favorite?: boolean } = {}) => {
      const d = await repo.createDoc(title, over.folderId ?? null);
      await repo.saveDoc(d.copyWith({ tags, favorite: over.favorite ?? false }));
      return (await repo.doc(d.id))!;
    };
    // The tag `work` stands alone here, then last, then first in a list, while `homework` merely
    // contains it. A plain substring match would wrongly return `home`.
    await make('plain', ['work']);
    await make('mid', ['a', 'work']);
    await make('lead', ['work', 'b'], { favorite: true });
    await make('home', ['homework']);
    await make('inside', ['work'], { folderId: folder.id });
    const gone = await make('gone', ['work']);
    await repo.trash(gone);
    await make('percent', ['%']);
    await make('underscore', ['a_c']);
    await make('letters', ['abc']);
    await make('slash', ['x\\y']);
    // Titles are sorted here, so these checks cover which documents match and not their order.
    const titles = async (f: Parameters<Repo['docs']>[0]) => (await repo.docs(f)).map((d) => d.title).sort();
    // Without `allFolders` the list holds top-level documents only, so `inside` is absent, and so
    // is the trashed `gone`.
    expect(await titles({ tag: 'work' })).toEqual(['lead', 'mid', 'plain']);
    // Wildcards in a tag name are the characters themselves.
    expect(await titles({ tag: '%' })).toEqual(['percent']);
    expect(await titles({ tag: 'abc' })).toEqual(['letters']);
    expect(await titles({ tag: 'a_c' })).toEqual(['underscore']);
    // As a wildcard, `_` would match the one-letter tags `a` and `b` as well as `%`.
    expect(await titles({ tag: '_' })).toEqual([]);
    expect(await titles({ tag: 'x\\y' })).toEqual(['slash']);
    expect(await titles({ tag: 'work', allFolders: true })).toEqual(['inside', 'lead', 'mid', 'plain']);
    expect(await titles({ folderId: folder.id })).toEqual(['inside']);
    expect(await titles({ favoritesOnly: true })).toEqual(['lead']);
    // `gone` was created outside this folder and is still listed: the trash view ignores the
    // folder filter.
    expect(await titles({ trashed: true, folderId: folder.id })).toEqual(['gone']);
    // The first rows of each list are the start of that list, and the total is its length.
    for (const f of [{ tag: 'work' }, { tag: 'work', allFolders: true }, {}, { trashed: true }, { favoritesOnly: true }]) {
      const all = (await repo.docs(f)).map((d) => d.id);
      // For the tag `work`, three documents match, so this returns two of them and a total of 3.
      // Unlike the checks above, the ids are compared in list order.
      const head = await repo.firstDocs(f, 2);
      expect({ ids: head.docs.map((d) => d.id), total: head.total }, JSON.stringify(f)).toEqual({ ids: all.slice(0, 2), total: all.length });
    }
  });

  it('lists newest change first', async () => {
    const { repo } = await openRepo();
    const a = await repo.createDoc('a');
    await repo.createDoc('b');
    // Timestamps have millisecond resolution, so without a pause the save could share its time
    // with the creation of `b` and leave the order open.
    await new Promise((r) => setTimeout(r, 5));
    await repo.saveDoc(a);
    expect((await repo.docs()).map((d) => d.title)).toEqual(['a', 'b']);
    expect((await repo.recent(1)).map((d) => d.title)).toEqual(['a']);
  });

  it('saveDoc touches updatedAt unless told not to, and keeps source_pdf', async () => {
    const { repo } = await openRepo();
    const doc = await repo.createDoc('a');
    // A change time of 5 ms after the epoch cannot be mistaken for the present, so the checks
    // below show clearly whether a save touched it.
    await repo.db.driver.run("UPDATE documents SET source_pdf = 'in.pdf', updated_at = 5 WHERE id = ?", [doc.id]);
    const stored = (await repo.doc(doc.id))!;
    // The second argument `false` keeps the change time.
    await repo.saveDoc(stored.copyWith({ title: 'b' }), false);
    expect((await repo.doc(doc.id))!).toMatchObject({ title: 'b', updatedAt: new Date(5), sourcePdf: 'in.pdf' });
    // The object still carries the time 5, so a later time in the row must come from the save
    // itself.
    await repo.saveDoc(stored);
    expect((await repo.doc(doc.id))!.updatedAt.getTime()).toBeGreaterThan(5);
  });

  it('trash keeps updated_at and the files; restore makes it the newest', async () => {
    const { repo, dir } = await openRepo();
    const doc = await docWithPages(repo, 'T', 1);
    // Sets an old time first; otherwise a trash call that touched it could go unnoticed.
    await repo.db.driver.run('UPDATE documents SET updated_at = 5 WHERE id = ?', [doc.id]);
    const old = (await repo.doc(doc.id))!;
    await repo.trash(old);
    const trashed = (await repo.doc(doc.id))!;
    expect(trashed.deletedAt).not.toBeNull();
    expect(trashed.updatedAt.getTime()).toBe(5);
    expect(await repo.docs()).toEqual([]);
    expect(existsSync(join(dir, 'vellora', 'docs', doc.id))).toBe(true);
    await repo.restore(trashed);
    const back = (await repo.doc(doc.id))!;
    expect([back.deletedAt, back.updatedAt.getTime() > 5]).toEqual([null, true]);
    expect((await repo.activity()).slice(0, 2).map((a) => a.action)).toEqual(['doc.restore', 'doc.trash']);
  });

  it('purge removes row, pages and folder and logs it', async () => {
    const { repo, dir } = await openRepo();
    const doc = await docWithPages(repo, 'P', 2);
    await repo.purge(doc);
    expect(await repo.doc(doc.id)).toBeNull();
    expect(await repo.pages(doc.id)).toEqual([]);
    expect(existsSync(join(dir, 'vellora', 'docs', doc.id))).toBe(false);
    expect((await repo.activity())[0]).toMatchObject({ action: 'doc.purge', object: 'P' });
  });

  it('purges documents trashed more than 30 days ago at the next open, and only those', async () => {
    const first = await openRepo();
    const old = await docWithPages(first.repo, 'Old', 1);
    const recent = await docWithPages(first.repo, 'Recent', 1);
    // The two ages lie one day on either side of the 30-day limit. They are written through
    // `saveDoc` because `trash` would stamp the present.
    await first.repo.saveDoc(old.copyWith({ deletedAt: daysAgo(31) }), false);
    await first.repo.saveDoc(recent.copyWith({ deletedAt: daysAgo(29) }), false);
    await first.repo.close();

    // Opening the same directory again is what runs the purge; no test code calls it.
    const { repo, dir } = await openRepo(first.dir);
    expect(await repo.doc(old.id)).toBeNull();
    expect(existsSync(join(dir, 'vellora', 'docs', old.id))).toBe(false);
    expect((await repo.doc(recent.id))?.deletedAt).not.toBeNull();
    expect(existsSync(join(dir, 'vellora', 'docs', recent.id))).toBe(true);
    expect((await repo.activity())[0]).toMatchObject({ action: 'doc.purge', object: 'Old' });
    // The purge at open adds its own log entry, and the hash chain has to hold with that entry
    // included.
    expect(await repo.verifyActivityChain()).toEqual({ state: 'intact' });
  });

  it('duplicate copies pages and files under the new page ids, not tags or favourite', async () => {
    const { repo } = await openRepo();
    const src = await docWithPages(repo, 'S', 2);
    await repo.saveDoc(src.copyWith({ tags: ['x'], favorite: true }));
    const [p0] = await repo.pages(src.id);
    await repo.savePage(p0.copyWith({ ocrText: 'hello', note: 'n' }));
    // The source is read again so that it carries the tag and the favourite flag; only then does
    // their absence from the copy prove anything.
    const dup = await repo.duplicate((await repo.doc(src.id))!, 'S copy');
    expect([dup.title, dup.pageCount, dup.tags, dup.favorite]).toEqual(['S copy', 2, [], false]);
    const pages = await repo.pages(dup.id);
    expect(pages.map((p) => p.idx)).toEqual([0, 1]);
    expect(pages[0]).toMatchObject({ ocrText: 'hello', note: 'n' });
    for (const p of pages) {
      expect(p.imagePath).toBe(`docs/${dup.id}/${p.id}.jpg`);
      expect(p.originalPath).toBe(`docs/${dup.id}/${p.id}_orig.jpg`);
    }
    // The second page was written with seed 2 and its original with 1002. Their first bytes are 62
    // and 86, so swapped files would fail.
    expect(await repo.files.read(pages[1].imagePath)).toEqual(imageBytes(2));
    expect(await repo.files.read(pages[1].originalPath)).toEqual(imageBytes(1002));
    expect(dup.coverPath).toBe(pages[0].imagePath);
    // The copy is logged as a creation, and neither `saveDoc` nor `savePage` added an entry.
    expect((await repo.activity()).map((a) => a.action)).toEqual(['doc.create', 'doc.create']);
  });

  it('merge puts all pages in order into a new scan in the first folder and leaves the sources', async () => {
    const { repo } = await openRepo();
    const folder = await repo.createFolder('F');
    // The first source is a `book` in a folder, while the result is a `scan` in that folder: the
    // folder is inherited, the kind is not.
    const a = await repo.createDoc('a', folder.id, 'book');
    for (const s of [1, 2]) await addStoredPage(repo, a.id, s);
    const b = await docWithPages(repo, 'b', 3);
    const merged = await repo.merge([(await repo.doc(a.id))!, b], 'ab');
    expect([merged.pageCount, merged.folderId, merged.kind]).toEqual([5, folder.id, 'scan']);
    const pages = await repo.pages(merged.id);
    expect(pages.map((p) => p.idx)).toEqual([0, 1, 2, 3, 4]);
    // Seeds 1, 2 come from `a` and 1, 2, 3 from `b`, which proves the order of the sources and of
    // the pages inside them.
    expect(await Promise.all(pages.map((p) => repo.files.read(p.imagePath)))).toEqual([1, 2, 1, 2, 3].map((s) => imageBytes(s)));
    expect([(await repo.pages(a.id)).length, (await repo.pages(b.id)).length]).toEqual([2, 3]);
    expect((await repo.activity())[0]).toMatchObject({ action: 'doc.merge', object: 'ab', detail: '2 documents' });
  });

  it('splitOut copies the chosen pages in the given order and logs the source', async () => {
    const { repo } = await openRepo();
    const src = await docWithPages(repo, 'Src', 3);
    const [p0, , p2] = await repo.pages(src.id);
    // The last page is passed before the first, so the expected seeds are 3 and 1; sorting by
    // index would give 1 and 3.
    const part = await repo.splitOut(src, [p2, p0], 'Part');
    const pages = await repo.pages(part.id);
    expect(await Promise.all(pages.map((p) => repo.files.read(p.imagePath)))).toEqual([imageBytes(3), imageBytes(1)]);
    expect(part.kind).toBe(src.kind);
    expect((await repo.pages(src.id)).length).toBe(3);
    expect((await repo.activity())[0]).toMatchObject({ action: 'doc.split', object: 'Part', detail: '2 pages from Src' });
  });

  it('copies pages of text documents without files', async () => {
    const { repo } = await openRepo();
    const doc = await repo.createDoc('Note', null, 'text');
    // Empty paths mean that the page has no files, so the copy has to keep them empty and not try
    // to copy anything.
    const page = await repo.addPage(doc.id, '', '');
    await repo.savePage(page.copyWith({ ocrText: 'typed text' }));
    // `doc` was made before the page was added, so its count is 0. The page is copied all the
    // same, so the pages must come from the store.
    const dup = await repo.duplicate(doc, 'Note 2');
    expect(await repo.pages(dup.id)).toMatchObject([{ imagePath: '', originalPath: '', ocrText: 'typed text' }]);
  });
});
