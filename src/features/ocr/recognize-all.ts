import type { PageItem } from '../../data/page-item.ts';
import type { OcrResult } from '../../services/ocr/ocr-result.ts';

export interface RecognizeAllSteps {
  recognize(page: PageItem): Promise<OcrResult>;
  save(page: PageItem, result: OcrResult): Promise<void>;
  /** Called before each page is read: its position among the pages to read, from 1. */
  progress(n: number, total: number): void;
  /** Once aborted no further page starts, and a reading still under way is not saved. */
  signal: AbortSignal;
}

/**
 * Reads every page that has no text yet, one after another, saving each as it comes. A failure
 * stops the run with that error; the pages finished before it stay saved. Gives the number saved.
 */
export async function recognizeAll(pages: readonly PageItem[], steps: RecognizeAllSteps): Promise<number> {
  const todo = pages.filter((p) => (p.ocrText ?? '') === '');
  let saved = 0;
  for (const [i, page] of todo.entries()) {
    if (steps.signal.aborted) break;
    steps.progress(i + 1, todo.length);
    const result = await steps.recognize(page);
    if (steps.signal.aborted) break;
    await steps.save(page, result);
    saved++;
  }
  return saved;
}
