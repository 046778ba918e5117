/*
 * Forwards SQL calls as messages to the store worker and rebuilds query rows on the page.
 */
import type { RunResult, SqlDriver, SqlRow, SqlStatement, SqlValue } from '../sql-driver.ts';
import { fromWireRows, type WireRows } from './store-protocol.ts';
import type { StoreWorkerClient } from './store-worker-client.ts';

/** The database connection held by the store worker. */
export class WasmSqlDriver implements SqlDriver {
  constructor(private readonly client: StoreWorkerClient) {}

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    // Columns a, b with cells 1, 2, 3, 4 become {a: 1, b: 2} and {a: 3, b: 4}.
    return fromWireRows(await this.client.call<WireRows>('sql.query', [sql, params]));
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.client.call('sql.run', [sql, params]);
  }

  batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return this.client.call('sql.batch', [statements]);
  }

  close(): Promise<void> {
    // The client matches this exact name to mark the closing as intended; otherwise the released
    // lock would be reported as a lost worker.
    return this.client.call('sql.close');
  }
}
