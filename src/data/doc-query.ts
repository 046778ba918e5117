/** The key of a document list: which documents a list shows. */
export class DocQuery {
  readonly folderId: string | null;
  readonly favoritesOnly: boolean;
  readonly tag: string | null;
  readonly trashed: boolean;

  constructor(q: { folderId?: string | null; favoritesOnly?: boolean; tag?: string | null; trashed?: boolean } = {}) {
    this.folderId = q.folderId ?? null;
    this.favoritesOnly = q.favoritesOnly ?? false;
    this.tag = q.tag ?? null;
    this.trashed = q.trashed ?? false;
    Object.freeze(this);
  }

  equals(other: DocQuery): boolean {
    return (
      this.folderId === other.folderId &&
      this.favoritesOnly === other.favoritesOnly &&
      this.tag === other.tag &&
      this.trashed === other.trashed
    );
  }

  /** A text equal for equal queries and different otherwise, usable as a map key. */
  get key(): string {
    return JSON.stringify([this.folderId, this.favoritesOnly, this.tag, this.trashed]);
  }

  /** A 32-bit hash combining the four fields. */
  hashCode(): number {
    let h = 17;
    for (const ch of this.key) h = (Math.imul(h, 31) + ch.charCodeAt(0)) | 0;
    return h;
  }
}
