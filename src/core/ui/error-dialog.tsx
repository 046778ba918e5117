/*
 * Shows any thrown value as a readable message, with a library's own details under it when there
 * are some. The wording and the choice of buttons both follow from how the error is classified, so
 * they agree with each other. Leaving the dialog resolves to `undefined`, except through the
 * button that offers to add a key, which passes 'addKey' to the caller.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Stack, Typography, useTheme } from '@mui/material';
import { useId } from 'react';
import { useL10n } from '../l10n/l10n-context.tsx';
import { errorDetails, errorMessage, offersAddKey } from './error-message.ts';
import { useOverlayState, type OverlayProps } from './overlay-host.tsx';

/** How the error dialog was left: "addKey" when the user chose to enter an AI key. */
export type ErrorDialogResult = 'addKey' | undefined;

export function ErrorDialog({ error, close }: { error: unknown } & OverlayProps<ErrorDialogResult>) {
  const overlay = useOverlayState();
  const l = useL10n();
  const theme = useTheme();
  const titleId = useId();
  // Null for the kinds with wording of their own, such as a full storage; only errors classed as
  // 'other' can have details.
  const details = errorDetails(l.lang, error);
  return (
    <Dialog open={overlay.open} slotProps={{ transition: { onExited: overlay.exited } }} onClose={() => close(undefined)} aria-labelledby={titleId} data-testid="error-dialog">
      <DialogTitle id={titleId} component="div">
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <ErrorOutlineRounded sx={{ color: theme.roles.error }} />
          <Typography variant="titleLarge">{l.tr('تعذّر الإكمال', 'Could not finish')}</Typography>
        </Stack>
      </DialogTitle>
      <DialogContent>
        <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {errorMessage(l.lang, error)}
        </Typography>
        {details && (
          // A library's own words, often English and technical: kept apart and in their own direction.
          <Typography data-testid="error-details" variant="bodySmall" dir="auto" sx={{ mt: 1.5, color: 'text.secondary', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {details}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{l.tr('ليس الآن', 'Not now')}</Button>
        {offersAddKey(error) ? (
          <Button onClick={() => close('addKey')}>{l.tr('إضافة المفتاح', 'Add key')}</Button>
        ) : (
          <Button onClick={() => close(undefined)}>{l.tr('حسنًا', 'OK')}</Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
