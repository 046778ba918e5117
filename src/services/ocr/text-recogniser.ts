// What a text recogniser hands back: blocks of lines of words, each with its text and an
// axis-aligned box in pixels of the image it read.

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface RecognisedElement {
  text: string;
  box: Rect;
  /** How sure the model is of the word, 0 to 100. */
  confidence: number;
}

export interface RecognisedLine {
  text: string;
  box: Rect;
  elements: RecognisedElement[];
  /** How sure the model is of the line's reading, 0 to 100. */
  confidence: number;
}

export interface RecognisedBlock {
  box: Rect;
  lines: RecognisedLine[];
}

/** The script model a recogniser reads with. */
export type OcrScript = 'latin' | 'arabic';

export interface ReadOptions {
  /** Read only this part of the image; boxes stay in pixels of the whole image. It must lie inside the image. */
  region?: Rect;
  /** Also try every doubtful line as light print on a dark ground, which costs a second reading of it. */
  invert?: boolean;
  /** A read that has not started when this aborts is never started, one under way is stopped; it rejects with the abort's reason. */
  signal?: AbortSignal;
}

export interface TextRecogniser {
  /** Reads an encoded image (PNG, JPEG, …); blocks come in the recogniser's own order, every line however doubtful. */
  read(image: Uint8Array, options?: ReadOptions): Promise<RecognisedBlock[]>;
  close(): Promise<void>;
}
