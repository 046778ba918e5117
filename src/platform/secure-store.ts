// Storage for secrets (the AI key and base URL): values are encrypted at rest on the device.
export interface SecureStore {
  /** The stored value, or null when absent; rejects with `SecureStoreUnreadable` when it cannot be decrypted. */
  read(name: string): Promise<string | null>;
  write(name: string, value: string): Promise<void>;
  delete(name: string): Promise<void>;
  /** Removes every entry of the app's secure store. */
  deleteAll(): Promise<void>;
}

/** A stored value exists but can no longer be decrypted (lost or replaced device key, damaged record). */
export class SecureStoreUnreadable extends Error {
  override readonly name = 'SecureStoreUnreadable';
  constructor(readonly entry: string, options?: ErrorOptions) {
    super(`The secure store entry "${entry}" cannot be decrypted`, options);
  }
}
