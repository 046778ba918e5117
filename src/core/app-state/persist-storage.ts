import type { Repo } from '../../data/repo.ts';
import type { StorageSpace } from '../../platform/storage-space.ts';

/**
 * Asks the browser to keep the library (not evict it under disk pressure) as soon as it holds a
 * document: at once when it already does, else after the first change that leaves one. Asked once
 * per run; the answer is the browser's, often given without a prompt.
 */
export async function persistAtFirstDocument(repo: Repo, space: StorageSpace): Promise<void> {
  if (await space.persisted()) return;
  let asked = false;
  const askIfDocuments = async () => {
    if (asked || (await repo.recent(1)).length === 0) return;
    asked = true;
    await space.persist();
  };
  const inner = repo.onChange;
  repo.onChange = () => {
    inner?.();
    if (!asked) void askIfDocuments().catch(() => undefined);
  };
  await askIfDocuments();
}
