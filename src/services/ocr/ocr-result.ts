import type { Rect } from './text-recogniser.ts';

/** One recognised line: its text and its box in pixels of the page image. */
export interface OcrLine {
  text: string;
  box: Rect;
}

export type OcrEngine = 'device' | 'ai';

export interface OcrResult {
  /** Lines of a block joined by "\n", blocks by "\n\n"; may be empty. */
  text: string;
  /** Every kept line, in reading order. */
  lines: OcrLine[];
  engine: OcrEngine;
}
