import type { Repo } from '../../data/repo.ts';

/** The document's title for the activity log; its id when the document cannot be read. */
export async function docLabel(repo: Repo, docId: string): Promise<string> {
  const doc = await repo.doc(docId).catch(() => null);
  return doc?.title ?? docId;
}
