/**
 * Publishes a constant that tests can read as window.vellora.harnessVersion.
 */
export const harnessVersion = 1;
