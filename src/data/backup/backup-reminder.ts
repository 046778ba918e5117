// When the library was last backed up, and whether to remind the user of it.
import type { Repo } from '../repo.ts';

/** The time of the last backup made on this device, in milliseconds as text. */
export const lastBackupPref = 'lastBackupAt';

const reminderMs = 30 * 86_400_000;

export interface BackupStatus {
  /** Null when this device has made none. */
  lastAt: number | null;
  /** Documents made since then (all of them when there was none). */
  newDocs: number;
  /** True after 30 days with at least one new document; for a library never backed up, 30 days after its first document. */
  remind: boolean;
}

export function parseLastBackup(text: string | undefined): number | null {
  const n = Number(text);
  return text !== undefined && Number.isSafeInteger(n) && n > 0 ? n : null;
}

export async function backupStatus(repo: Repo, lastAt: number | null, now: number = Date.now()): Promise<BackupStatus> {
  const [row] = await repo.db.driver.query('SELECT COUNT(*) AS n, MIN(created_at) AS first FROM documents WHERE created_at > ?', [lastAt ?? 0]);
  const newDocs = Number(row?.n ?? 0);
  const since = lastAt ?? (typeof row?.first === 'number' ? row.first : now);
  return { lastAt, newDocs, remind: newDocs > 0 && now - since >= reminderMs };
}
