/** One picked file that could not be handled, with what went wrong. */
export interface FileFailure {
  fileName: string;
  error: unknown;
}

/**
 * Raised at the end of work on several files when some of them failed: the others were done, and
 * the error dialog names each failed file with its own reason.
 */
export class FilesFailedError extends Error {
  override readonly name = 'FilesFailedError';
  constructor(
    readonly failures: readonly FileFailure[],
    /** How many files the work was asked to handle. */
    readonly total: number,
  ) {
    super(`${failures.length} of ${total} files failed: ${failures.map((f) => f.fileName).join(', ')}`);
  }
}
