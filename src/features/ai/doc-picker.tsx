/*
 * Shows a sheet of recent documents with a checkbox on each row and resolves to the user's choice.
 * The awaited function loads the rows once and opens the sheet. The list keeps its own working set
 * of ids, which leaves the list only through "Done". That set is then turned back into documents,
 * and the function returns them once the sheet has closed.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import type { Ui } from '../../core/ui/use-ui.ts';
import type { SheetContext } from '../../core/ui/action-sheet.tsx';
import { useL10n } from '../../core/l10n/l10n-context.tsx';
import type { Doc } from '../../data/doc.ts';
import type { Repo } from '../../data/repo.ts';
import { PageThumb } from '../document/page-thumb.tsx';

function PickerList({ docs, ticked, sheet, onDone }: { docs: Doc[]; ticked: ReadonlySet<string>; sheet: SheetContext; onDone(ids: Set<string>): void }) {
  const l = useL10n();
  // Starts from a copy, so unticking rows and then dismissing the sheet leaves the caller's set as
  // it was.
  const [chosen, setChosen] = useState(() => new Set(ticked));
  // Each checkbox points at its row's title by id, which names it by the title alone rather than
  // by the whole label with its date.
  const idBase = useId();
  const flip = (id: string) =>
    setChosen((s) => {
      // React skips the render when it gets the same Set object back, so the change is made on a
      // copy.
      const next = new Set(s);
      // delete returns false when the id was not in the set, which is the case where it has to be
      // added.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  return (
    <Box data-testid="doc-picker" sx={{ height: '75vh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 2 }}>
        <Button
          variant="contained"
          onClick={() => {
            // The choice is handed over before closing, because closing ends the wait in
            // _pickDocs, which then reads it.
            onDone(chosen);
            sheet.close();
          }}
        >
          {l.tr('تم', 'Done')}
        </Button>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: 1 }}>
        {docs.map((d, i) => (
          <Box key={d.id} component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 0.75, cursor: 'pointer', '&:hover': { bgcolor: 'action.hover' } }}>
            <Checkbox checked={chosen.has(d.id)} onChange={() => flip(d.id)} slotProps={{ input: { 'aria-labelledby': `${idBase}-${i}` } }} />
            <PageThumb path={d.coverPath} width={40} height={52} radius={6} fit="cover" />
            <Box sx={{ minWidth: 0, flex: 1 }}>
              <Typography id={`${idBase}-${i}`} variant="bodyLarge" noWrap>
                <bdi>{d.title}</bdi>
              </Typography>
              <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
                {l.fmtDate(d.updatedAt)}
              </Typography>
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The 100 most recent documents with the attached ones ticked; "Done" gives the ticked ones in list
 * order, closing the sheet any other way gives null.
 */
export async function _pickDocs(ui: Ui, repo: Repo, tr: (ar: string, en: string) => string, attached: readonly Doc[]): Promise<Doc[] | null> {
  const docs = await repo.recent(100);
  // Stays null unless "Done" runs the callback; "Done" with nothing ticked gives an empty array
  // instead, so callers can tell the two apart.
  let picked: Doc[] | null = null;
  const ticked = new Set(attached.map((d) => d.id));
  await ui.showActions(
    (sheet) => <PickerList docs={docs} ticked={ticked} sheet={sheet} onDone={(ids) => (picked = docs.filter((d) => ids.has(d.id)))} />,
    tr('اختر المستندات', 'Choose documents'),
  );
  return picked;
}
