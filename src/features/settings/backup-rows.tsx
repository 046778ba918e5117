// The library's backup: the two rows of the Me tab that make and restore one, and the line that
// says when the last one was made.
import BackupOutlined from '@mui/icons-material/BackupOutlined';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import UnarchiveOutlined from '@mui/icons-material/UnarchiveOutlined';
import SaveAltOutlined from '@mui/icons-material/SaveAltOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import { ListItem, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { asyncHolder } from '../../core/app-state/holder.ts';
import { Rev, revProvider } from '../../core/app-state/rev.ts';
import { prefsProvider, repoProvider } from '../../core/app-state/store-values.ts';
import { fmtBytes } from '../../core/l10n/fmt-bytes.ts';
import { fmtDateTime } from '../../core/l10n/fmt-date.ts';
import { ltr } from '../../core/l10n/ltr.ts';
import { LiveText } from '../../core/ui/live-text.ts';
import { SheetAction } from '../../core/ui/sheet-action.tsx';
import { readBackup } from '../../data/backup/backup-reader.ts';
import { backupStatus, lastBackupPref, parseLastBackup } from '../../data/backup/backup-reminder.ts';
import { restoreBackup } from '../../data/backup/backup-restore.ts';
import { backupSettings } from '../../data/backup/backup-writer.ts';
import { backUpLibrary, backupType } from '../../data/backup/library-backup.ts';
import { blobSource, bytesSource } from '../../data/backup/zip-reader.ts';
import { browserPickFiles } from '../../platform/browser/file-picker-browser.ts';
import { opfsBackupFile, opfsStoreFile } from '../../platform/browser/opfs-backup-file.ts';
import { saveFile, shareFiles } from '../../platform/browser/share.ts';
import type { PrefStore } from '../../platform/prefs.ts';
import { useLibraryCtx, type LibraryCtx } from '../library/library-ctx.ts';
import { appVersion } from './licences-screen.tsx';

/**
 * Progress as text: 3 and 12 give "3 of 12". In the Arabic form each number goes through `ltr` by
 * itself, so the words between them keep their own direction.
 */
const nOfN = (ctx: LibraryCtx, done: number, total: number) => ctx.tr(`${ltr(String(done))} من ${ltr(String(total))}`, `${done} of ${total}`);

/**
 * Makes a backup behind a cancellable busy notice, records its time, then offers to share or save
 * the file. `done` is called once the busy notice has ended, whether or not there is a file to
 * offer.
 */
async function backUp(ctx: LibraryCtx, prefs: PrefStore, done: () => void): Promise<void> {
  const { tr, ui } = ctx;
  // The link between the task and the busy notice: the notice is given this object once, and the
  // progress callback changes its text while the task runs.
  const status = new LiveText();
  const file = await ui.busyCancellable(
    tr('جارٍ النسخ الاحتياطي…', 'Backing up…'),
    async (signal) => {
      const made = await backUpLibrary(
        ctx.repo,
        {
          appVersion,
          settings: backupSettings(prefs),
          signal,
          progress: (n, total) => status.set(tr(`جارٍ النسخ الاحتياطي… ${nOfN(ctx, n, total)}`, `Backing up… ${nOfN(ctx, n, total)}`)),
        },
        opfsBackupFile,
      );
      // Reached only when `backUpLibrary` has resolved, so a backup that throws leaves the earlier
      // time in place. The time is that of making the file, in epoch milliseconds as decimal text,
      // and `_statusProvider` reads it back through `parseLastBackup`.
      await prefs.setString(lastBackupPref, String(Date.now()));
      return made;
    },
    { status },
  );
  // Must come after the time is stored: the caller's `done` bumps the revision, which makes
  // `_statusProvider` read the preference again. It stands before the early return, so a missing
  // file does not skip it.
  done();
  // Asked after the wait, because the user may have moved on while the backup ran; the action
  // sheet is then not opened.
  if (!file || !ctx.shown()) return;
  // Loaded before the sheet opens, so a tap need not wait for storage first. Browsers tie the Web
  // Share call to a recent user gesture, which a long wait could use up. Sharing and saving use
  // this same object.
  const shared = { name: file.name, type: backupType, bytes: await opfsStoreFile(file.path) };
  // Wraps an action as a tap handler: nothing starts while the sheet is being built, and a tap
  // runs the action through `ctx.run`, as the rows do.
  const act = (action: () => Promise<unknown>) => () => ctx.run(action);
  await ui.showActions(
    () => (
      <>
        <ListItem data-testid="backup-size">
          <ListItemIcon>
            <InsertDriveFileOutlined />
          </ListItemIcon>
          <ListItemText primary={fmtBytes(file.size)} />
        </ListItem>
        <SheetAction icon={ShareOutlined} label={tr('مشاركة', 'Share')} onTap={act(() => shareFiles([shared], file.name))} />
        <SheetAction icon={SaveAltOutlined} label={tr('حفظ في الجهاز', 'Save to device')} onTap={act(() => saveFile(shared))} />
      </>
    ),
    ctx.l10n.isAr ? ltr(file.name) : file.name,
  );
}

/**
 * Reads one chosen zip, restores from it and reports the counts. Checking and restoring share one
 * busy notice and one signal, so a single cancel covers both.
 */
async function restore(ctx: LibraryCtx, prefs: PrefStore): Promise<void> {
  const { tr, ui } = ctx;
  // Only the first file counts; when nothing was chosen `picked` is undefined and the restore ends
  // without a message.
  const [picked] = await browserPickFiles(['zip']);
  if (!picked) return;
  const status = new LiveText();
  const report = await ui.busyCancellable(
    tr('جارٍ فحص النسخة الاحتياطية…', 'Checking the backup…'),
    async (signal) => {
      // A file that comes with a Blob is read through it; only without one are its whole bytes
      // fetched up front.
      const backup = await readBackup(picked.blob ? blobSource(picked.blob) : bytesSource(await picked.read()));
      // `readBackup` is not given the signal, so a cancel during the check takes effect here,
      // before `restoreBackup` is called.
      signal.throwIfAborted();
      return restoreBackup(ctx.repo, backup, {
        prefs,
        signal,
        progress: (n, total) => status.set(tr(`جارٍ الاستعادة… ${nOfN(ctx, n, total)}`, `Restoring… ${nOfN(ctx, n, total)}`)),
      });
    },
    { status },
  );
  if (!report || !ui.mounted()) return;
  // Both kinds count as restored in the message: 3 added, 2 copied and 4 skipped read "Restored 5
  // documents; 4 were already here".
  const added = report.added + report.copied;
  ui.toast(
    tr(
      `استُعيد ${ltr(String(added))} مستند، وكان ${ltr(String(report.skipped))} موجودًا من قبل`,
      `Restored ${added} documents; ${report.skipped} were already here`,
    ),
  );
}

/** When the last backup was made, and a quiet reminder once it is old and the library has grown. */
const _statusProvider = asyncHolder((get) => {
  // Ties the status to the library's revision, so the bump after a backup brings the new time into
  // the line.
  get(revProvider);
  return backupStatus(get(repoProvider), parseLastBackup(get(prefsProvider).getString(lastBackupPref)));
});

export function BackupLine() {
  const { tr, l10n } = useLibraryCtx();
  const status = useAtomValue(_statusProvider);
  // Nothing is shown while the status loads or if it fails, since "not backed up yet" would then
  // be a claim without grounds.
  if (status.state !== 'data') return null;
  const { lastAt, newDocs, remind } = status.value;
  // Compared with null, not tested for truth: null alone means no backup, and a time of 0 would
  // still be shown as a date.
  const when = lastAt === null ? tr('لم تُنسخ المكتبة احتياطيًا بعد', 'The library has not been backed up yet') : tr(`آخر نسخة احتياطية: ${fmtDateTime(l10n.lang, new Date(lastAt))}`, `Last backed up ${fmtDateTime(l10n.lang, new Date(lastAt))}`);
  return (
    <Typography data-testid="backup-line" data-remind={remind || undefined} variant="bodySmall" color="text.secondary" component="p" sx={{ mx: 2, mt: 1 }}>
      {when}
      {remind && (
        <span style={{ display: 'block' }} data-testid="backup-reminder">
          {lastAt === null
            ? tr(`${ltr(String(newDocs))} مستند بلا نسخة احتياطية. فكّر في نسخة احتياطية.`, `${newDocs} ${newDocs === 1 ? 'document has' : 'documents have'} no backup. Consider a backup.`)
            : tr(`${ltr(String(newDocs))} مستند جديد منذ ذلك الحين. فكّر في نسخة احتياطية.`, `${newDocs} new ${newDocs === 1 ? 'document' : 'documents'} since. Consider a backup.`)}
        </span>
      )}
    </Typography>
  );
}

/**
 * The store is taken from the surrounding tree so that `Rev.bump` acts on the same one
 * `BackupLine` reads; a bump on another store would leave the line as it was.
 */
export function BackupRows() {
  const ctx = useLibraryCtx();
  const { tr } = ctx;
  const prefs = useAtomValue(prefsProvider);
  const store = useStore();
  return (
    <>
      <ListItemButton data-testid="backup-row" onClick={() => ctx.run(() => backUp(ctx, prefs, () => Rev.bump(store)))}>
        <ListItemIcon>
          <BackupOutlined />
        </ListItemIcon>
        <ListItemText primary={tr('نسخ المكتبة احتياطيًا', 'Back up library')} secondary={tr('ملف واحد بكل المستندات والإعدادات', 'One file with every document and setting')} />
      </ListItemButton>
      <ListItemButton data-testid="restore-row" onClick={() => ctx.run(() => restore(ctx, prefs))}>
        <ListItemIcon>
          <UnarchiveOutlined />
        </ListItemIcon>
        <ListItemText primary={tr('استعادة من نسخة احتياطية', 'Restore from backup')} secondary={tr('يضيف ما ليس في المكتبة ولا يستبدل شيئًا', 'Adds what the library lacks and replaces nothing')} />
      </ListItemButton>
    </>
  );
}
