import type { Repo } from '../data/repo.ts';
import { DatabaseDamagedError } from '../data/errors.ts';
import { StoreInUseError } from '../platform/store-platform.ts';

/** What start-up learned about the store: still opening, open with a self-check, or failed. */
export type StoreStatus =
  | { state: 'opening' }
  | { state: 'ready'; docs: number; pages: number; brokenEntry: number | null }
  | { state: 'failed'; error: Error };

/** A quick look at the open store: counts and the activity chain. */
export async function checkStore(repo: Repo): Promise<StoreStatus> {
  const stats = await repo.stats();
  return { state: 'ready', docs: stats.docs, pages: stats.pages, brokenEntry: await repo.verifyActivityChain() };
}

/** The message (English, Arabic) shown when the store cannot be opened. */
export function storeErrorText(error: Error): { en: string; ar: string } {
  if (error instanceof StoreInUseError) return { en: 'Vellora is open in another tab', ar: 'فيلورا مفتوح في علامة تبويب أخرى' };
  if (error instanceof DatabaseDamagedError) {
    return { en: 'The library database is damaged and cannot be opened.', ar: 'قاعدة بيانات المكتبة تالفة ولا يمكن فتحها.' };
  }
  return { en: `The library could not be opened: ${error.message}`, ar: `تعذّر فتح المكتبة: ${error.message}` };
}
