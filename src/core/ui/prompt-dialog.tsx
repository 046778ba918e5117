/*
 * Asks for one line of text in a dialog. The typed text lives in local state until the form is
 * submitted, by the button or by Enter, and `close` then passes it on; Cancel, Escape or a click
 * outside pass null. The overlay state keeps the dialog mounted until its closing transition has
 * ended.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';
import { useL10n } from '../l10n/l10n-context.tsx';
import { useOverlayState, type OverlayProps } from './overlay-host.tsx';

export interface PromptOptions {
  hint?: string;
  initial?: string;
  /**
   * Masks the text like a password, and also turns off spell checking and automatic capitals.
   */
  obscure?: boolean;
  okLabel?: string;
}

export function PromptDialog({ title, hint, initial = '', obscure = false, okLabel, close }: { title: string } & PromptOptions & OverlayProps<string | null>) {
  const overlay = useOverlayState();
  const l = useL10n();
  // `initial` is read on the first render only; a later change of it does not replace what was
  // typed.
  const [text, setText] = useState(initial);
  return (
    <Dialog open={overlay.open} slotProps={{ transition: { onExited: overlay.exited } }} onClose={() => close(null)} fullWidth maxWidth="xs" data-testid="prompt-dialog">
      <DialogTitle>{title}</DialogTitle>
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // The text is passed as typed, untrimmed and possibly empty, so callers must tell an
          // empty string from null.
          close(text);
        }}
      >
        <DialogContent sx={{ pt: 0 }}>
          <TextField
            autoFocus
            fullWidth
            value={text}
            placeholder={hint}
            type={obscure ? 'password' : 'text'}
            onChange={(e) => setText(e.target.value)}
            slotProps={{
              htmlInput: {
                'aria-label': title,
                autoComplete: 'off',
                autoCorrect: 'off',
                spellCheck: !obscure,
                ...(obscure ? { autoCapitalize: 'off' } : {}),
              },
            }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(null)}>{l.tr('إلغاء', 'Cancel')}</Button>
          <Button type="submit" variant="contained">
            {okLabel ?? l.tr('حفظ', 'Save')}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
