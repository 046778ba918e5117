// The bytes below "docs" without walking every file of every document after each save: the whole
// folder is measured once, and from then on each document folder's size is taken just before its
// first change, so later totals measure again only the folders that changed.
import { FileStoreError, joinStorePath, type FileStore } from '../platform/file-store.ts';
import { docsRoot } from './doc-folder-watch.ts';

export class DocFolderSizes {
  /** The whole total, measured while nothing changed; null until then. */
  #whole: number | null = null;
  /** Each changed folder's bytes just before its first change after `#whole` was measured. */
  readonly #before = new Map<string, Promise<number>>();
  #changes = 0;

  constructor(private readonly files: FileStore) {}

  /** To be awaited before each change of a document's folder; never fails the change. */
  async changing(docId: string): Promise<void> {
    this.#changes++;
    if (this.#whole === null || this.#before.has(docId)) return;
    const bytes = this.#bytesOf(joinStorePath(docsRoot, docId));
    this.#before.set(docId, bytes);
    try {
      await bytes;
    } catch {
      this.#forget();
    }
  }

  /** To be called once each change of a document's folder has ended. */
  changed(): void {
    this.#changes++;
  }

  /** Bytes of every file below "docs". */
  async total(): Promise<number> {
    if (this.#whole === null) {
      const seen = this.#changes;
      const whole = await this.#bytesOf(docsRoot);
      // A change during the walk may or may not be counted in it: then it is not kept.
      if (this.#changes === seen) this.#whole = whole;
      return whole;
    }
    try {
      let total = this.#whole;
      for (const [id, before] of this.#before) total += (await this.#bytesOf(joinStorePath(docsRoot, id))) - (await before);
      return total;
    } catch {
      this.#forget();
      return this.total();
    }
  }

  /** Starts again from a whole measurement. */
  #forget(): void {
    this.#whole = null;
    this.#before.clear();
  }

  async #bytesOf(path: string): Promise<number> {
    try {
      return await this.files.size(path);
    } catch (e) {
      if (e instanceof FileStoreError && e.kind === 'notFound') return 0;
      throw e;
    }
  }
}
