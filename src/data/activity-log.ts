import type { SqlDriver } from '../platform/sql-driver.ts';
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

/** The append-only, hash-chained activity table. */
export class ActivityLog {
  // Appends run one after another, so the read of the newest hash and the insert are never split
  // by another append, also when callers do not await.
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly driver: SqlDriver) {}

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
    await this.driver.run('INSERT INTO activity(at, action, object, detail, prev_hash, hash) VALUES (?, ?, ?, ?, ?, ?)', [
      at,
      action,
      object,
      detail,
      prev,
      hash,
    ]);
  }

  /** The newest 200 entries, newest first. */
  async latest(): Promise<Activity[]> {
    const rows = await this.driver.query('SELECT * FROM activity ORDER BY id DESC LIMIT 200');
    return rows.map((r) => Activity.fromMap(r));
  }

  /** The id of the first entry whose link does not hold, or null when the whole chain is intact. */
  async verify(): Promise<number | null> {
    const rows = await this.driver.query('SELECT * FROM activity ORDER BY id ASC');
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
    return null;
  }
}
