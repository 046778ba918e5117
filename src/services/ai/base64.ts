// Base64 without Node's Buffer, so the same code runs in browsers and workers.

export function toBase64(bytes: Uint8Array): string {
  const chunk = 0x8000; // keeps String.fromCharCode's argument list well under engine limits
  let binary = '';
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}
