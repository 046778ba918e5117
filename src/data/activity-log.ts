import type { FileStore } from '../platform/file-store.ts';
import type { SealKey } from '../platform/seal-key.ts';
import type { SqlDriver, SqlRow } from '../platform/sql-driver.ts';
import { Activity } from './activity.ts';
import { RowReadError } from './errors.ts';
import { RowReader } from './row-reader.ts';
import { sha256Hex } from './sha256-hex.ts';

const utf8 = new TextEncoder();

/** SHA-256 (lower-case hex) of "prev|at|action|object|detail" — the link of one entry in the chain. */
export async function activityHash(prevHash: string, at: number, action: string, object: string, detail: string | null): Promise<string> {
  return sha256Hex(utf8.encode(`${prevHash}|${at}|${action}|${object}|${detail ?? ''}`));
}

/** Where the chain's head is kept outside the database: a file at the root of the file store. */
export const activityAnchorPath = 'activity-head.json';

/** The number of entries and the newest hash as of the last append: what a backup carries. */
export interface ActivityHead {
  count: number;
  hash: string;
}

/** The result of checking the log. */
export type ActivityChainCheck =
  | { state: 'intact' }
  /** `id` is the first entry whose link does not hold, or the id after the last one left when entries were cut off. */
  | { state: 'broken'; id: number }
  /** The log has entries but no head sealed on this device to show that none were cut off. */
  | { state: 'unverifiable' };

const sealLabel = 'activity-head';
const sealedText = (h: ActivityHead) => `${h.count}|${h.hash}`;

function parseHead(bytes: Uint8Array): (ActivityHead & { mac: string }) | null {
  try {
    const a = JSON.parse(new TextDecoder().decode(bytes)) as Partial<ActivityHead & { mac: string }>;
    const ok = Number.isSafeInteger(a.count) && typeof a.hash === 'string' && typeof a.mac === 'string';
    return ok ? { count: a.count!, hash: a.hash!, mac: a.mac! } : null;
  } catch {
    return null;
  }
}

/**
 * The append-only, hash-chained activity table. A chain alone cannot show that its newest entries
 * were cut off (anyone can recompute it), so each append also records the count and the head hash
 * outside the table, signed with the device's seal key, which page script cannot read.
 */
export class ActivityLog {
  // Appends run one after another, so the read of the newest hash and the insert are never split
  // by another append, also when callers do not await.
  private tail: Promise<unknown> = Promise.resolve();
  // The head this run last sealed, once the stored one has been found to hold; null until then.
  private trusted: ActivityHead | null = null;

  constructor(
    private readonly driver: SqlDriver,
    private readonly files: FileStore,
    private readonly sealKey: Promise<SealKey> | null,
  ) {
    // A key that cannot be had leaves the head unsealed; it is told where it matters, at verification.
    sealKey?.catch(() => undefined);
  }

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
    // Read before the insert: only a head that still matches the table may move on. One that does
    // not (entries cut off, the head deleted or rewritten) stays as it is, so verification keeps
    // reporting it however many entries follow.
    const base = await this.headToAdvance().catch(() => null);
    await this.driver.run('INSERT INTO activity(at, action, object, detail, prev_hash, hash) VALUES (?, ?, ?, ?, ?, ?)', [
      at,
      action,
      object,
      detail,
      prev,
      hash,
    ]);
    if (base === null) return;
    const head: ActivityHead = { count: base.count + 1, hash };
    // Written after the row: a head behind the table (a crash in between) still verifies, one ahead
    // never happens. A failed write only leaves it behind; the entry itself is stored.
    try {
      await this.writeHead(head);
      this.trusted = head;
    } catch {
      this.trusted = null;
    }
  }

  private async writeHead(head: ActivityHead): Promise<void> {
    const key = await this.sealKey!;
    const mac = await key.sign(sealLabel, sealedText(head));
    await this.files.write(activityAnchorPath, utf8.encode(JSON.stringify({ ...head, mac })));
  }

  /** The table's size as of the last trusted head, or null when the head must not move. */
  private async headToAdvance(): Promise<{ count: number } | null> {
    if (!this.sealKey) return null;
    if (this.trusted) return { count: this.trusted.count };
    const rows = await this.rowCount();
    const stored = await this.storedHead();
    if (stored === 'missing') {
      if (rows > 0) return null;
      // Sealed before the first entry, so that a crash before that entry's head leaves one behind, not none.
      await this.writeHead({ count: 0, hash: '' });
      return { count: 0 };
    }
    if (stored === 'unsealed' || !(await this.tableHolds(stored, rows))) return null;
    return { count: rows };
  }

  private async rowCount(): Promise<number> {
    const [row] = await this.driver.query('SELECT COUNT(*) AS n FROM activity');
    return typeof row?.n === 'number' ? row.n : 0;
  }

  /** True when the table still has the head's entry where the head put it. */
  private async tableHolds(head: ActivityHead, rows: number): Promise<boolean> {
    if (head.count === 0) return true;
    if (rows < head.count) return false;
    const [row] = await this.driver.query('SELECT hash FROM activity ORDER BY id ASC LIMIT 1 OFFSET ?', [head.count - 1]);
    return row?.hash === head.hash;
  }

  /** The stored head when its seal holds under this device's key. */
  private async storedHead(): Promise<ActivityHead | 'missing' | 'unsealed'> {
    if (!(await this.files.exists(activityAnchorPath))) return 'missing';
    const parsed = parseHead(await this.files.read(activityAnchorPath));
    const key = await this.sealKey?.catch(() => null);
    if (!parsed || !key) return 'unsealed';
    const head = { count: parsed.count, hash: parsed.hash };
    return (await key.verify(sealLabel, sealedText(head), parsed.mac)) ? head : 'unsealed';
  }

  /**
   * Takes a checked chain from a backup as this device's log, when this device has none yet: the
   * rows go in as they are and the head is sealed with this device's key. A device that has a log
   * keeps it unchanged (another chain spliced in would break it); false then.
   */
  adopt(rows: readonly SqlRow[]): Promise<boolean> {
    const next = this.tail.then(() => this.adoptNow(rows));
    this.tail = next.catch(() => undefined);
    return next;
  }

  private async adoptNow(rows: readonly SqlRow[]): Promise<boolean> {
    if (!this.sealKey || rows.length === 0 || (await this.rowCount()) > 0) return false;
    const stored = await this.storedHead();
    if (stored === 'unsealed' || (typeof stored === 'object' && stored.count !== 0)) return false;
    await this.driver.batch(
      rows.map((row) => {
        const r = new RowReader('activity', row);
        return {
          sql: 'INSERT INTO activity(at, action, object, detail, prev_hash, hash) VALUES (?, ?, ?, ?, ?, ?)',
          params: [r.int('at'), r.text('action'), r.text('object'), r.optText('detail'), r.text('prev_hash'), r.text('hash')],
        };
      }),
    );
    const head: ActivityHead = { count: rows.length, hash: new RowReader('activity', rows[rows.length - 1]).text('hash') };
    await this.writeHead(head);
    this.trusted = head;
    return true;
  }

  /** The sealed head, for a backup to carry; null when there is none that holds. */
  async exportHead(): Promise<ActivityHead | null> {
    await this.tail;
    const stored = await this.storedHead();
    return typeof stored === 'object' ? stored : null;
  }

  /** The newest 200 entries, newest first. */
  async latest(): Promise<Activity[]> {
    const rows = await this.driver.query('SELECT * FROM activity ORDER BY id DESC LIMIT 200');
    return rows.map((r) => Activity.fromMap(r));
  }

  /** Walks the chain from the first entry, then compares the table's end with the sealed head. */
  async verify(): Promise<ActivityChainCheck> {
    await this.tail;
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
        if (e instanceof RowReadError) return { state: 'broken', id };
        throw e;
      }
      if (row.prev_hash !== expected || row.hash !== h) return { state: 'broken', id };
      expected = h;
    }
    const head = await this.storedHead();
    if (head === 'missing') return rows.length === 0 ? { state: 'intact' } : { state: 'unverifiable' };
    if (head === 'unsealed') return { state: 'unverifiable' };
    const lastId = (r: SqlRow | undefined) => (r ? new RowReader('activity', r).int('id') : 0);
    if (rows.length < head.count) return { state: 'broken', id: lastId(rows.at(-1)) + 1 };
    if (head.count === 0) return { state: 'intact' };
    const at = rows[head.count - 1];
    return at.hash === head.hash ? { state: 'intact' } : { state: 'broken', id: lastId(at) };
  }
}
