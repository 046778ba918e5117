// A device key that signs short records (the activity log's head, the app lock's state) so that
// whoever edits them outside the app cannot sign them again. The key material never reaches page
// script: implementations hold a non-extractable key and only hand out signatures.

export interface SealKey {
  /** The signature (lower-case hex) of `message` under the device key, bound to `label`. */
  sign(label: string, message: string): Promise<string>;
  /** True when `mac` is the signature `sign(label, message)` would give. */
  verify(label: string, message: string, mac: string): Promise<boolean>;
}

const utf8 = new TextEncoder();

function labelled(label: string, message: string): Uint8Array<ArrayBuffer> {
  // The label goes first with its length, so no message of one label reads as another label's.
  return utf8.encode(`vellora:${label.length}:${label}|${message}`);
}

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

function unhex(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^(?:[0-9a-f]{2})+$/.test(text)) return null;
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/** HMAC-SHA-256 parameters of a new device key: it can sign and verify, never be exported. */
export const sealKeyAlgorithm: HmacKeyGenParams = { name: 'HMAC', hash: 'SHA-256', length: 256 };

export function generateSealCryptoKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey(sealKeyAlgorithm, false, ['sign', 'verify']);
}

/** A `SealKey` over a WebCrypto HMAC key. */
export function hmacSealKey(key: CryptoKey): SealKey {
  return {
    async sign(label, message) {
      return hex(await crypto.subtle.sign('HMAC', key, labelled(label, message)));
    },
    async verify(label, message, mac) {
      const bytes = unhex(mac);
      // WebCrypto's verify compares in constant time.
      return bytes !== null && crypto.subtle.verify('HMAC', key, bytes, labelled(label, message));
    },
  };
}
