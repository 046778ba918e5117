import type { DocKind } from '../../data/doc-kind.ts';
import type { Repo } from '../../data/repo.ts';
import { localIso } from '../../services/export/local-iso.ts';
import { writeBytes } from '../document/page-ops.ts';

/** "yyyy-MM-dd HH:mm" of the local time (the ISO form cut at the minute), as tool results are titled. */
export const localMinute = (now: Date = new Date()): string => localIso(now).slice(0, 16).replace('T', ' ');

/**
 * Stores one picture as a new one-page document; the page is its own original (nothing to re-crop
 * from). A failed page write removes the document again, so no empty document is left behind.
 */
export async function savePictureDoc(repo: Repo, title: string, kind: DocKind, jpeg: Uint8Array): Promise<string> {
  const doc = await repo.createDoc(title, null, kind);
  const path = repo.newPagePath(doc.id);
  try {
    await writeBytes(repo.files, path, jpeg);
    await repo.addPage(doc.id, path, path);
  } catch (e) {
    await repo.purge(doc).catch(() => undefined);
    throw e;
  }
  return doc.id;
}
