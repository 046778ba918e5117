// How much a share from another app may bring in. The service worker keeps shared files in the
// site's storage until the library has imported them; a share far larger than any document would
// fill the phone's storage before the import could say anything.

/** Largest single shared file taken in. */
export const maxSharedFileBytes = 100 * 1024 * 1024;
/** Largest total of one share. */
export const maxSharedTotalBytes = 200 * 1024 * 1024;

export type ShareRefusal = 'fileTooLarge' | 'shareTooLarge';

/** A shared file that was not taken in, and why. */
export interface RefusedShare {
  name: string;
  size: number;
  reason: ShareRefusal;
}

/**
 * Splits a share into the files taken in (in order) and those refused: each file over the file
 * limit, and every file that would take the share's total over its limit.
 */
export function admitShared<F extends { name: string; size: number }>(files: readonly F[]): { admitted: F[]; refused: RefusedShare[] } {
  const admitted: F[] = [];
  const refused: RefusedShare[] = [];
  let total = 0;
  for (const f of files) {
    if (f.size > maxSharedFileBytes) refused.push({ name: f.name, size: f.size, reason: 'fileTooLarge' });
    else if (total + f.size > maxSharedTotalBytes) refused.push({ name: f.name, size: f.size, reason: 'shareTooLarge' });
    else {
      total += f.size;
      admitted.push(f);
    }
  }
  return { admitted, refused };
}

/** A shared file that was not taken in; the error dialog names it with the limit it broke. */
export class SharedFileTooLargeError extends Error {
  override readonly name = 'SharedFileTooLargeError';
  constructor(readonly refusal: RefusedShare) {
    super(`${refusal.name} (${refusal.size} bytes) was not taken in: ${refusal.reason}`);
  }
}
