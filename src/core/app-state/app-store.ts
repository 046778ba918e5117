import { createStore } from 'jotai';
import type { Repo } from '../../data/repo.ts';
import type { DeviceAuth } from '../../platform/device-auth.ts';
import type { PrefStore } from '../../platform/prefs.ts';
import { Rev } from './rev.ts';
import { deviceAuthSlot, prefsSlot, repoSlot, storageProvider, type StorageState } from './store-values.ts';

export type AppStore = ReturnType<typeof createStore>;

/**
 * The shared state container of one run, holding the values only start-up has; from now on every
 * change the repository reports bumps the change counter.
 */
export function createAppStore(values: { repo: Repo; prefs: PrefStore; deviceAuth: DeviceAuth; storage?: StorageState }): AppStore {
  const store = createStore();
  if (values.storage) store.set(storageProvider, values.storage);
  store.set(repoSlot, { value: values.repo });
  store.set(prefsSlot, { value: values.prefs });
  store.set(deviceAuthSlot, { value: values.deviceAuth });
  values.repo.onChange = () => Rev.bump(store);
  return store;
}
