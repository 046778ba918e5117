/*
 * Lists the trashed documents with the days each has left, and lets the user restore one or purge
 * them all. The list comes from a store holder, and the screen keeps no copy to update after a
 * restore or a purge. Both actions run through ctx.run, and emptying asks for confirmation first.
 */
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { DocQuery } from '../../data/doc-query.ts';
import { docsProvider } from '../../core/app-state/store-holders.ts';
import { Counts } from '../../core/l10n/counts.ts';
import { EmptyState } from '../../core/ui/empty-state.tsx';
import { PageThumb } from '../document/page-thumb.tsx';
import { useLibraryCtx } from '../library/library-ctx.ts';
import { ScreenBar } from './screen-bar.tsx';
import { daysLeft } from './trash-days.ts';

/**
 * Created once for the module, so docsProvider gets the same query object at each render instead
 * of a new one.
 */
const trashed = new DocQuery({ trashed: true });

/** The documents in the trash, how long each is kept, restore and empty. */
export function TrashScreen() {
  const ctx = useLibraryCtx();
  const { tr, ui, repo } = ctx;
  const docs = useAtomValue(docsProvider(trashed));
  // Stands in as an empty array until the data is there, so the code below can use its length
  // freely. The spinner is therefore chosen by the holder's state, before the length is looked at.
  const list = useMemo(() => (docs.state === 'data' ? docs.value : []), [docs]);
  const now = new Date();

  const empty = async () => {
    // Keeps the list that was on screen when the button was tapped. A document trashed while the
    // dialog is open is not purged, so the number in the question stays true.
    const listed = list;
    const n = listed.length;
    const yes = await ui.confirm(
      tr('حذف نهائي', 'Delete permanently'),
      tr('إفراغ السلة؟', 'Empty the trash?'),
      tr(
        `سيُحذف ${Counts.docsN('ar', n)} نهائيًا ولا يمكن استعادته.`,
        `${Counts.docsN('en', n)} will be deleted permanently and cannot be recovered.`,
      ),
    );
    if (!yes) return;
    // One at a time, in list order. If a purge fails the loop stops there: the earlier documents
    // are gone and the later ones are still in the trash.
    for (const doc of listed) await repo.purge(doc);
  };

  return (
    <Box data-testid="trash-screen" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <ScreenBar
        title={tr('سلة المحذوفات', 'Trash')}
        actions={
          list.length > 0 && (
            <Button color="error" onClick={() => ctx.run(empty)} sx={{ marginInlineEnd: 1 }}>
              {tr('إفراغ', 'Empty')}
            </Button>
          )
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {docs.state === 'loading' ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
            <CircularProgress />
          </Box>
        ) : list.length === 0 ? (
          <EmptyState icon={DeleteOutlineRounded} title={tr('السلة فارغة', 'Trash is empty')} />
        ) : (
          list.map((doc) => {
            // A document trashed 36 hours ago has one whole day behind it, so 30 - 1 gives 29. One
            // without a date shows the full 30.
            const d = doc.deletedAt ? daysLeft(doc.deletedAt, now) : 30;
            return (
              <Box key={doc.id} data-testid="trash-row" data-doc-id={doc.id} sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.25 }}>
                <PageThumb path={doc.coverPath} width={40} height={52} radius={6} fit="cover" />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography variant="titleMedium" component="p" noWrap sx={{ fontWeight: 500 }}>
                    <bdi>{doc.title}</bdi>
                  </Typography>
                  <Typography variant="bodySmall" component="p" data-testid="days-left">
                    {tr(`يُحذف نهائيًا بعد ${Counts.daysN('ar', d)}`, `Deleted permanently in ${Counts.daysN('en', d)}`)}
                  </Typography>
                </Box>
                <Button onClick={() => ctx.run(() => repo.restore(doc))}>{tr('استعادة', 'Restore')}</Button>
              </Box>
            );
          })
        )}
      </Box>
    </Box>
  );
}
