/** Why recognition failed: the image could not be read from storage, or the recogniser failed on it. */
export type OcrErrorKind = 'read' | 'recogniser';

export class OcrError extends Error {
  override readonly name = 'OcrError';
  readonly kind: OcrErrorKind;

  constructor(kind: OcrErrorKind, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.kind = kind;
  }
}
