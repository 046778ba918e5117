import type { PageItemChanges } from '../../data/page-item.ts';
import type { Repo } from '../../data/repo.ts';

/**
 * Stores recognised or edited text on the page as it is now in the store, so a change made
 * elsewhere meanwhile (a new image, a note) is kept. A page deleted meanwhile is left alone.
 */
export async function savePageText(repo: Repo, docId: string, pageId: string, changes: Pick<PageItemChanges, 'ocrText' | 'ocrLines'>): Promise<boolean> {
  const page = (await repo.pages(docId)).find((p) => p.id === pageId);
  if (!page) return false;
  await repo.savePage(page.copyWith(changes));
  return true;
}
