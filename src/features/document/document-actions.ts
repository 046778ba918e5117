// What the document screen does to a document and its pages, apart from showing them. Each step
// that changes the store awaits the one before, so the store sees one write at a time.
import type { Doc } from '../../data/doc.ts';
import type { PageItem } from '../../data/page-item.ts';
import type { Repo } from '../../data/repo.ts';
import { ImageEngine } from '../../services/image-engine/image-engine.ts';
import { defaultPdfOptions } from '../../services/pdf/pdf-options.ts';
import type { PdfPage } from '../../services/pdf/pdf-page.ts';
import { readBytes, rotatePage, writeBytes } from './page-ops.ts';

/** The pages of `pages` whose ids are in `selection`, in page order (not the order of choosing). */
export function selectedPages(pages: readonly PageItem[], selection: ReadonlySet<string>): PageItem[] {
  return pages.filter((p) => selection.has(p.id));
}

/** The first four pages on one A4 sheet, as a new one-page document next to `doc`. */
export async function collageDoc(repo: Repo, doc: Doc, pages: readonly PageItem[], collageWord: string): Promise<Doc> {
  const images: Uint8Array[] = [];
  for (const page of pages.slice(0, 4)) images.push(await readBytes(repo.files, page.imagePath));
  const sheet = await ImageEngine.collage(images);
  const made = await repo.createDoc(`${doc.title} - ${collageWord}`, doc.folderId);
  const path = repo.newPagePath(made.id);
  await writeBytes(repo.files, path, sheet);
  await repo.addPage(made.id, path, path);
  return (await repo.doc(made.id)) ?? made;
}

export function duplicateDoc(repo: Repo, doc: Doc, copyWord: string): Promise<Doc> {
  return repo.duplicate(doc, `${doc.title} (${copyWord})`);
}

/** A new document of copies of the chosen pages; this document keeps them. */
export function extractPages(repo: Repo, doc: Doc, chosen: readonly PageItem[]): Promise<Doc> {
  return repo.splitOut(doc, chosen, `${doc.title} (${chosen.length})`);
}

export async function rotatePages(repo: Repo, chosen: readonly PageItem[]): Promise<void> {
  for (const page of chosen) await rotatePage(repo, page);
}

export async function deletePages(repo: Repo, chosen: readonly PageItem[]): Promise<void> {
  for (const page of chosen) await repo.deletePage(page);
}

/** Builds the document's PDF for printing: every page as stored, with its text layer. */
export interface PrintDeps {
  build(pages: readonly PdfPage[], options: typeof defaultPdfOptions): Promise<Uint8Array>;
  print(bytes: Uint8Array, jobName: string): Promise<void>;
}

/** The PDF of all pages as they are stored (no recompression), with its searchable text. */
export function printPdfOf(deps: Pick<PrintDeps, 'build'>, doc: Doc, pages: readonly PageItem[]): Promise<Uint8Array> {
  return deps.build(
    pages.map((p) => ({ imagePath: p.imagePath, ocrText: p.ocrText, ocrLines: p.ocrLines })),
    { ...defaultPdfOptions, pageSize: 'auto', textLayer: true, jpegQuality: 100, watermark: null, password: null, title: doc.title },
  );
}
