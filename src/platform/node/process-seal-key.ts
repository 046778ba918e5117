// Node has no device key store: tools and tests sign with a key that lives as long as the process,
// or with key bytes handed in (a test that restarts a process hands the same bytes to each one).
import { generateSealCryptoKey, hmacSealKey, sealKeyAlgorithm, type SealKey } from '../seal-key.ts';

let processKey: Promise<SealKey> | null = null;

export function processSealKey(): Promise<SealKey> {
  processKey ??= generateSealCryptoKey().then(hmacSealKey);
  return processKey;
}

export async function sealKeyFromBytes(raw: Uint8Array<ArrayBuffer>): Promise<SealKey> {
  return hmacSealKey(await crypto.subtle.importKey('raw', raw, sealKeyAlgorithm, false, ['sign', 'verify']));
}
