import type { PrefStore } from '../prefs.ts';
import { withSealedAppLock } from '../sealed-app-lock.ts';
import { openDeviceSeal } from './device-seal.ts';
import { openLocalPrefs } from './local-prefs.ts';

/**
 * The app's preferences, with the app lock's state kept sealed. Where the seal cannot be opened (a
 * browser without IndexedDB), the lock's state is the stored preference, as in older versions.
 */
export async function openAppPrefs(): Promise<PrefStore> {
  const prefs = await openLocalPrefs();
  const seal = await openDeviceSeal().catch(() => null);
  return seal ? withSealedAppLock(prefs, seal) : prefs;
}
