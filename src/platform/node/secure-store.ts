// Node has no device key store; tests and tools keep secrets in memory for the process only.
import type { SecureStore } from '../secure-store.ts';

export class MemorySecureStore implements SecureStore {
  readonly #entries = new Map<string, string>();

  async read(name: string): Promise<string | null> {
    return this.#entries.get(name) ?? null;
  }

  async write(name: string, value: string): Promise<void> {
    this.#entries.set(name, value);
  }

  async delete(name: string): Promise<void> {
    this.#entries.delete(name);
  }

  async deleteAll(): Promise<void> {
    this.#entries.clear();
  }
}
