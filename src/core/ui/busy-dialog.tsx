import { Button, CircularProgress, Dialog, DialogActions, Stack, Typography } from '@mui/material';
import { useId, useSyncExternalStore } from 'react';
import { useL10n } from '../l10n/l10n-context.tsx';
import type { LiveText } from './live-text.ts';
import { useOverlayState } from './overlay-host.tsx';

const noStatus = { value: '', subscribe: () => () => {} };

/** The modal progress dialog; nothing but the task's end (or its Cancel button, when given) closes it. */
export function BusyDialog({ message, status, onCancel }: { message: string; status?: LiveText; onCancel?: () => void }) {
  const overlay = useOverlayState();
  const l = useL10n();
  const source = status ?? noStatus;
  const live = useSyncExternalStore(source.subscribe, () => source.value);
  const textId = useId();
  // The dialog and its spinner are both named by the text that says what is going on.
  return (
    <Dialog open={overlay.open} slotProps={{ transition: { onExited: overlay.exited } }} onClose={() => {}} aria-labelledby={textId} data-testid="busy-dialog">
      <Stack direction="row" spacing={2} sx={{ p: 3, alignItems: 'center' }}>
        <CircularProgress size={24} thickness={4.6} aria-labelledby={textId} />
        <Typography id={textId} variant="bodyLarge" role="status" aria-live="polite">
          {live || message}
        </Typography>
      </Stack>
      {onCancel && (
        <DialogActions sx={{ pt: 0 }}>
          <Button onClick={onCancel}>{l.tr('إلغاء', 'Cancel')}</Button>
        </DialogActions>
      )}
    </Dialog>
  );
}
