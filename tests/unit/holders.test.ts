/*
 * Checks that the store holders follow the repository. Each repository test builds its own store
 * through app; a write raises the counter in revProvider, the holders read again, and settled
 * polls one of them until its data meets a condition. The other cases cover missing start-up
 * values and the sharing of holders between equal queries.
 */
import { describe, expect, it } from 'vitest';
import { createAppStore, type AppStore } from '../../src/core/app-state/app-store.ts';
import type { Holder } from '../../src/core/app-state/holder.ts';
import { revProvider } from '../../src/core/app-state/rev.ts';
import { docProvider, docsProvider, foldersProvider, pagesProvider, tagsProvider } from '../../src/core/app-state/store-holders.ts';
import { MissingStartupValueError, repoProvider } from '../../src/core/app-state/store-values.ts';
import { DocQuery } from '../../src/data/doc-query.ts';
import { openMemoryPrefs } from '../../src/platform/node/memory-prefs.ts';
import { ScriptedDeviceAuth } from '../../src/platform/node/scripted-auth.ts';
import { addStoredPage, openRepo } from './store/fixture.ts';
import { createStore, type Atom } from 'jotai';

async function app() {
  const { repo } = await openRepo();
  const store = createAppStore({ repo, prefs: await openMemoryPrefs(), deviceAuth: new ScriptedDeviceAuth([]) });
  return { repo, store };
}

/** Waits until the holder shows data that passes `ok`. */
async function settled<T>(store: AppStore, a: Atom<Holder<T>>, ok: (v: T) => boolean = () => true): Promise<T> {
  // The empty listener is there for the subscription itself: it keeps the atom mounted in jotai
  // while the loop polls it.
  const unsub = store.sub(a, () => {});
  try {
    // With 200 rounds of 5 ms the wait gives up after a second or slightly more. A holder that
    // ends in another state than data also runs to this limit, and the error message then shows
    // that state.
    for (let i = 0; i < 200; i++) {
      const h = store.get(a);
      if (h.state === 'data' && ok(h.value)) return h.value;
      await new Promise((r) => setTimeout(r, 5));
    }
    throw new Error(`holder never settled: ${JSON.stringify(store.get(a))}`);
  } finally {
    unsub();
  }
}

describe('store holders', () => {
  it('reading the repository before start-up supplied it is an error', () => {
    expect(() => createStore().get(repoProvider)).toThrow(MissingStartupValueError);
  });

  it('a repository write bumps the counter and every watching list re-reads', async () => {
    const { repo, store } = await app();
    const top = docsProvider(new DocQuery());
    expect(await settled(store, top)).toEqual([]);
    const before = store.get(revProvider);
    const doc = await repo.createDoc('Invoice');
    // Read straight after the write resolves, with no polling: the bump must have happened by
    // then. Only a rise is required, so a write may bump more than once.
    expect(store.get(revProvider)).toBeGreaterThan(before);
    // The condition matters here, because the holder may still show the earlier empty list while
    // the new read runs.
    expect((await settled(store, top, (v) => v.length === 1))[0].title).toBe('Invoice');

    await addStoredPage(repo, doc.id);
    expect(await settled(store, pagesProvider(doc.id), (v) => v.length === 1)).toHaveLength(1);
    expect((await settled(store, docProvider(doc.id), (d) => d?.pageCount === 1))?.pageCount).toBe(1);
  });

  it('equal queries share one holder; different ones do not', () => {
    // toBe compares identity, so two separately built queries must lead to the very same holder.
    // Otherwise every newly built query would start a holder and a read of its own.
    expect(docsProvider(new DocQuery({ tag: 'work' }))).toBe(docsProvider(new DocQuery({ tag: 'work' })));
    expect(docsProvider(new DocQuery({ trashed: true }))).not.toBe(docsProvider(new DocQuery()));
    expect(foldersProvider(null)).toBe(foldersProvider(null));
  });

  it.each([
    ['trashed', new DocQuery({ trashed: true }), ['Old']],
    ['favourites of every folder', new DocQuery({ favoritesOnly: true }), ['Starred']],
    ['a tag across folders', new DocQuery({ tag: 'tax' }), ['Tagged']],
    ['the top level', new DocQuery(), ['Starred']],
  ])('%s', async (_name, q, titles) => {
    const { repo, store } = await app();
    // Starred is a favourite at the top level, Tagged lies inside Box, and Old is in the trash.
    // The top level therefore shows Starred alone, while the tag query has to look into the folder
    // to find Tagged.
    const folder = await repo.createFolder('Box');
    await repo.createDoc('Starred').then((d) => repo.saveDoc(d.copyWith({ favorite: true })));
    await repo.createDoc('Tagged', folder.id).then((d) => repo.saveDoc(d.copyWith({ tags: ['tax'] })));
    await repo.createDoc('Old').then((d) => repo.trash(d));
    const docs = await settled(store, docsProvider(q));
    expect(docs.map((d) => d.title)).toEqual(titles);
  });

  it('keeps the previous value while it recomputes', async () => {
    const { repo, store } = await app();
    await repo.createDoc('First');
    const tags = tagsProvider;
    // Settling first is essential: only a holder that has already shown data has a previous value
    // to keep. That value is an empty list here, since First has no tags.
    await settled(store, tags);
    const d = await repo.createDoc('Second');
    // Right after the bump the new read is still running: the last list is shown, not "loading".
    await repo.saveDoc(d.copyWith({ tags: ['x'] }));
    expect(store.get(tags).state).toBe('data');
    expect(await settled(store, tags, (v) => v.length === 1)).toEqual(['x']);
  });
});
