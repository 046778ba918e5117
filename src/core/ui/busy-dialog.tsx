import { Button, CircularProgress, Dialog, DialogActions, Stack, Typography } from '@mui/material';
import { useId, useSyncExternalStore } from 'react';
import type { LiveText } from './live-text.ts';
import { useOverlayState } from './overlay-host.tsx';

const noStatus = { value: '', subscribe: () => () => {} };

/** The modal progress dialog; nothing but the task's end closes it. */
export function BusyDialog({ message, status, cancel }: { message: string; status?: LiveText; cancel?: { label: string; onCancel(): void } }) {
  const overlay = useOverlayState();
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
      {cancel && (
        <DialogActions>
          <Button onClick={cancel.onCancel}>{cancel.label}</Button>
        </DialogActions>
      )}
    </Dialog>
  );
}
