// Reads a backup file whole and checks it before anything is restored: the manifest, the hash of
// every entry, the versions, every row and every file a row names, and the activity chain.
import { unzipSync } from 'fflate';
import { storePathSegments } from '../../platform/file-store.ts';
import type { PrefValue } from '../../platform/prefs.ts';
import type { SqlRow } from '../../platform/sql-driver.ts';
import { activityHash } from '../activity-log.ts';
import { schemaVersion } from '../db.ts';
import { Doc } from '../doc.ts';
import { Folder } from '../folder.ts';
import { PageItem } from '../page-item.ts';
import { SavedSignature } from '../saved-signature.ts';
import { RowReader } from '../row-reader.ts';
import {
  activityEntry,
  backupFormatName,
  backupFormatVersion,
  BackupFileError,
  docEntry,
  filesPrefix,
  libraryEntry,
  manifestEntry,
  settingsEntry,
  sha256Hex,
  type ActivityEntry,
  type BackupManifest,
  type DocEntry,
  type LibraryEntry,
} from './backup-format.ts';

export interface BackupDoc {
  doc: Doc;
  pages: PageItem[];
}

export interface BackupSignature {
  signature: SavedSignature;
  createdAt: number;
}

/** A backup whose every part has been checked. */
export interface CheckedBackup {
  manifest: BackupManifest;
  docs: BackupDoc[];
  folders: Folder[];
  signatures: BackupSignature[];
  settings: Record<string, PrefValue>;
  activity: ActivityEntry;
  /** True when the carried log's chain holds from its first entry and reaches its carried head. */
  activityVerified: boolean;
  /** The bytes of a file by its store path, as kept in the backup. */
  file(path: string): Uint8Array;
  /** The SHA-256 of a file by its store path. */
  fileHash(path: string): string;
}

const damaged = (detail: string) => new BackupFileError('damaged', detail);

function json<T>(entries: Record<string, Uint8Array>, name: string): T {
  const bytes = entries[name];
  if (!bytes) throw damaged(`the entry "${name}" is missing`);
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as T;
  } catch {
    throw damaged(`the entry "${name}" is not readable JSON`);
  }
}

function checkManifest(m: Partial<BackupManifest> | null): BackupManifest {
  if (typeof m !== 'object' || m === null || m.format !== backupFormatName) throw new BackupFileError('notBackup', 'the manifest does not name a Vellora backup');
  if (!Number.isSafeInteger(m.formatVersion) || !Number.isSafeInteger(m.schemaVersion)) throw damaged('the manifest has no versions');
  if (m.formatVersion! > backupFormatVersion || m.schemaVersion! > schemaVersion) {
    throw new BackupFileError('newerVersion', `format ${m.formatVersion}, schema ${m.schemaVersion}; this app reads up to format ${backupFormatVersion}, schema ${schemaVersion}`);
  }
  if (typeof m.entries !== 'object' || m.entries === null) throw damaged('the manifest lists no entries');
  return m as BackupManifest;
}

/** Rows turned into records, a malformed one refused as damage. */
function rows<T>(what: string, list: unknown, make: (row: SqlRow) => T): T[] {
  if (!Array.isArray(list)) throw damaged(`${what} is not a list`);
  try {
    return list.map((r) => make(r as SqlRow));
  } catch (e) {
    throw damaged(`${what}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

function checkPath(path: string, under: string): void {
  try {
    const parts = storePathSegments(path);
    if (!path.startsWith(`${under}/`) || parts.length !== under.split('/').length + 1) throw new Error();
  } catch {
    throw damaged(`the path "${path}" is not inside "${under}"`);
  }
}

async function chainHolds(activity: ActivityEntry): Promise<boolean> {
  let prev = '';
  try {
    for (const row of activity.rows) {
      const r = new RowReader('activity', row);
      const h = await activityHash(prev, r.int('at'), r.text('action'), r.text('object'), r.optText('detail'));
      if (r.optText('prev_hash') !== prev || r.optText('hash') !== h) return false;
      prev = h;
    }
  } catch {
    return false;
  }
  const head = activity.head;
  if (head === null) return activity.rows.length === 0;
  if (head.count === 0) return true;
  return activity.rows.length >= head.count && activity.rows[head.count - 1]?.hash === head.hash;
}

function unzip(bytes: Uint8Array): Record<string, Uint8Array> {
  if (bytes.length === 0) throw new BackupFileError('empty', 'the file is empty');
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(bytes);
  } catch (e) {
    // A ZIP cut short loses its directory at the end, which is also what any other file lacks.
    const zipStart = bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;
    throw zipStart ? damaged(`the ZIP cannot be read (${e instanceof Error ? e.message : String(e)})`) : new BackupFileError('notBackup', 'the file is not a ZIP');
  }
  if (!entries[manifestEntry]) throw new BackupFileError('notBackup', 'the ZIP has no manifest');
  return entries;
}

export async function readBackup(bytes: Uint8Array): Promise<CheckedBackup> {
  const entries = unzip(bytes);
  const manifest = checkManifest(json<Partial<BackupManifest> | null>(entries, manifestEntry));
  const names = Object.keys(entries).filter((n) => n !== manifestEntry);
  if (names.length !== Object.keys(manifest.entries).length) throw damaged('the entries do not match the manifest');
  for (const name of names) {
    const want = manifest.entries[name];
    if (typeof want !== 'string') throw damaged(`the entry "${name}" is not in the manifest`);
    if ((await sha256Hex(entries[name])) !== want) throw damaged(`the entry "${name}" does not match its hash`);
  }
  const library = json<LibraryEntry>(entries, libraryEntry);
  const folders = rows('the folders', library.folders, (r) => Folder.fromMap(r));
  const signatures = rows('the signatures', library.signatures, (r) => ({ signature: SavedSignature.fromMap(r), createdAt: new RowReader('signatures', r).int('created_at') }));
  const file = (path: string) => {
    const b = entries[filesPrefix + path];
    if (!b) throw damaged(`the file "${path}" is missing`);
    return b;
  };
  for (const s of signatures) {
    checkPath(s.signature.path, 'signatures');
    file(s.signature.path);
  }
  if (!Array.isArray(library.docIds)) throw damaged('the document list is missing');
  const docs: BackupDoc[] = [];
  for (const id of library.docIds) {
    const entry = json<DocEntry>(entries, docEntry(String(id)));
    const [doc] = rows('a document', [entry.doc], (r) => Doc.fromMap(r));
    const pages = rows(`the pages of "${doc.title}"`, entry.pages, (r) => PageItem.fromMap(r));
    if (doc.id !== id || pages.some((p) => p.docId !== id)) throw damaged(`the document "${id}" names another`);
    for (const p of pages) {
      for (const path of [p.imagePath, p.originalPath]) {
        if (path === '') continue;
        checkPath(path, `docs/${id}`);
        file(path);
      }
    }
    if (doc.sourcePdf) {
      checkPath(doc.sourcePdf, `docs/${id}`);
      file(doc.sourcePdf);
    }
    docs.push({ doc, pages });
  }
  const settings = json<Record<string, PrefValue>>(entries, settingsEntry);
  if (typeof settings !== 'object' || settings === null || Object.values(settings).some((v) => typeof v !== 'string' && typeof v !== 'boolean')) {
    throw damaged('the settings are not readable');
  }
  const activity = json<ActivityEntry>(entries, activityEntry);
  if (!Array.isArray(activity.rows)) throw damaged('the activity log is not a list');
  return {
    manifest,
    docs,
    folders,
    signatures,
    settings,
    activity,
    activityVerified: await chainHolds(activity),
    file,
    fileHash: (path) => manifest.entries[filesPrefix + path],
  };
}
