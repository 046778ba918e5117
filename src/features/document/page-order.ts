// The order of a document's pages while the user rearranges them. The grid shows the user's order
// at once; the store catches up through one write at a time, each carrying the whole latest order.

/** `ids` with the id at `from` taken out and put back at `to`. */
export function moveId(ids: readonly string[], from: number, to: number): string[] {
  const out = [...ids];
  if (from < 0 || from >= out.length) return out;
  const [id] = out.splice(from, 1);
  out.splice(Math.max(0, Math.min(to, out.length)), 0, id);
  return out;
}

/**
 * The user's order `local` brought up to date with the stored one: pages deleted meanwhile drop
 * out, pages added meanwhile go last, each page exactly once.
 */
export function reconcile(local: readonly string[], stored: readonly string[]): string[] {
  const present = new Set(stored);
  const seen = new Set<string>();
  const out: string[] = [];
  for (const id of [...local, ...stored]) {
    if (!present.has(id) || seen.has(id)) continue;
    seen.add(id);
    out.push(id);
  }
  return out;
}

export const sameOrder = (a: readonly string[], b: readonly string[]): boolean => a.length === b.length && a.every((id, i) => id === b[i]);

/**
 * Saves orders one after another. An order submitted while a write runs waits, and only the newest
 * waiting one is written, so quick moves neither race each other nor queue up stale writes.
 */
export class OrderWriter {
  #running: Promise<void> | null = null;
  #next: readonly string[] | null = null;

  constructor(private readonly write: (ids: readonly string[]) => Promise<void>) {}

  /** Resolves when this order (or a newer one) is stored; rejects when that write failed. */
  submit(ids: readonly string[]): Promise<void> {
    this.#next = ids;
    this.#running ??= this.#drain().finally(() => (this.#running = null));
    return this.#running;
  }

  async #drain(): Promise<void> {
    while (this.#next) {
      const ids = this.#next;
      this.#next = null;
      try {
        await this.write(ids);
      } catch (e) {
        // The screen falls back to the stored order; a waiting order was built on the failed one.
        this.#next = null;
        throw e;
      }
    }
  }
}
