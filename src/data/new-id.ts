/** A fresh random version-4 UUID in lower-case 8-4-4-4-12 form. */
export function newId(): string {
  return crypto.randomUUID().toLowerCase();
}
