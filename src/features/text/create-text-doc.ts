import { DocKind } from '../../data/doc-kind.ts';
import type { Doc } from '../../data/doc.ts';
import type { Repo } from '../../data/repo.ts';

/** A text document at the top level: one page without images whose recognised text is `text`. */
export async function createTextDoc(repo: Repo, title: string, text: string): Promise<Doc> {
  const doc = await repo.createDoc(title, null, DocKind.text);
  const page = await repo.addPage(doc.id, '', '');
  await repo.savePage(page.copyWith({ ocrText: text }));
  return (await repo.doc(doc.id)) ?? doc;
}
