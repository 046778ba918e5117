import { IdbSecureStore } from './browser/secure-store.ts';
import { MemorySecureStore } from './node/secure-store.ts';
import { isBrowser } from './runtime.ts';
import type { SecureStore } from './secure-store.ts';

/** The device's secure store in a browser; a per-process one under Node. */
export function defaultSecureStore(): SecureStore {
  return isBrowser() ? new IdbSecureStore() : new MemorySecureStore();
}
