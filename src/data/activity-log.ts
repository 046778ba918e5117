import type { FileStore } from '../platform/file-store.ts';
import type { SqlDriver, SqlRow } from '../platform/sql-driver.ts';
import { Activity } from './activity.ts';
import { RowReadError } from './errors.ts';
import { RowReader } from './row-reader.ts';

const utf8 = new TextEncoder();

/** SHA-256 (lower-case hex) of "prev|at|action|object|detail" — the link of one entry in the chain. */
export async function activityHash(prevHash: string, at: number, action: string, object: string, detail: string | null): Promise<string> {
  const message = `${prevHash}|${at}|${action}|${object}|${detail ?? ''}`;
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', utf8.encode(message)));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Where the chain's head is kept outside the database: a file at the root of the file store. */
export const activityAnchorPath = 'activity-head.json';

/** The number of entries and the newest hash as of the last append. */
interface Anchor {
  count: number;
  hash: string;
}

function parseAnchor(bytes: Uint8Array): Anchor | null {
  try {
    const a = JSON.parse(new TextDecoder().decode(bytes)) as Partial<Anchor>;
    return typeof a.count === 'number' && typeof a.hash === 'string' ? { count: a.count, hash: a.hash } : null;
  } catch {
    return null;
  }
}

/**
 * The append-only, hash-chained activity table. A chain alone cannot show that its newest entries
 * were cut off, so each append also records the count and the head hash outside the table.
 */
export class ActivityLog {
  // Appends run one after another, so the read of the newest hash and the insert are never split
  // by another append, also when callers do not await.
  private tail: Promise<unknown> = Promise.resolve();
  private count: number | null = null;

  constructor(
    private readonly driver: SqlDriver,
    private readonly files: FileStore,
  ) {}

  append(action: string, object: string, detail: string | null = null): Promise<void> {
    const next = this.tail.then(() => this.appendNow(action, object, detail));
    this.tail = next.catch(() => undefined);
    return next;
  }

  private async appendNow(action: string, object: string, detail: string | null): Promise<void> {
    const [last] = await this.driver.query('SELECT hash FROM activity ORDER BY id DESC LIMIT 1');
    const prev = typeof last?.hash === 'string' ? last.hash : '';
    const at = Date.now();
    const hash = await activityHash(prev, at, action, object, detail);
    this.count ??= await this.rowCount();
    await this.driver.run('INSERT INTO activity(at, action, object, detail, prev_hash, hash) VALUES (?, ?, ?, ?, ?, ?)', [
      at,
      action,
      object,
      detail,
      prev,
      hash,
    ]);
    this.count++;
    const anchor: Anchor = { count: this.count, hash };
    // Written after the row: an anchor one entry behind (a crash in between) still verifies, one
    // ahead never happens. A failed write only leaves it behind; the entry itself is stored.
    await this.files.write(activityAnchorPath, new TextEncoder().encode(JSON.stringify(anchor))).catch(() => undefined);
  }

  private async rowCount(): Promise<number> {
    const [row] = await this.driver.query('SELECT COUNT(*) AS n FROM activity');
    return typeof row?.n === 'number' ? row.n : 0;
  }

  private async anchor(): Promise<Anchor | null> {
    if (!(await this.files.exists(activityAnchorPath))) return null;
    return parseAnchor(await this.files.read(activityAnchorPath));
  }

  /** The newest 200 entries, newest first. */
  async latest(): Promise<Activity[]> {
    const rows = await this.driver.query('SELECT * FROM activity ORDER BY id DESC LIMIT 200');
    return rows.map((r) => Activity.fromMap(r));
  }

  /**
   * The id of the first entry whose link does not hold, or null when the whole chain is intact.
   * Entries cut off at the end count as broken at the id after the last one left.
   */
  async verify(): Promise<number | null> {
    const rows = await this.driver.query('SELECT * FROM activity ORDER BY id ASC');
    const anchor = await this.anchor();
    let expected = '';
    for (const row of rows) {
      const r = new RowReader('activity', row);
      const id = r.int('id');
      let h: string;
      try {
        h = await activityHash(expected, r.int('at'), r.text('action'), r.text('object'), r.optText('detail'));
      } catch (e) {
        // An entry edited into something unreadable is as broken a link as one edited into other text.
        if (e instanceof RowReadError) return id;
        throw e;
      }
      if (row.prev_hash !== expected || row.hash !== h) return id;
      expected = h;
    }
    // A store from before the anchor existed has none: nothing to compare the tail with.
    if (!anchor || anchor.count === 0) return null;
    const lastId = (r: SqlRow | undefined) => (r ? new RowReader('activity', r).int('id') : 0);
    if (rows.length < anchor.count) return lastId(rows.at(-1)) + 1;
    const head = rows[anchor.count - 1];
    return head.hash === anchor.hash ? null : lastId(head);
  }
}
