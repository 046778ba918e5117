import type { OcrLine } from '../../data/ocr-line.ts';

export type OcrEngine = 'device' | 'ai';

export interface OcrResult {
  /** Lines of a block joined by "\n", blocks by "\n\n"; may be empty. */
  text: string;
  /** Every kept line with its box in pixels of the page image, in reading order. */
  lines: OcrLine[];
  engine: OcrEngine;
}
