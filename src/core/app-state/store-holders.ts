import { atomFamily } from 'jotai-family';
import type { DocQuery } from '../../data/doc-query.ts';
import type { DocsFilter } from '../../data/repo.ts';
import { asyncHolder } from './holder.ts';
import { revProvider } from './rev.ts';
import { repoProvider } from './store-values.ts';

// Every holder here watches the change counter, so each write the store reports makes them re-read.

/** What `Repo.docs` is asked for a list's query. */
function docsFilter(q: DocQuery): DocsFilter {
  if (q.trashed) return { trashed: true };
  if (q.favoritesOnly || q.tag != null) return { allFolders: true, favoritesOnly: q.favoritesOnly, tag: q.tag };
  return { folderId: q.folderId };
}

/** The documents of a list; equal queries (all four fields) share one cached result. */
export const docsProvider = atomFamily(
  (q: DocQuery) =>
    asyncHolder((get) => {
      get(revProvider);
      return get(repoProvider).docs(docsFilter(q));
    }),
  (a, b) => a.equals(b),
);

/** More rows than any screen shows at once, list or grid. */
export const docsHeadRows = 60;

/**
 * The first rows of a list and its length, read once: what a long list shows while `docsProvider`
 * reads all of it the first time. Watched before that holder, so that its short read goes first.
 */
export const docsHeadProvider = atomFamily(
  (q: DocQuery) => asyncHolder((get) => get(repoProvider).firstDocs(docsFilter(q), docsHeadRows)),
  (a, b) => a.equals(b),
);

/** One document by id (trashed ones too), or null. */
export const docProvider = atomFamily((id: string) =>
  asyncHolder((get) => {
    get(revProvider);
    return get(repoProvider).doc(id);
  }),
);

/** A document's pages in page order. */
export const pagesProvider = atomFamily((docId: string) =>
  asyncHolder((get) => {
    get(revProvider);
    return get(repoProvider).pages(docId);
  }),
);

/** The folders inside a folder, or at the top level for null. */
export const foldersProvider = atomFamily((parentId: string | null) =>
  asyncHolder((get) => {
    get(revProvider);
    return get(repoProvider).folders(parentId);
  }),
);

/** Every tag in use, sorted. */
export const tagsProvider = asyncHolder((get) => {
  get(revProvider);
  return get(repoProvider).allTags();
});

/** Saved signatures, newest first. */
export const signaturesProvider = asyncHolder((get) => {
  get(revProvider);
  return get(repoProvider).signatures();
});
