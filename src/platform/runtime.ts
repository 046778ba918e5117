// Which runtime the shared code is running in, for the few adapters that differ.

/** True in a browser page or worker; false under Node.js. */
export function isBrowser(): boolean {
  const node = (globalThis as { process?: { versions?: { node?: unknown } } }).process?.versions?.node;
  return typeof node !== 'string';
}
