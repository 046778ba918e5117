// The device's seal key and the records it signs, in an IndexedDB database of their own. The key is
// a non-extractable WebCrypto HMAC key: page script can have records signed and checked but never
// read the key out, so a record rewritten by hand (or by a script of another origin's tooling) can
// not be signed again. It does not protect against code running in this origin, which can ask the
// key to sign, nor against someone who deletes the whole database: then every sealed record is
// gone, which the activity log then reports as a head that cannot be verified.
import { generateSealCryptoKey, hmacSealKey } from '../seal-key.ts';
import type { SealedRecords } from '../sealed-records.ts';
import { idbDone as done, idbRequest as request } from './idb-requests.ts';

const dbName = 'vellora-seal';
const keysStore = 'keys';
const recordsStore = 'records';
const keyId = 'device';

let opened: Promise<SealedRecords> | null = null;

/** The device seal of this browser profile, its key created on first use; one per page. */
export function openDeviceSeal(): Promise<SealedRecords> {
  opened ??= openSeal().catch((e: unknown) => {
    opened = null;
    throw e;
  });
  return opened;
}

async function openSeal(): Promise<SealedRecords> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(dbName, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(keysStore);
      open.result.createObjectStore(recordsStore);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('IndexedDB could not be opened'));
    open.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
  });
  const { key, fresh } = await deviceKey(db);
  return {
    key: hmacSealKey(key),
    fresh,
    get: (name) => request(db.transaction(recordsStore).objectStore(recordsStore).get(name)),
    async put(name, value) {
      const tx = db.transaction(recordsStore, 'readwrite');
      tx.objectStore(recordsStore).put(value, name);
      await done(tx);
    },
  };
}

/** The stored key, or a fresh one stored in the same transaction as the look-up (two tabs: the first wins). */
async function deviceKey(db: IDBDatabase): Promise<{ key: CryptoKey; fresh: boolean }> {
  const fresh = await generateSealCryptoKey();
  const tx = db.transaction(keysStore, 'readwrite');
  const keys = tx.objectStore(keysStore);
  const chosen = new Promise<{ key: CryptoKey; fresh: boolean }>((resolve, reject) => {
    const get = keys.get(keyId);
    get.onsuccess = () => {
      if (get.result instanceof CryptoKey) {
        resolve({ key: get.result, fresh: false });
      } else {
        keys.put(fresh, keyId);
        resolve({ key: fresh, fresh: true });
      }
    };
    get.onerror = () => reject(get.error);
  });
  await done(tx);
  return chosen;
}
