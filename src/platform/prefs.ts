// The key-value preference store: opened once (asynchronously), then read synchronously from the
// values loaded at opening; writes go to the backing store in the background.

export type PrefValue = string | boolean;

export interface PrefStore {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every stored key, for inspection. */
  keys(): string[];
}

/** The synchronous reads of a preference store over the values it loaded. */
export function prefReaders(values: ReadonlyMap<string, PrefValue>): Pick<PrefStore, 'getString' | 'getBool' | 'keys'> {
  return {
    getString: (key) => {
      const v = values.get(key);
      return typeof v === 'string' ? v : undefined;
    },
    getBool: (key) => {
      const v = values.get(key);
      return typeof v === 'boolean' ? v : undefined;
    },
    keys: () => [...values.keys()],
  };
}
