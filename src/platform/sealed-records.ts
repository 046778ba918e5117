import type { SealKey } from './seal-key.ts';

/** Small records kept beside the device's seal key, which signs them. */
export interface SealedRecords {
  readonly key: SealKey;
  /** True when the key was made in this run: records missing now were never written. */
  readonly fresh: boolean;
  /** A stored record as it was put, or undefined. */
  get(name: string): Promise<unknown>;
  put(name: string, value: unknown): Promise<void>;
}
