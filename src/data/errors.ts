/** A stored row that cannot be turned into a record: a required column is missing or malformed. */
export class RowReadError extends Error {
  override readonly name = 'RowReadError';
  constructor(
    readonly table: string,
    readonly column: string,
    readonly reason: string,
  ) {
    super(`Cannot read a row of table "${table}": column "${column}" ${reason}`);
  }
}

/** The database file exists but is not a readable SQLite database. */
export class DatabaseDamagedError extends Error {
  override readonly name = 'DatabaseDamagedError';
  constructor(
    readonly fileName: string,
    readonly detail: string,
  ) {
    super(`The library database "${fileName}" is damaged and cannot be opened (${detail})`);
  }
}

/** A search text longer than the store accepts. */
export class SearchQueryTooLongError extends Error {
  override readonly name = 'SearchQueryTooLongError';
  constructor(
    readonly length: number,
    readonly max: number,
  ) {
    super(`The search text has ${length} characters; at most ${max} are searched`);
  }
}
