import type { PageItem } from '../../data/page-item.ts';
import type { Repo } from '../../data/repo.ts';

// Two openings of the same document at once (a screen mounted twice) share one answer, so a
// document whose page was lost gets one fresh page, not two.
const opening = new Map<string, Promise<PageItem>>();

/** The page that holds a text document's text; a document that lost it gets a new empty one. */
export function openTextPage(repo: Repo, docId: string): Promise<PageItem> {
  let pending = opening.get(docId);
  if (!pending) {
    pending = (async () => {
      let pages = await repo.pages(docId);
      if (pages.length === 0) {
        await repo.addPage(docId, '', '');
        pages = await repo.pages(docId);
      }
      const [first] = pages;
      if (!first) throw new Error(`The text document ${docId} has no page`);
      return first;
    })().finally(() => opening.delete(docId));
    opening.set(docId, pending);
  }
  return pending;
}
