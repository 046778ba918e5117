import type { Repo } from '../../data/repo.ts';
import { OcrService } from '../ocr/ocr-service.ts';
import type { OcrResult } from '../ocr/ocr-result.ts';
import { plainText } from '../export/plain-text.ts';

/** The part of the OCR service that fills in a page's missing text. */
export interface DocTextOcr {
  recognize(path: string): Promise<OcrResult>;
}

/**
 * The document's plain text, after recognising every page that has none yet and saving its text
 * and line boxes. Pages run one after another; a failed recognition stops here with its error,
 * and the pages saved before it keep their text.
 */
export async function ensureDocText(
  repo: Repo,
  docId: string,
  ocr: DocTextOcr = OcrService.instance,
  /** Told before each page that is read: its place among the pages that need reading. */
  onPage?: (index: number, count: number) => void,
): Promise<string> {
  // A page of a text document has no image to read: its text is whatever the user wrote.
  const unread = (await repo.pages(docId)).filter((page) => (page.ocrText ?? '').trim() === '' && page.imagePath !== '');
  for (const [i, page] of unread.entries()) {
    onPage?.(i, unread.length);
    const result = await ocr.recognize(page.imagePath);
    await repo.savePage(page.copyWith({ ocrText: result.text, ocrLines: result.lines }));
  }
  return plainText(await repo.pages(docId));
}
