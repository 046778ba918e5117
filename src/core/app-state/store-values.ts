import { atom, type Atom } from 'jotai';
import type { Repo } from '../../data/repo.ts';
import type { DeviceAuth } from '../../platform/device-auth.ts';
import type { PrefStore } from '../../platform/prefs.ts';
import { unknownStorageSpace, type StorageSpace } from '../../platform/storage-space.ts';

/** Reading a start-up value before start-up supplied it. */
export class MissingStartupValueError extends Error {
  override readonly name = 'MissingStartupValueError';
  constructor(readonly holder: string) {
    super(`${holder} was read before start-up supplied its value`);
  }
}

/** A holder whose value only start-up supplies (`seed`); reading it unseeded is an error. */
export function startupValue<T>(holder: string) {
  const slot = atom<{ value: T } | null>(null);
  const read: Atom<T> = atom((get) => {
    const v = get(slot);
    if (v == null) throw new MissingStartupValueError(holder);
    return v.value;
  });
  return { read, slot };
}

const prefs = startupValue<PrefStore>('prefsProvider');
export const prefsProvider = prefs.read;
export const prefsSlot = prefs.slot;

const deviceAuth = startupValue<DeviceAuth>('deviceAuthProvider');
/** The platform's device authentication (app lock). */
export const deviceAuthProvider = deviceAuth.read;
export const deviceAuthSlot = deviceAuth.slot;

const repo = startupValue<Repo>('repoProvider');
/** The one opened repository of this run. */
export const repoProvider = repo.read;
export const repoSlot = repo.slot;

export interface StorageState {
  space: StorageSpace;
  /** The storage was full at start-up: the library opened on its last reserve. */
  openedFull: boolean;
}

/** The site's storage space; platforms that cannot tell leave the default. */
export const storageProvider = atom<StorageState>({ space: unknownStorageSpace, openedFull: false });
