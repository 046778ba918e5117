// Writes the whole library as one ZIP, entry by entry, to a sink: page pictures are read and
// passed on one at a time, so the library is never held in memory whole.
import { Zip, ZipDeflate, ZipPassThrough } from 'fflate';
import type { PrefStore, PrefValue } from '../../platform/prefs.ts';
import { schemaVersion } from '../db.ts';
import { Doc } from '../doc.ts';
import { PageItem } from '../page-item.ts';
import type { Repo } from '../repo.ts';
import {
  activityEntry,
  backupFormatName,
  BackupTooLargeError,
  backupFormatVersion,
  docEntry,
  filesPrefix,
  libraryEntry,
  manifestEntry,
  settingsEntry,
  sha256Hex,
  type ActivityEntry,
  type BackupCounts,
  type BackupManifest,
  type BackupProgress,
  type LibraryEntry,
} from './backup-format.ts';
import { lastBackupPref } from './backup-reminder.ts';

/** Where the backup's bytes go, in order; `write` resolves once the chunk is taken. */
export interface BackupSink {
  write(chunk: Uint8Array): Promise<void>;
}

export interface BackupOptions {
  appVersion: string;
  settings: Record<string, PrefValue>;
  signal?: AbortSignal;
  progress?: BackupProgress;
}

/** Preferences that belong to this device and are not carried: the lock is sealed to its key, the backup date is its own. */
export const deviceOnlyPrefs: ReadonlySet<string> = new Set(['appLock', lastBackupPref]);

/** The preferences a backup carries. Secrets are never among them: they live in the secure store. */
export function backupSettings(prefs: Pick<PrefStore, 'keys' | 'getString' | 'getBool'>): Record<string, PrefValue> {
  const out: Record<string, PrefValue> = {};
  for (const key of prefs.keys()) {
    if (deviceOnlyPrefs.has(key)) continue;
    const value = prefs.getString(key) ?? prefs.getBool(key);
    if (value !== undefined) out[key] = value;
  }
  return out;
}

const utf8 = new TextEncoder();
const maxEntries = 0xffff;
const maxZipBytes = 0xffffffff - 0x10_0000;

/** One ZIP being written: entries are added one after another and each waits until the sink took it. */
class ZipStream {
  private readonly zip = new Zip();
  private flushed: Promise<void> = Promise.resolve();
  private failure: unknown = null;
  readonly hashes: Record<string, string> = {};
  private finished!: () => void;
  readonly done = new Promise<void>((resolve) => (this.finished = resolve));

  constructor(sink: BackupSink) {
    this.zip.ondata = (err, chunk, final) => {
      if (err) this.failure ??= err;
      else this.flushed = this.flushed.then(() => sink.write(chunk));
      if (final) this.finished();
    };
  }

  private entries = 0;
  private bytes = 0;

  /** JPEG and PNG bytes are stored as they are: deflating them only costs time. */
  async add(name: string, bytes: Uint8Array, compress: boolean): Promise<void> {
    // Headers and the directory need room too; a margin keeps every offset inside 32 bits.
    this.bytes += bytes.length + 2 * (100 + name.length);
    if (++this.entries > maxEntries || this.bytes > maxZipBytes) throw new BackupTooLargeError(`${this.entries} entries, ${this.bytes} bytes so far`);
    if (name !== manifestEntry) this.hashes[name] = await sha256Hex(bytes);
    const entry = compress ? new ZipDeflate(name, { level: 6 }) : new ZipPassThrough(name);
    this.zip.add(entry);
    entry.push(bytes, true);
    await this.settle();
  }

  addJson(name: string, value: unknown): Promise<void> {
    return this.add(name, utf8.encode(JSON.stringify(value)), true);
  }

  private async settle(): Promise<void> {
    await this.flushed;
    if (this.failure) throw this.failure;
  }

  async end(): Promise<void> {
    this.zip.end();
    await this.done;
    await this.settle();
  }

  terminate(): void {
    this.zip.terminate();
  }
}

/** The store paths of a page's and a document's files, each once. */
function docFiles(doc: Doc, pages: readonly PageItem[]): string[] {
  const paths = new Set<string>();
  for (const p of pages) for (const path of [p.imagePath, p.originalPath]) if (path !== '') paths.add(path);
  if (doc.sourcePdf) paths.add(doc.sourcePdf);
  return [...paths];
}

/**
 * Writes every document (trashed ones too) with its pages and files, the folders, the saved
 * signatures with their files, `settings` and the activity log with its sealed head, then the
 * manifest. Progress counts documents and signatures. An abort stops before the next entry.
 */
export async function writeBackup(repo: Repo, sink: BackupSink, options: BackupOptions): Promise<BackupCounts> {
  const sql = repo.db.driver;
  const { signal, progress } = options;
  // The head first: entries appended meanwhile only lengthen the chain past it, which still verifies.
  const head = await repo.activityHead();
  const docIds = (await sql.query('SELECT id FROM documents ORDER BY created_at, id')).map((r) => String(r.id));
  const folders = await sql.query('SELECT * FROM folders ORDER BY created_at, id');
  const signatures = await sql.query('SELECT * FROM signatures ORDER BY created_at, id');
  const total = docIds.length + signatures.length;
  const counts: BackupCounts = { documents: 0, pages: 0, files: 0, folders: folders.length, signatures: signatures.length, activity: 0 };
  const zip = new ZipStream(sink);
  try {
    let done = 0;
    progress?.(done, total);
    for (const id of docIds) {
      signal?.throwIfAborted();
      const doc = await repo.doc(id);
      if (!doc) continue;
      const pages = await repo.pages(id);
      for (const path of docFiles(doc, pages)) {
        signal?.throwIfAborted();
        await zip.add(filesPrefix + path, await repo.files.read(path), false);
        counts.files++;
      }
      await zip.addJson(docEntry(id), { doc: doc.toMap(), pages: pages.map((p) => p.toMap()) });
      counts.documents++;
      counts.pages += pages.length;
      progress?.(++done, total);
    }
    for (const sig of signatures) {
      signal?.throwIfAborted();
      await zip.add(filesPrefix + String(sig.path), await repo.files.read(String(sig.path)), false);
      counts.files++;
      progress?.(++done, total);
    }
    const library: LibraryEntry = { folders, signatures, docIds };
    await zip.addJson(libraryEntry, library);
    await zip.addJson(settingsEntry, options.settings);
    const rows = await sql.query('SELECT * FROM activity ORDER BY id');
    counts.activity = rows.length;
    const activity: ActivityEntry = { rows, head };
    await zip.addJson(activityEntry, activity);
    signal?.throwIfAborted();
    const manifest: BackupManifest = {
      format: backupFormatName,
      formatVersion: backupFormatVersion,
      schemaVersion,
      appVersion: options.appVersion,
      createdAt: Date.now(),
      counts,
      entries: zip.hashes,
    };
    await zip.addJson(manifestEntry, manifest);
    await zip.end();
    return counts;
  } catch (e) {
    zip.terminate();
    throw e;
  }
}
