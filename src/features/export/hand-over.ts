// Files leave the app through the share sheet, the save dialog or a download; the copy written into
// the exports folder to get there must not stay behind. A page that was redacted after an export
// would otherwise still be readable, unredacted, in that older export.
import type { Repo } from '../../data/repo.ts';

/**
 * Runs `handOver` (share, save, download) and then removes `path`, a file or a whole export
 * directory, whatever came of it: cancelled or failed, the bytes are already in memory and the
 * user can export again. A failed removal is left to the sweep at the next open.
 */
export async function handOverThenRemove<T>(repo: Repo, path: string, handOver: () => Promise<T>): Promise<T> {
  try {
    return await handOver();
  } finally {
    await repo.files.delete(path).catch(() => undefined);
  }
}
