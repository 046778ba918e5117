// Burns the marked areas into a page and decides what of its recognised text may stay.
import { OcrLine } from '../../data/ocr-line.ts';
import type { PageItem } from '../../data/page-item.ts';
import type { Repo } from '../../data/repo.ts';
import { joinStorePath } from '../../platform/file-store.ts';
import { ImageEngine } from '../../services/image-engine/image-engine.ts';
import { readBytes, replacePageImage, type ReplaceOptions } from '../document/page-ops.ts';
import { lineWordsUnder, maskTexts, maskWords, wordsUnder, type Area, type BoxedWord } from './redaction.ts';

export interface ObscureRequest {
  areas: readonly Area[];
  /** Texts whose boxes were marked by a pattern or by the AI. */
  matched: ReadonlySet<string>;
  /** Solid black instead of a mosaic. */
  redact: boolean;
  /** The recognised words of the page image with their boxes, read before it changes. */
  words(path: string): Promise<readonly BoxedWord[]>;
}

/**
 * The text a page keeps after its areas are hidden, mosaic or redaction alike: its text with the
 * matched texts masked, and also every word that lies under an area (the areas may hide more than
 * the matches: a hand-drawn box, a grown line box); its line boxes stay, masked the same way, since
 * the page keeps its geometry. Text left readable in the store would come back in the PDF text
 * layer, search and every text export.
 */
export async function textAfter(page: PageItem, req: ObscureRequest): Promise<ReplaceOptions> {
  if (req.matched.size === 0 || page.ocrText === null) return { clearText: true };
  const under = new Set([...wordsUnder(await req.words(page.imagePath), req.areas), ...lineWordsUnder(page.ocrLines, req.areas)]);
  const masked = (text: string) => maskWords(maskTexts(text, req.matched), under);
  return {
    newText: masked(page.ocrText),
    lines: page.ocrLines.map((l) => new OcrLine(masked(l.text), l.left, l.top, l.right, l.bottom)),
  };
}

export async function obscurePage(repo: Repo, page: PageItem, req: ObscureRequest): Promise<PageItem> {
  if (req.areas.length === 0) return page;
  const bytes = await readBytes(repo.files, page.imagePath);
  // The words are read from the pixels as they were, before anything is hidden.
  const options = await textAfter(page, req);
  const hidden = await ImageEngine.obscure(bytes, req.areas, req.redact);
  // Hidden is hidden for good, by a mosaic as by a redaction: the untouched source picture would
  // give the hidden parts back through a re-crop, and an imported file's own PDF still holds its text.
  const updated = await replacePageImage(repo, page, hidden, { ...options, asSource: true });
  await repo.files.delete(joinStorePath(repo.docDir(page.docId), 'source.pdf')).catch(() => undefined);
  await repo.forgetReplacedText();
  return updated;
}
