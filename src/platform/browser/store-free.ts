// A tab that found the library open elsewhere waits for it in line: the lock is granted the
// moment the other tab's store lets go (the tab closed, or its worker ended).
import { storeLockName } from './store-protocol.ts';

/** Resolves once no other tab holds the library; the lock itself is let go at once. */
export function whenStoreFree(): Promise<void> {
  return navigator.locks.request(storeLockName, () => undefined);
}
