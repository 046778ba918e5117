// The backup file: a ZIP whose "manifest.json" names every other entry with its SHA-256.
import type { SqlRow } from '../../platform/sql-driver.ts';
import type { PrefValue } from '../../platform/prefs.ts';
import type { ActivityHead } from '../activity-log.ts';

/** The layout version written; files of this or an older layout restore. */
export const backupFormatVersion = 1;
export const backupFormatName = 'vellora-backup';
export const manifestEntry = 'manifest.json';
export const libraryEntry = 'library.json';
export const activityEntry = 'activity.json';
export const settingsEntry = 'settings.json';
/** Files are kept under this prefix followed by their path in the store. */
export const filesPrefix = 'files/';
/** One entry per document: its row and its page rows. */
export const docEntry = (docId: string) => `docs/${docId}.json`;

export interface BackupCounts {
  documents: number;
  pages: number;
  files: number;
  folders: number;
  signatures: number;
  activity: number;
}

export interface BackupManifest {
  format: typeof backupFormatName;
  formatVersion: number;
  schemaVersion: number;
  appVersion: string;
  createdAt: number;
  counts: BackupCounts;
  /** SHA-256 (lower-case hex) of every entry but the manifest, by entry name. */
  entries: Record<string, string>;
}

export interface DocEntry {
  doc: SqlRow;
  pages: SqlRow[];
}

export interface LibraryEntry {
  folders: SqlRow[];
  signatures: SqlRow[];
  docIds: string[];
}

export interface ActivityEntry {
  rows: SqlRow[];
  head: ActivityHead | null;
}

export type SettingsEntry = Record<string, PrefValue>;

/** "n of N": how far a backup or a restore has come. */
export type BackupProgress = (done: number, total: number) => void;

export type BackupErrorKind = 'empty' | 'notBackup' | 'damaged' | 'newerVersion';

/** A file that cannot be restored; nothing in the library was changed when it is raised. */
export class BackupFileError extends Error {
  override readonly name = 'BackupFileError';
  constructor(
    readonly kind: BackupErrorKind,
    readonly detail: string,
  ) {
    super(`Cannot restore this backup (${kind}): ${detail}`);
  }
}

/** A library past what one ZIP without its 64-bit extension holds (4 GB, 65,535 entries); nothing is left behind. */
export class BackupTooLargeError extends Error {
  override readonly name = 'BackupTooLargeError';
  constructor(readonly detail: string) {
    super(`The library is too large for one backup file: ${detail}`);
  }
}

export { sha256Hex } from '../sha256-hex.ts';
