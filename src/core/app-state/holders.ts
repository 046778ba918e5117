/*
 * Derived atoms that read documents, pages, folders and tags from the repository as promises. Each
 * query reads the change counter and then the repository, so a bump of the counter makes it fetch
 * again. The families keep one atom per parameter, so callers asking for the same id share a
 * result.
 */
import { atom, type Atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { Doc } from '../../data/doc.ts';
import { DocQuery } from '../../data/doc-query.ts';
import type { Folder } from '../../data/folder.ts';
import type { PageItem } from '../../data/page-item.ts';
import type { Repo } from '../../data/repo.ts';
import { revProvider } from './rev.ts';
import { startupValue } from './store-values.ts';

const repo = startupValue<Repo>('repoProvider');
/** The opened repository; start-up supplies it. */
export const repoProvider = repo.read;
export const repoSlot = repo.slot;

/** A document list by its query; two equal queries share one holder. */
export const docsProvider = atomFamily(
  (q: DocQuery): Atom<Promise<Doc[]>> =>
    atom((get) => {
      // The value is not used; reading it registers the dependency that reruns this query after a
      // bump.
      get(revProvider);
      const r = get(repoProvider);
      // The first match wins: a query with both trashed and a tag lists the trash and ignores the
      // tag.
      if (q.trashed) return r.docs({ trashed: true });
      if (q.favoritesOnly || q.tag != null) return r.docs({ allFolders: true, favoritesOnly: q.favoritesOnly, tag: q.tag });
      return r.docs({ folderId: q.folderId });
    }),
  (a, b) => a.equals(b),
);

export const docProvider = atomFamily((id: string): Atom<Promise<Doc | null>> =>
  atom((get) => {
    get(revProvider);
    return get(repoProvider).doc(id);
  }),
);

export const pagesProvider = atomFamily((docId: string): Atom<Promise<PageItem[]>> =>
  atom((get) => {
    get(revProvider);
    return get(repoProvider).pages(docId);
  }),
);

/** Folders by parent id; null is the top level. */
export const foldersProvider = atomFamily((parentId: string | null): Atom<Promise<Folder[]>> =>
  atom((get) => {
    get(revProvider);
    return get(repoProvider).folders(parentId);
  }),
);

export const tagsProvider = atom((get) => {
  get(revProvider);
  return get(repoProvider).allTags();
});
