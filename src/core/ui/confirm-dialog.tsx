/*
 * Asks a yes-or-no question and reports the answer through `close`: true only from the confirm
 * button, false from Cancel, Escape or a click outside. The overlay state decides when it is open
 * and is told once the closing transition has ended.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography, useTheme } from '@mui/material';
import { useL10n } from '../l10n/l10n-context.tsx';
import { useOverlayState, type OverlayProps } from './overlay-host.tsx';

/**
 * Line breaks in `body` are kept. A missing body drops the content area, while an empty string
 * still draws it.
 */
export function ConfirmDialog({ confirmLabel, title, body, close }: { confirmLabel: string; title: string; body?: string } & OverlayProps<boolean>) {
  const overlay = useOverlayState();
  const l = useL10n();
  const { roles } = useTheme();
  return (
    <Dialog open={overlay.open} slotProps={{ transition: { onExited: overlay.exited } }} onClose={() => close(false)} data-testid="confirm-dialog">
      <DialogTitle>{title}</DialogTitle>
      {body != null && (
        <DialogContent>
          <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
            {body}
          </Typography>
        </DialogContent>
      )}
      <DialogActions>
        <Button onClick={() => close(false)}>{l.tr('إلغاء', 'Cancel')}</Button>
        <Button
          variant="contained"
          onClick={() => close(true)}
          sx={{ bgcolor: roles.error, color: roles.onError, '&:hover': { bgcolor: roles.error } }}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
