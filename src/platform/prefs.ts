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
