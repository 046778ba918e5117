/*
 * Reads one SQL row column by column, turning untyped values into strings, integers, dates or
 * enumeration names. Each typed reader goes through value() and reports a mismatch through fail(),
 * which throws, so a caller building a record gets checked values or a RowReadError. A missing
 * column and a NULL are treated alike.
 */
import type { SqlRow, SqlValue } from '../platform/sql-driver.ts';
import { RowReadError } from './errors.ts';

/** Reads typed columns of one row, failing with the table and column named. */
export class RowReader {
  constructor(
    readonly table: string,
    private readonly row: SqlRow,
  ) {}

  fail(column: string, reason: string): never {
    throw new RowReadError(this.table, column, reason);
  }

  private value(column: string): SqlValue | undefined {
    return this.row[column];
  }

  text(column: string): string {
    const v = this.value(column);
    if (typeof v !== 'string') this.fail(column, v == null ? 'is NULL' : `is not text (${typeof v})`);
    return v;
  }

  optText(column: string): string | null {
    const v = this.value(column);
    if (v == null) return null;
    if (typeof v !== 'string') this.fail(column, `is not text (${typeof v})`);
    return v;
  }

  int(column: string): number {
    const v = this.value(column);
    if (v == null) this.fail(column, 'is NULL');
    // Rejects text, fractions, NaN and integers beyond 2^53 - 1, so 1.5 fails with "is not an
    // integer (1.5)".
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) this.fail(column, `is not an integer (${String(v)})`);
    return v;
  }

  optInt(column: string): number | null {
    return this.value(column) == null ? null : this.int(column);
  }

  date(column: string): Date {
    return new Date(this.int(column));
  }

  optDate(column: string): Date | null {
    const ms = this.optInt(column);
    return ms === null ? null : new Date(ms);
  }

  /** A stored enumeration name; unknown names make the read fail. */
  oneOf<T extends string>(column: string, values: readonly T[], fallback: T): T {
    // The fallback covers NULL alone; an empty string still has to be in values.
    const v = this.optText(column);
    if (v === null) return fallback;
    if (!(values as readonly string[]).includes(v)) this.fail(column, `holds the unknown name "${v}"`);
    return v as T;
  }
}
