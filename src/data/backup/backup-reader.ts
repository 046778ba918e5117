// Reads a backup file whole and checks it before anything is restored: the manifest, the hash of
// every entry, the versions, every row and every file a row names, and the activity chain.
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
import { ZipReadError, ZipReader, type ByteSource } from './zip-reader.ts';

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
  /** The bytes of a file by its store path, as kept in the backup (read again from the source, and checked again). */
  file(path: string): Promise<Uint8Array>;
  /** The SHA-256 of a file by its store path. */
  fileHash(path: string): string;
}

const damaged = (detail: string) => new BackupFileError('damaged', detail);

async function json<T>(zip: ZipReader, name: string): Promise<T> {
  const bytes = await zip.read(name);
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

async function openZip(source: ByteSource): Promise<ZipReader> {
  if (source.size === 0) throw new BackupFileError('empty', 'the file is empty');
  let zip: ZipReader;
  try {
    zip = await ZipReader.open(source);
  } catch (e) {
    // A ZIP cut short loses its directory at the end, which is also what any other file lacks.
    if (!(e instanceof ZipReadError)) throw e;
    throw e.startsLikeZip ? damaged(`the ZIP cannot be read (${e.message})`) : new BackupFileError('notBackup', 'the file is not a ZIP');
  }
  if (!zip.has(manifestEntry)) throw new BackupFileError('notBackup', 'the ZIP has no manifest');
  return zip;
}

/** An entry's bytes, an unreadable one refused as damage. */
async function entryBytes(zip: ZipReader, name: string): Promise<Uint8Array | null> {
  try {
    return await zip.read(name);
  } catch (e) {
    if (e instanceof ZipReadError) throw damaged(e.message);
    throw e;
  }
}

/** Reads and checks the whole backup; raises `BackupFileError` on anything that does not hold. */
export async function readBackup(source: ByteSource): Promise<CheckedBackup> {
  const zip = await openZip(source);
  const manifest = checkManifest(await json<Partial<BackupManifest> | null>(zip, manifestEntry));
  const names = [...zip.entries.keys()].filter((n) => n !== manifestEntry);
  if (names.length !== Object.keys(manifest.entries).length) throw damaged('the entries do not match the manifest');
  // Entries are read one at a time: only the one being hashed is in memory.
  const checked = async (name: string) => {
    const bytes = await entryBytes(zip, name);
    const want = Object.hasOwn(manifest.entries, name) ? manifest.entries[name] : undefined;
    if (typeof want !== 'string') throw damaged(`the entry "${name}" is not in the manifest`);
    if (!bytes || (await sha256Hex(bytes)) !== want) throw damaged(`the entry "${name}" does not match its hash`);
    return bytes;
  };
  for (const name of names) await checked(name);
  const library = await json<LibraryEntry>(zip, libraryEntry);
  const folders = rows('the folders', library.folders, (r) => Folder.fromMap(r));
  const signatures = rows('the signatures', library.signatures, (r) => ({ signature: SavedSignature.fromMap(r), createdAt: new RowReader('signatures', r).int('created_at') }));
  const present = (path: string) => {
    if (!zip.has(filesPrefix + path)) throw damaged(`the file "${path}" is missing`);
  };
  for (const s of signatures) {
    checkPath(s.signature.path, 'signatures');
    present(s.signature.path);
  }
  if (!Array.isArray(library.docIds)) throw damaged('the document list is missing');
  const docs: BackupDoc[] = [];
  for (const id of library.docIds) {
    const entry = await json<DocEntry>(zip, docEntry(String(id)));
    const [doc] = rows('a document', [entry.doc], (r) => Doc.fromMap(r));
    const pages = rows(`the pages of "${doc.title}"`, entry.pages, (r) => PageItem.fromMap(r));
    if (doc.id !== id || pages.some((p) => p.docId !== id)) throw damaged(`the document "${id}" names another`);
    for (const p of pages) {
      for (const path of [p.imagePath, p.originalPath]) {
        if (path === '') continue;
        checkPath(path, `docs/${id}`);
        present(path);
      }
    }
    if (doc.sourcePdf) {
      checkPath(doc.sourcePdf, `docs/${id}`);
      present(doc.sourcePdf);
    }
    docs.push({ doc, pages });
  }
  const settings = await json<Record<string, PrefValue>>(zip, settingsEntry);
  if (typeof settings !== 'object' || settings === null || Object.values(settings).some((v) => typeof v !== 'string' && typeof v !== 'boolean')) {
    throw damaged('the settings are not readable');
  }
  const activity = await json<ActivityEntry>(zip, activityEntry);
  if (!Array.isArray(activity.rows)) throw damaged('the activity log is not a list');
  return {
    manifest,
    docs,
    folders,
    signatures,
    settings,
    activity,
    activityVerified: await chainHolds(activity),
    // Read again at restore: checked again, so a file changed on disk since the check is refused too.
    file: (path) => checked(filesPrefix + path),
    fileHash: (path) => manifest.entries[filesPrefix + path],
  };
}
