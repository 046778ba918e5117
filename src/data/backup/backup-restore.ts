// Merges a checked backup into the library. Each document goes in whole or not at all: its files
// are written under names no other row uses, then its rows in one transaction. Any failure or a
// cancel removes what this restore added, so the library is left as it was.
import { joinStorePath } from '../../platform/file-store.ts';
import type { PrefStore } from '../../platform/prefs.ts';
import type { SqlStatement } from '../../platform/sql-driver.ts';
import type { Doc } from '../doc.ts';
import { newId } from '../new-id.ts';
import type { PageItem } from '../page-item.ts';
import { insertSql, type Repo } from '../repo.ts';
import { fillingMarkerPrefix } from '../store-sweep.ts';
import { sha256Hex, type BackupProgress } from './backup-format.ts';
import type { BackupDoc, CheckedBackup } from './backup-reader.ts';
import { deviceOnlyPrefs } from './backup-writer.ts';

export interface RestoreOptions {
  /** Settings of the backup are set where this device has none of its own. */
  prefs?: Pick<PrefStore, 'keys' | 'setString' | 'setBool'>;
  signal?: AbortSignal;
  progress?: BackupProgress;
}

export interface RestoreReport {
  /** Documents added with their own id. */
  added: number;
  /** Documents already here with the same id and content. */
  skipped: number;
  /** Documents here with the same id but other content, added beside them under a new id. */
  copied: number;
  signatures: number;
  /** True when the device had no log and the backup's verified log became its log. */
  activityAdopted: boolean;
}

const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);
const extensionOf = (path: string) => {
  const name = fileName(path);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
};

/** What makes two documents the same: their rows with every file named by its hash instead of its path. */
async function contentKey(doc: Doc, pages: readonly PageItem[], hashOf: (path: string) => Promise<string>): Promise<string> {
  const named = async (path: string) => (path === '' ? '' : await hashOf(path));
  const { cover_path: _cover, ...docRow } = doc.toMap();
  const pageRows = [];
  for (const p of pages) pageRows.push({ ...p.toMap(), image_path: await named(p.imagePath), original_path: await named(p.originalPath) });
  return JSON.stringify({ docRow, pageRows });
}

class Restorer {
  private readonly addedDocs: string[] = [];
  private readonly addedFiles: string[] = [];
  private readonly addedSignatures: string[] = [];
  private readonly addedFolders: string[] = [];

  constructor(
    private readonly repo: Repo,
    private readonly backup: CheckedBackup,
    private readonly signal: AbortSignal | undefined,
  ) {}

  private get sql() {
    return this.repo.db.driver;
  }

  async folders(): Promise<void> {
    for (const folder of this.backup.folders) {
      const [row] = await this.sql.query('SELECT id FROM folders WHERE id = ?', [folder.id]);
      if (row) continue;
      const ins = insertSql('folders', folder.toMap());
      await this.sql.run(ins.sql, ins.params);
      this.addedFolders.push(folder.id);
    }
  }

  /** 'skipped', 'added' (under its own id) or 'copied' (under a new one). */
  async doc(entry: BackupDoc): Promise<'skipped' | 'added' | 'copied'> {
    const { doc, pages } = entry;
    const here = await this.repo.doc(doc.id);
    if (here) {
      const mine = await contentKey(here, await this.repo.pages(here.id), async (p) => sha256Hex(await this.repo.files.read(p)).catch(() => 'missing'));
      const theirs = await contentKey(doc, pages, async (p) => this.backup.fileHash(p));
      if (mine === theirs) return 'skipped';
    }
    const keepId = !here && !(await this.repo.files.exists(this.repo.docDir(doc.id)));
    await this.put(entry, keepId ? doc.id : newId());
    return keepId ? 'added' : 'copied';
  }

  /** Writes the files, then the rows in one transaction; the marker lets the next open's sweep remove a document a crash cut short. */
  private async put({ doc, pages }: BackupDoc, id: string): Promise<void> {
    const dir = this.repo.docDir(id);
    const keep = id === doc.id;
    const moved = new Map<string, string>();
    const target = (from: string, pageId: string, suffix: string) => {
      if (from === '') return '';
      // A page that is its own original names one file twice; it stays one file.
      const known = moved.get(from);
      if (known) return known;
      const to = keep ? joinStorePath(dir, fileName(from)) : joinStorePath(dir, `${pageId}${suffix}${extensionOf(from)}`);
      moved.set(from, to);
      return to;
    };
    const placed = pages.map((p) => {
      const pageId = keep ? p.id : newId();
      return p.withPlacement(pageId, id, p.idx, target(p.originalPath, pageId, '_orig'), target(p.imagePath, pageId, ''));
    });
    const sourcePdf = doc.sourcePdf ? (keep ? joinStorePath(dir, fileName(doc.sourcePdf)) : joinStorePath(dir, `${newId()}.pdf`)) : null;
    if (doc.sourcePdf && sourcePdf) moved.set(doc.sourcePdf, sourcePdf);
    const coverPath = doc.coverPath ? (moved.get(doc.coverPath) ?? null) : null;
    const row = { ...doc.toMap(), id, cover_path: coverPath, source_pdf: sourcePdf };
    const marker = joinStorePath(this.repo.tmpDir, `${fillingMarkerPrefix}${id}`);
    await this.repo.files.write(marker, new Uint8Array());
    this.addedFiles.push(marker, dir);
    await this.repo.files.mkdir(dir);
    for (const [from, to] of moved) {
      this.signal?.throwIfAborted();
      await this.repo.files.write(to, await this.backup.file(from));
    }
    const statements: SqlStatement[] = [insertSql('documents', row), ...placed.map((p) => insertSql('pages', p.toMap()))];
    await this.sql.batch(statements);
    this.addedDocs.push(id);
  }

  async signature(index: number): Promise<boolean> {
    const { signature, createdAt } = this.backup.signatures[index];
    const [here] = await this.sql.query('SELECT path FROM signatures WHERE id = ?', [signature.id]);
    if (here && (await sha256Hex(await this.repo.files.read(String(here.path)).catch(() => new Uint8Array()))) === this.backup.fileHash(signature.path)) return false;
    const id = here ? newId() : signature.id;
    const path = joinStorePath(this.repo.sigDir, here ? `${id}.png` : fileName(signature.path));
    const bytes = await this.backup.file(signature.path);
    if (!here && (await this.repo.files.exists(path))) return this.signatureAs(newId(), bytes, createdAt);
    return this.signatureAs(id, bytes, createdAt, path);
  }

  private async signatureAs(id: string, bytes: Uint8Array, createdAt: number, path = joinStorePath(this.repo.sigDir, `${id}.png`)): Promise<boolean> {
    this.addedFiles.push(path);
    await this.repo.files.write(path, bytes);
    const ins = insertSql('signatures', { id, path, created_at: createdAt });
    await this.sql.run(ins.sql, ins.params);
    this.addedSignatures.push(id);
    return true;
  }

  /** The documents' markers go once every document is in: until then a crash removes them all. */
  async settle(): Promise<void> {
    for (const id of this.addedDocs) await this.repo.files.delete(joinStorePath(this.repo.tmpDir, `${fillingMarkerPrefix}${id}`));
  }

  /** Removes what this restore added; rows first, so no row is left pointing at a removed file. */
  async undo(): Promise<void> {
    const statements: SqlStatement[] = [
      ...this.addedDocs.map((id) => ({ sql: 'DELETE FROM documents WHERE id = ?', params: [id] })),
      ...this.addedSignatures.map((id) => ({ sql: 'DELETE FROM signatures WHERE id = ?', params: [id] })),
      ...this.addedFolders.map((id) => ({ sql: 'DELETE FROM folders WHERE id = ?', params: [id] })),
    ];
    if (statements.length > 0) await this.sql.batch(statements);
    for (const path of this.addedFiles.reverse()) await this.repo.files.delete(path);
  }
}

/**
 * Merges `backup` (already checked by `readBackup`) into the library. A document here with the same
 * id and content is skipped; one with the same id and other content stays and the backup's is
 * added beside it under a new id. On any failure or an abort, what was added is removed again.
 */
export async function restoreBackup(repo: Repo, backup: CheckedBackup, options: RestoreOptions = {}): Promise<RestoreReport> {
  const { signal, progress } = options;
  const report: RestoreReport = { added: 0, skipped: 0, copied: 0, signatures: 0, activityAdopted: false };
  const total = backup.docs.length + backup.signatures.length;
  const run = new Restorer(repo, backup, signal);
  let done = 0;
  try {
    progress?.(done, total);
    signal?.throwIfAborted();
    await run.folders();
    for (const entry of backup.docs) {
      signal?.throwIfAborted();
      report[await run.doc(entry)]++;
      progress?.(++done, total);
    }
    for (let i = 0; i < backup.signatures.length; i++) {
      signal?.throwIfAborted();
      if (await run.signature(i)) report.signatures++;
      progress?.(++done, total);
    }
    signal?.throwIfAborted();
    await run.settle();
  } catch (e) {
    await run.undo().catch(() => undefined);
    repo.onChange?.();
    throw e;
  }
  if (options.prefs) {
    const mine = new Set(options.prefs.keys());
    for (const [key, value] of Object.entries(backup.settings)) {
      if (mine.has(key) || deviceOnlyPrefs.has(key)) continue;
      await (typeof value === 'boolean' ? options.prefs.setBool(key, value) : options.prefs.setString(key, value));
    }
  }
  report.activityAdopted = backup.activityVerified && (await repo.adoptActivity(backup.activity.rows));
  const head = backup.activity.head;
  await repo.log(
    'library.restore',
    `${backup.docs.length}`,
    JSON.stringify({ ...report, backupLog: backup.activityVerified ? 'verified' : 'unverified', backupHead: head }),
  );
  repo.onChange?.();
  return report;
}
