// Exposes the AI client and the real secure key store to browser tests.
import {
  IdbSecureStore,
  secureDbName,
  secureKeysStore,
  secureValuesStore,
} from '../../../src/platform/browser/secure-store.ts';
import { AiService } from '../../../src/services/ai/ai-service.ts';

function openRaw(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(secureDbName);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

async function rawAll(storeName: string): Promise<unknown[]> {
  const db = await openRaw();
  try {
    return await new Promise((resolve, reject) => {
      const req = db.transaction(storeName).objectStore(storeName).getAll();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  } finally {
    db.close();
  }
}

async function rawPut(storeName: string, name: string, value: unknown): Promise<void> {
  const db = await openRaw();
  try {
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(storeName, 'readwrite');
      tx.objectStore(storeName).put(value, name);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

async function rawGet(storeName: string, name: string): Promise<unknown> {
  const db = await openRaw();
  try {
    return await new Promise((resolve, reject) => {
      const req = db.transaction(storeName).objectStore(storeName).get(name);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  } finally {
    db.close();
  }
}

// What an intruder copied out of the profile earlier, kept in the page between steps of a test.
const copied = new Map<string, unknown>();

export const aiHarness = {
  /** Copies one sealed value as it is at rest, to be put back later by `putBackCopy`. */
  async copySealed(name: string): Promise<void> {
    copied.set(name, await rawGet(secureValuesStore, name));
  },
  async putBackCopy(name: string): Promise<void> {
    await rawPut(secureValuesStore, name, copied.get(name));
  },
  async aiClearKey(): Promise<void> {
    await new AiService().clearKey();
  },
  async storeWrite(name: string, value: string): Promise<void> {
    await new IdbSecureStore().write(name, value);
  },
  async storeRead(name: string): Promise<string | null> {
    return new IdbSecureStore().read(name);
  },
  /** What IndexedDB holds, as plain data the test can inspect. */
  async rawEntries(): Promise<{ values: { iv: number[]; data: number[] }[]; keys: { type: string; extractable: boolean; usages: string[]; exportable: boolean }[] }> {
    const values = (await rawAll(secureValuesStore)) as { iv: Uint8Array; data: ArrayBuffer }[];
    const keys = (await rawAll(secureKeysStore)) as CryptoKey[];
    return {
      values: values.map((v) => ({ iv: [...v.iv], data: [...new Uint8Array(v.data)] })),
      keys: await Promise.all(
        keys.map(async (k) => ({
          type: `${k.type}/${(k.algorithm as AesKeyAlgorithm).name}/${(k.algorithm as AesKeyAlgorithm).length}`,
          extractable: k.extractable,
          usages: [...k.usages].sort(),
          exportable: await crypto.subtle.exportKey('raw', k).then(() => true, () => false),
        })),
      ),
    };
  },
  /** Simulates a lost device key: the sealed values stay but can no longer be opened. */
  async dropDeviceKey(): Promise<void> {
    const db = await openRaw();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(secureKeysStore, 'readwrite');
      tx.objectStore(secureKeysStore).clear();
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  },
  /** A fresh client over the real store: what it loads, and whether a prompt gets through. */
  async aiLoad(): Promise<{ hasKey: boolean; baseUrl: string; configured: boolean }> {
    const ai = new AiService();
    await ai.load();
    return { hasKey: ai.hasKey(), baseUrl: ai.baseUrl, configured: await ai.isConfigured() };
  },
  async aiConfigure(settings: { key?: string; baseUrl?: string }): Promise<void> {
    await new AiService().configure(settings);
  },
  /** Sends one prompt; the reply text, or the failure's type and text. */
  async aiComplete(prompt: string, timeoutMs?: number): Promise<{ text?: string; error?: string; message?: string }> {
    try {
      return { text: await new AiService({ timeoutMs }).complete(prompt) };
    } catch (error) {
      return { error: (error as Error).name, message: (error as Error).message };
    }
  },
};
