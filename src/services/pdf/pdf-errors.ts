import type { SkippedPage } from './pdf-service.ts';

/** Why a PDF could not be opened: the screens choose their message by this kind. */
export type PdfErrorKind = 'damaged' | 'passwordRequired' | 'wrongPassword';

export class PdfError extends Error {
  constructor(
    readonly kind: PdfErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'PdfError';
  }
}

export class PdfDamagedError extends PdfError {
  constructor(readonly detail?: string) {
    super('damaged', detail ? `The PDF file is damaged or not a PDF (${detail})` : 'The PDF file is damaged or not a PDF');
    this.name = 'PdfDamagedError';
  }
}

export class PdfPasswordRequiredError extends PdfError {
  constructor() {
    super('passwordRequired', 'The PDF file is protected by a password');
    this.name = 'PdfPasswordRequiredError';
  }
}

export class PdfWrongPasswordError extends PdfError {
  constructor() {
    super('wrongPassword', 'The password of the PDF file is wrong');
    this.name = 'PdfWrongPasswordError';
  }
}


/** Pages of a PDF that gave no image on import; `imported` pages did. */
export class PdfPagesSkippedError extends Error {
  constructor(
    readonly skipped: readonly SkippedPage[],
    readonly imported: number,
  ) {
    super(`${imported === 0 ? 'No page could be imported' : 'Pages were skipped'}: ${skipped.map((p) => `${p.index + 1} (${p.reason})`).join(', ')}`);
    this.name = 'PdfPagesSkippedError';
  }
}

/** A page image that is neither JPEG nor PNG, or whose data the writer cannot take. */
export class PdfImageError extends Error {
  constructor(
    readonly path: string,
    detail: string,
  ) {
    super(`The page image ${path} cannot be read: ${detail}`);
    this.name = 'PdfImageError';
  }
}

/** Encrypting with an empty password would give a file anyone opens while claiming protection. */
export class PdfEmptyPasswordError extends Error {
  constructor() {
    super('A password is needed to protect the PDF');
    this.name = 'PdfEmptyPasswordError';
  }
}

/** Rebuilds the typed error on the far side of a worker boundary. */
export function pdfErrorOf(kind: PdfErrorKind, message: string): PdfError {
  switch (kind) {
    case 'damaged':
      return new PdfDamagedError(/\((.*)\)$/.exec(message)?.[1]);
    case 'passwordRequired':
      return new PdfPasswordRequiredError();
    case 'wrongPassword':
      return new PdfWrongPasswordError();
  }
}
