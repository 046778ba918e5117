// What a crash (a killed tab, a dead worker, kill -9 of a tool) can leave in the store, cleared at
// open before anything else writes: documents whose all-or-nothing filling never ended, exports
// never finished, folders and
// files no row refers to, scratch files, and summary columns that disagree with the page rows.
// Files are looked for only in the folders of documents changed in the runs before (their markers
// in the touched folder): a folder nobody changed holds no file a crash left behind.
import { joinStorePath, type FileStore } from '../platform/file-store.ts';
import type { SqlDriver } from '../platform/sql-driver.ts';
import { docsRoot } from './doc-folder-watch.ts';

/** The name of the marker in "tmp" that says a document is still being filled. */
export const fillingMarkerPrefix = 'filling-';

export interface SweepReport {
  /** Documents whose filling never finished; removed with their files. */
  unfinished: string[];
  /** Store paths of files and folders no row refers to, removed. */
  orphans: string[];
  /** Entries of "tmp" removed. */
  scratch: number;
  /** Documents whose pages were numbered again from 0 without gaps. */
  renumbered: number;
  /** Documents whose page count or cover was recomputed. */
  recounted: number;
}

export interface SweepTarget {
  readonly sql: SqlDriver;
  readonly files: FileStore;
  readonly tmpDir: string;
  readonly sigDir: string;
  /** Holds a marker named after each document whose folder was changed (`markTouchedDocs`). */
  readonly touchedDir: string;
  docDir(docId: string): string;
  /** Removes a document's row, pages and folder (and logs it). */
  discard(docId: string): Promise<void>;
}

// Kept in a document's folder by name, not referred to by any row.
const keptByName = new Set(['source.pdf']);

function texts(rows: Record<string, unknown>[], ...cols: string[]): string[] {
  return rows.flatMap((r) => cols.map((c) => r[c]).filter((v): v is string => typeof v === 'string' && v !== ''));
}

export async function sweepStore(t: SweepTarget): Promise<SweepReport> {
  const report: SweepReport = { unfinished: [], orphans: [], scratch: 0, renumbered: 0, recounted: 0 };

  // 1. Documents still marked as being filled, then every scratch file: nothing of this run exists yet.
  for (const name of await t.files.list(t.tmpDir)) {
    if (name.startsWith(fillingMarkerPrefix)) {
      const docId = name.slice(fillingMarkerPrefix.length);
      await t.discard(docId);
      report.unfinished.push(docId);
    }
    await t.files.delete(joinStorePath(t.tmpDir, name));
    report.scratch++;
  }

  // 2. Folders of documents without a row, and files of a changed document that no row refers to.
  //    The markers stay until their folders are looked through, so that a sweep cut short still knows them.
  const touched = new Set(await t.files.list(t.touchedDir));
  const docIds = new Set(texts(await t.sql.query('SELECT id FROM documents'), 'id'));
  const referenced = new Set([
    ...texts(await t.sql.query('SELECT image_path, original_path FROM pages'), 'image_path', 'original_path'),
    ...texts(await t.sql.query('SELECT cover_path FROM documents'), 'cover_path'),
    ...texts(await t.sql.query('SELECT path FROM signatures'), 'path'),
  ]);
  const remove = async (path: string) => {
    await t.files.delete(path);
    report.orphans.push(path);
  };
  for (const dir of await t.files.list(docsRoot)) {
    const docDir = joinStorePath(docsRoot, dir);
    if (!docIds.has(dir)) {
      await remove(docDir);
      continue;
    }
    if (!touched.has(dir)) continue;
    for (const name of await t.files.list(docDir)) {
      const path = joinStorePath(docDir, name);
      if (!referenced.has(path) && !keptByName.has(name)) await remove(path);
    }
  }
  for (const name of await t.files.list(t.sigDir)) {
    const path = joinStorePath(t.sigDir, name);
    if (!referenced.has(path)) await remove(path);
  }
  // Nothing writes during the sweep, so no marker of this run can be among them.
  if (touched.size > 0) await t.files.delete(t.touchedDir);

  // 3. Page numbering without gaps or repeats (a page added after a gap would share a number), then
  //    the summary columns from the rows.
  const gapped = await t.sql.query('SELECT doc_id FROM pages GROUP BY doc_id HAVING MIN(idx) <> 0 OR MAX(idx) <> COUNT(*) - 1 OR COUNT(DISTINCT idx) <> COUNT(*)');
  for (const docId of texts(gapped, 'doc_id')) {
    const ids = texts(await t.sql.query('SELECT id FROM pages WHERE doc_id = ? ORDER BY idx, rowid', [docId]), 'id');
    await t.sql.batch(ids.map((id, i) => ({ sql: 'UPDATE pages SET idx = ? WHERE id = ?', params: [i, id] })));
  }
  const count = '(SELECT COUNT(*) FROM pages p WHERE p.doc_id = documents.id)';
  const cover = '(SELECT p.image_path FROM pages p WHERE p.doc_id = documents.id ORDER BY p.idx LIMIT 1)';
  const fixed = await t.sql.run(`UPDATE documents SET page_count = ${count}, cover_path = ${cover} WHERE page_count IS NOT ${count} OR cover_path IS NOT ${cover}`);
  report.renumbered = gapped.length;
  report.recounted = fixed.changes;
  return report;
}
