import type { SqlRow } from '../platform/sql-driver.ts';
import { RowReader } from './row-reader.ts';

/** A stored signature image (a PNG file in "signatures"). */
export class SavedSignature {
  constructor(
    readonly id: string,
    readonly path: string,
  ) {
    Object.freeze(this);
  }

  copyWith(c: Partial<Pick<SavedSignature, 'path'>>): SavedSignature {
    return new SavedSignature(this.id, c.path ?? this.path);
  }

  /** The record's own columns; created_at is written by the insert and only orders the list. */
  toMap(): SqlRow {
    return { id: this.id, path: this.path };
  }

  static fromMap(row: SqlRow): SavedSignature {
    const r = new RowReader('signatures', row);
    return new SavedSignature(r.text('id'), r.text('path'));
  }
}
