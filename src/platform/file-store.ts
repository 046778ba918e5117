// The application's file area ("vellora" and below) as the data layer sees it. Paths are texts
// relative to the store root with "/" between segments, exactly as they are kept in the database.
// The empty path names the root itself in `exists`, `list`, `size` and `mkdir`.

export interface FileStore {
  /** The whole content of a file; FileStoreError "notFound" when there is none. */
  read(path: string): Promise<Uint8Array>;
  /**
   * Writes the file, creating missing parent directories. Resolves only once the bytes are complete
   * and flushed; when it fails, no partial file is left at `path`.
   */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Deletes a file, or a directory with everything in it; does nothing when the path is missing. */
  delete(path: string): Promise<void>;
  /** True when a file or a directory exists at the path. */
  exists(path: string): Promise<boolean>;
  /** Names of the entries directly inside a directory, sorted; empty when it does not exist. */
  list(path: string): Promise<string[]>;
  /** Size in bytes of a file, or the total of every file below a directory; "notFound" when missing. */
  size(path: string): Promise<number>;
  /** Copies a file (complete and flushed, like `write`), creating missing parent directories. */
  copy(from: string, to: string): Promise<void>;
  /** Creates a directory with its missing parents. */
  mkdir(path: string): Promise<void>;
}

export type FileStoreErrorKind = 'notFound' | 'noSpace' | 'badPath' | 'io';

export class FileStoreError extends Error {
  override readonly name = 'FileStoreError';
  constructor(
    readonly kind: FileStoreErrorKind,
    readonly path: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Splits a store path into its segments. Paths come from the database and from callers, so a path
 * that could leave the store root (absolute, "..", empty or "." segments, backslashes) is refused.
 */
export function storePathSegments(path: string, allowRoot = false): string[] {
  if (path === '' && allowRoot) return [];
  const parts = path.split('/');
  const bad = path === '' || parts.some((p) => p === '' || p === '.' || p === '..' || p.includes('\\') || p.includes('\0'));
  if (bad) throw new FileStoreError('badPath', path, `Not a valid path inside the file store: "${path}"`);
  return parts;
}

/** Joins store path segments: joinStorePath("docs", id) → "docs/<id>". */
export function joinStorePath(...parts: string[]): string {
  return parts.filter((p) => p !== '').join('/');
}
