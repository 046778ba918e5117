/*
 * Keeps preferences in a map that is filled once from localStorage and then updated alongside it.
 * Opening decodes the entries under the prefix; later changes go to both the map and the storage,
 * while the readers are built over the map alone.
 */
import { prefReaders, type PrefStore, type PrefValue } from '../prefs.ts';

// localStorage is shared by everything on the origin; the prefix keeps the preferences apart.
const prefix = 'vellora.pref.';

/**
 * The tag keeps the type: the text "true" is stored as {"s":"true"}, the boolean as {"b":true}.
 */
type Encoded = { s: string } | { b: boolean };

function decode(raw: string | null): PrefValue | undefined {
  if (raw == null) return undefined;
  // A stored `null` parses, but reading `v.s` from it throws, so it also ends in the catch.
  try {
    const v = JSON.parse(raw) as Partial<{ s: unknown; b: unknown }>;
    if (typeof v.s === 'string') return v.s;
    if (typeof v.b === 'boolean') return v.b;
  } catch {
    // a value written by something else: treat it as absent
  }
  return undefined;
}

/** The preference store over localStorage. */
export async function openLocalPrefs(storage: Storage = window.localStorage): Promise<PrefStore> {
  const values = new Map<string, PrefValue>();
  for (let i = 0; i < storage.length; i++) {
    const name = storage.key(i);
    if (name == null || !name.startsWith(prefix)) continue;
    const v = decode(storage.getItem(name));
    if (v !== undefined) values.set(name.slice(prefix.length), v);
  }
  const write = (key: string, value: PrefValue): Promise<void> => {
    values.set(key, value);
    const encoded: Encoded = typeof value === 'string' ? { s: value } : { b: value };
    // `setItem` throws synchronously, for instance when the quota is full; the promise turns that
    // into a rejection.
    return new Promise((resolve, reject) => {
      try {
        storage.setItem(prefix + key, JSON.stringify(encoded));
        resolve();
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  };
  return {
    ...prefReaders(values),
    setString: write,
    setBool: write,
    remove: async (key) => {
      values.delete(key);
      storage.removeItem(prefix + key);
    },
  };
}
