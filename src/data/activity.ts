/*
 * Holds one unchangeable log entry and converts it from and to a table row, where the time is a
 * number of milliseconds.
 */
import type { SqlRow } from '../platform/sql-driver.ts';
import { RowReader } from './row-reader.ts';

/** One activity-log entry as shown to the user. */
export class Activity {
  constructor(
    readonly at: Date,
    readonly action: string,
    readonly object: string,
    readonly detail: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * A null detail clears it and only undefined keeps the old one, whereas the other fields keep
   * theirs on null too.
   */
  copyWith(c: Partial<Pick<Activity, 'at' | 'action' | 'object' | 'detail'>>): Activity {
    return new Activity(c.at ?? this.at, c.action ?? this.action, c.object ?? this.object, c.detail !== undefined ? c.detail : this.detail);
  }

  toMap(): SqlRow {
    return { at: this.at.getTime(), action: this.action, object: this.object, detail: this.detail };
  }

  static fromMap(row: SqlRow): Activity {
    const r = new RowReader('activity', row);
    return new Activity(r.date('at'), r.text('action'), r.text('object'), r.optText('detail'));
  }
}
