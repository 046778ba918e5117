// Secrets in IndexedDB, each sealed with AES-GCM under one device key, a non-extractable WebCrypto
// key. What this protects against: page script (including our own exports and logs) can never read
// the key material out, and a copy of the values alone is ciphertext. What it does not protect
// against: the browser keeps the key beside the values in the same profile, so someone who holds
// the profile's files (or runs code in this origin) can still have the values decrypted.
// Deleting an entry replaces the device key and re-seals the rest, so copies of the deleted
// ciphertext taken earlier can no longer be opened with the key that remains.
import { SecureStoreUnreadable, type SecureStore } from '../secure-store.ts';
import { idbDone as done, idbRequest as request } from './idb-requests.ts';

export const secureDbName = 'vellora-secure';
export const secureKeysStore = 'keys';
export const secureValuesStore = 'values';
const deviceKeyId = 'device';

/** What one entry looks like at rest. */
export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export class IdbSecureStore implements SecureStore {
  #db: Promise<IDBDatabase> | null = null;

  constructor(private readonly dbName: string = secureDbName) {}

  async read(name: string): Promise<string | null> {
    const db = await this.#open();
    const [sealed, key] = await Promise.all([
      request<unknown>(db.transaction(secureValuesStore).objectStore(secureValuesStore).get(name)),
      request<unknown>(db.transaction(secureKeysStore).objectStore(secureKeysStore).get(deviceKeyId)),
    ]);
    if (sealed === undefined) return null;
    if (!(key instanceof CryptoKey)) throw new SecureStoreUnreadable(name);
    return open(name, sealed, key);
  }

  async write(name: string, value: string): Promise<void> {
    const db = await this.#open();
    const key = await this.#deviceKey(db);
    const sealed = await seal(name, value, key);
    const tx = db.transaction(secureValuesStore, 'readwrite');
    tx.objectStore(secureValuesStore).put(sealed, name);
    await done(tx);
  }

  async delete(name: string): Promise<void> {
    const db = await this.#open();
    const read = db.transaction([secureValuesStore, secureKeysStore]);
    const values = read.objectStore(secureValuesStore);
    const [names, sealed, oldKey] = await Promise.all([
      request<IDBValidKey[]>(values.getAllKeys()),
      request<unknown[]>(values.getAll()),
      request<unknown>(read.objectStore(secureKeysStore).get(deviceKeyId)),
    ]);
    const kept: [string, string][] = [];
    for (const [i, entry] of names.entries()) {
      if (entry === name || typeof entry !== 'string') continue;
      const plain = oldKey instanceof CryptoKey ? await open(entry, sealed[i], oldKey).catch(() => null) : null;
      // An entry the old key cannot open is lost already; it is not carried over.
      if (plain !== null) kept.push([entry, plain]);
    }
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const resealed = await Promise.all(kept.map(async ([entry, plain]) => [entry, await seal(entry, plain, fresh)] as const));
    const tx = db.transaction([secureValuesStore, secureKeysStore], 'readwrite');
    tx.objectStore(secureKeysStore).put(fresh, deviceKeyId);
    const store = tx.objectStore(secureValuesStore);
    store.clear();
    for (const [entry, value] of resealed) store.put(value, entry);
    await done(tx);
  }

  async deleteAll(): Promise<void> {
    const db = await this.#open();
    const tx = db.transaction([secureValuesStore, secureKeysStore], 'readwrite');
    tx.objectStore(secureValuesStore).clear();
    tx.objectStore(secureKeysStore).clear();
    await done(tx);
  }

  #open(): Promise<IDBDatabase> {
    this.#db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(this.dbName, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(secureKeysStore);
        open.result.createObjectStore(secureValuesStore);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('IndexedDB could not be opened'));
      open.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
    });
    return this.#db;
  }

  /** The device key, created on first use. Two tabs may race here: the first one to store its key wins. */
  async #deviceKey(db: IDBDatabase): Promise<CryptoKey> {
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = db.transaction(secureKeysStore, 'readwrite');
    const keys = tx.objectStore(secureKeysStore);
    // Look-up and insert in one transaction, with no other await in between, so it cannot be interleaved.
    const chosen = new Promise<CryptoKey>((resolve, reject) => {
      const get = keys.get(deviceKeyId);
      get.onsuccess = () => {
        if (get.result instanceof CryptoKey) {
          resolve(get.result);
        } else {
          keys.put(fresh, deviceKeyId);
          resolve(fresh);
        }
      };
      get.onerror = () => reject(get.error);
    });
    await done(tx);
    return chosen;
  }
}

async function seal(name: string, value: string, key: CryptoKey): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  // The entry name is bound in as associated data, so sealed values cannot be swapped between entries.
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: label(name) }, key, new TextEncoder().encode(value));
  return { iv, data };
}

async function open(name: string, sealed: unknown, key: CryptoKey): Promise<string> {
  if (!isSealed(sealed)) throw new SecureStoreUnreadable(name);
  try {
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: label(name) }, key, sealed.data);
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch (error) {
    throw new SecureStoreUnreadable(name, { cause: error });
  }
}

function label(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`vellora:${name}`);
}

function isSealed(value: unknown): value is SealedValue {
  const v = value as Partial<SealedValue> | null;
  return typeof v === 'object' && v !== null && v.iv instanceof Uint8Array && v.data instanceof ArrayBuffer;
}
