/*
 * Keeps preferences in one map shared by the synchronous readers and the setters, so a change is
 * readable at once and nothing outlives the process.
 */
import { prefReaders, type PrefStore, type PrefValue } from '../prefs.ts';

/** The preference store for Node: a map, optionally pre-filled. */
export async function openMemoryPrefs(initial: Record<string, PrefValue> = {}): Promise<PrefStore> {
  const values = new Map<string, PrefValue>(Object.entries(initial));
  return {
    ...prefReaders(values),
    setString: async (key, value) => void values.set(key, value),
    setBool: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}
