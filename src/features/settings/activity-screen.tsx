/*
 * Lists the latest activity entries, checks the log's chain on request and exports the list as
 * CSV. The entries come from an async holder over the repository, and the one list taken from it
 * feeds both the rows and the export, so the file holds what the screen shows. Checking is
 * separate: it runs only when its button is pressed, and its result lives in the component's
 * state. Both actions go through `ctx.run`.
 */
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import GppGoodOutlined from '@mui/icons-material/GppGoodOutlined';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import PolicyOutlined from '@mui/icons-material/PolicyOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { asyncHolder } from '../../core/app-state/holder.ts';
import { useState } from 'react';
import type { Activity } from '../../data/activity.ts';
import { repoProvider } from '../../core/app-state/store-values.ts';
import { revProvider } from '../../core/app-state/rev.ts';
import { shareFile } from '../../platform/browser/share.ts';
import { useLibraryCtx, type LibraryCtx } from '../library/library-ctx.ts';
import { activityCsv, activityCsvName, activityCsvType } from './activity-csv.ts';
import { activityLabel } from './activity-labels.ts';
import { fmtDateTime } from '../../core/l10n/fmt-date.ts';
import { ltr } from '../../core/l10n/ltr.ts';
import { ScreenBar } from './screen-bar.tsx';
import { handOverThenRemove } from '../export/hand-over.ts';

/** The latest entries; writing an entry alone reports no change, so the list follows other changes. */
const _activityProvider = asyncHolder((get) => {
  // Read only for the dependency: the value is dropped, but a new revision makes the holder run
  // again and fetch the entries afresh.
  get(revProvider);
  return get(repoProvider).activity();
});

/**
 * 'unverified' is this screen's own starting state, before any check; a check replaces it with the
 * `state` of its result. 'unverifiable' stays apart from 'broken' because a missing seal leaves
 * the question open, while a broken chain is a finding.
 */
type Verification = 'unverified' | 'intact' | 'broken' | 'unverifiable';

/**
 * Writes the CSV to the export directory first, then passes its path and a sharing callback to the
 * hand-over helper, which decides when sharing starts. What is shared are the bytes still in
 * memory; the file is not read back.
 */
async function _export(ctx: LibraryCtx, entries: readonly Activity[]): Promise<void> {
  // `activityCsv` expects the entries newest first and reverses them, so the order must not be
  // changed on the way here. TextEncoder gives UTF-8 without a byte order mark.
  const bytes = new TextEncoder().encode(activityCsv(entries));
  const path = `${ctx.repo.exportDir}/${activityCsvName}`;
  await ctx.repo.files.write(path, bytes);
  await handOverThenRemove(ctx.repo, path, () => shareFile({ name: activityCsvName, type: activityCsvType, bytes }));
}

/** The activity log: labels, chain verification and the CSV export. */
export function ActivityScreen() {
  const ctx = useLibraryCtx();
  const { tr, l10n, repo } = ctx;
  const entries = useAtomValue(_activityProvider);
  // Every state but 'data' gives an empty list, which also disables the export button. Loading
  // differs only by the spinner below.
  const list = entries.state === 'data' ? entries.value : [];
  // Opening the screen anew starts at 'unverified' again; each finished check replaces the result
  // before it.
  const [verification, setVerification] = useState<Verification>('unverified');

  // All four looks are built on each render and one is picked by key. A state added to
  // `Verification` needs an entry here too, since `status.icon` and `status.text` are read without
  // a check.
  const status = {
    unverified: { icon: <PolicyOutlined sx={{ color: 'primary.main' }} />, text: tr('تحقق من سلامة السجل', 'Verify the log is intact') },
    intact: { icon: <GppGoodOutlined sx={{ color: 'primary.main' }} />, text: tr('السجل سليم: لم يُعدَّل أي سطر', 'Intact: no entry has been altered') },
    broken: { icon: <WarningAmberRounded sx={{ color: 'error.main' }} />, text: tr('تحذير: السلسلة مكسورة', 'Warning: the chain is broken') },
    unverifiable: {
      icon: <HelpOutlineRounded sx={{ color: 'warning.main' }} />,
      text: tr('لا يمكن التحقق من السجل: لا يوجد ختم على هذا الجهاز يثبت أنه لم يُحذف منه شيء', 'The log cannot be verified: no seal on this device shows that nothing was cut from it'),
    },
  }[verification];

  // Only the list scrolls: `minHeight: 0` lets a flex child become smaller than its content, so
  // the bar and the verification row keep their place above a long log.
  return (
    <Box data-testid="activity-screen" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <ScreenBar
        title={tr('سجل النشاط', 'Activity log')}
        actions={
          <Tooltip title={tr('تصدير CSV', 'Export CSV')}>
            <span>
              <IconButton aria-label={tr('تصدير CSV', 'Export CSV')} disabled={list.length === 0} onClick={() => ctx.run(() => _export(ctx, list))}>
                <FileDownloadOutlined />
              </IconButton>
            </span>
          </Tooltip>
        }
      />
      <Box data-testid="verification" data-state={verification} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
        {status.icon}
        <Typography variant="bodyMedium" sx={{ flex: 1 }}>
          {status.text}
        </Typography>
        <Button
          variant="outlined"
          onClick={() => ctx.run(async () => setVerification((await repo.verifyActivityChain()).state))}
        >
          {tr('تحقق', 'Verify')}
        </Button>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {entries.state === 'loading' && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
            <CircularProgress />
          </Box>
        )}
        {list.map((e, i) => (
          <Box key={i} data-testid="activity-row" sx={{ px: 2, py: 1 }}>
            {/* Object and detail are stored texts in any language: isolated from the label around them. */}
            <Typography variant="bodyMedium" noWrap>
              {`${activityLabel(l10n, e.action)} · `}
              <bdi>{e.object}</bdi>
            </Typography>
            <Typography variant="bodySmall" component="p" sx={{ whiteSpace: 'pre' }}>
              {ltr(fmtDateTime(l10n.lang, e.at))}
              {e.detail && (
                <>
                  {'  ·  '}
                  <bdi>{e.detail}</bdi>
                </>
              )}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
