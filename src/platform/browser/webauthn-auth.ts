// Device authentication through WebAuthn: a platform authenticator that verifies the user
// (fingerprint, face or the device PIN). There is no server, so the ceremony only proves that the
// person holding the device passed the device's own check; the credential is ours alone.
import { AuthFailedError, AuthUnavailableError, type DeviceAuth } from '../device-auth.ts';

const credentialKey = 'vellora.lock.credential';
// Authenticator data: 32 bytes of RP id hash, then the flags byte; bit 2 is "user verified".
const flagsOffset = 32;
const userVerifiedFlag = 0x04;
const timeoutMs = 120_000;

function random(n: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(n));
}

function toBase64Url(bytes: ArrayBuffer): string {
  let s = '';
  for (const b of new Uint8Array(bytes)) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

function userVerified(authData: ArrayBuffer): boolean {
  const bytes = new Uint8Array(authData);
  return bytes.length > flagsOffset && (bytes[flagsOffset] & userVerifiedFlag) !== 0;
}

export class WebAuthnDeviceAuth implements DeviceAuth {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async authenticate(_reason: string): Promise<boolean> {
    if (typeof PublicKeyCredential === 'undefined' || !navigator.credentials) throw new AuthUnavailableError();
    let available: boolean;
    try {
      available = await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      available = false;
    }
    if (!available) throw new AuthUnavailableError();
    try {
      const stored = this.storage.getItem(credentialKey);
      return stored ? await this.#verify(fromBase64Url(stored)) : await this.#enrol();
    } catch (e) {
      // Refusal, cancel and time-out all arrive as NotAllowedError.
      if (e instanceof DOMException && e.name === 'NotAllowedError') return false;
      if (e instanceof AuthUnavailableError) throw e;
      throw new AuthFailedError(e instanceof Error ? e.message : String(e), { cause: e });
    }
  }

  /** The first unlock makes the credential; making it already verifies the user. */
  async #enrol(): Promise<boolean> {
    const cred = await navigator.credentials.create({
      publicKey: {
        rp: { name: 'Vellora' },
        user: { id: random(16), name: 'Vellora', displayName: 'Vellora' },
        challenge: random(32),
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
        attestation: 'none',
        timeout: timeoutMs,
      },
    });
    if (!(cred instanceof PublicKeyCredential)) return false;
    const response = cred.response as AuthenticatorAttestationResponse;
    if (!userVerified(response.getAuthenticatorData())) return false;
    this.storage.setItem(credentialKey, toBase64Url(cred.rawId));
    return true;
  }

  async #verify(id: Uint8Array<ArrayBuffer>): Promise<boolean> {
    const cred = await navigator.credentials.get({
      publicKey: {
        challenge: random(32),
        allowCredentials: [{ type: 'public-key', id, transports: ['internal'] }],
        userVerification: 'required',
        timeout: timeoutMs,
      },
    });
    if (!(cred instanceof PublicKeyCredential)) return false;
    return userVerified((cred.response as AuthenticatorAssertionResponse).authenticatorData);
  }
}
