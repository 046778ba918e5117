/*
 * Shows a LaTeX string twice: split by `latexLines` into separately drawn formulas, then once as
 * plain selectable source beneath them. The dialog holds no text of its own and reports through
 * its props: `onCopy` leaves it open, while `close` is called by the Close button and by the
 * dialog's own dismissal.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useL10n } from '../../core/l10n/l10n-context.tsx';
import { latexLines } from '../../core/ui/latex-lines.ts';
import { useOverlayState, type OverlayProps } from '../../core/ui/overlay-host.tsx';
import { lazy, Suspense } from 'react';

// KaTeX is a large part of the app's code and only this dialog draws formulas: it loads when first shown.
const LatexView = lazy(() => import('../../core/ui/latex-view.tsx').then((m) => ({ default: m.LatexView })));

/** The page's formulas drawn, each above its LaTeX source; Copy keeps the dialog open. */
export function FormulaDialog({ latex, onCopy, close }: { latex: string; onCopy(): void } & OverlayProps<void>) {
  // `overlay.exited` is given to the transition's `onExited`, so it runs when the closing
  // animation has ended, not when `close` is called.
  const overlay = useOverlayState();
  const l = useL10n();
  // The content is forced left to right, since LaTeX reads that way in the Arabic interface too.
  // The index serves as key because the same formula may occur twice.
  return (
    <Dialog open={overlay.open} slotProps={{ transition: { onExited: overlay.exited } }} onClose={() => close()} data-testid="formula-dialog" fullWidth>
      <DialogTitle>{l.tr('المعادلات (LaTeX)', 'Formulas (LaTeX)')}</DialogTitle>
      <DialogContent dir="ltr" sx={{ maxHeight: '60vh' }}>
        {latexLines(latex).map((line, i) => (
          <Box key={i} sx={{ mb: 2 }}>
            <Suspense fallback={null}>
              <LatexView source={line} />
            </Suspense>
          </Box>
        ))}
        <Box
          component="pre"
          data-testid="latex-source"
          sx={{ m: 0, p: 1.5, borderRadius: 1.5, bgcolor: (t) => t.roles.surfaceContainerLow, fontFamily: 'monospace', fontSize: 13, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text', textAlign: 'start' }}
        >
          {latex}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCopy}>{l.tr('نسخ', 'Copy')}</Button>
        <Button onClick={() => close()}>{l.tr('إغلاق', 'Close')}</Button>
      </DialogActions>
    </Dialog>
  );
}
