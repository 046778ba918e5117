/*
 * Shows one block of text in a captioned box that scrolls on its own.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { isRtlText } from '../../core/l10n/ltr.ts';

/** A bordered box with a caption and selectable, scrollable text ("—" while empty). */
export function TextPane({ caption, text, testId }: { caption: string; text: string; testId: string }) {
  // The direction follows the text, not the interface, so English reads left to right inside the
  // Arabic layout; an empty pane sets no direction and its dash follows the page. The zero minimum
  // heights let the pane shrink below its text so the scrolling happens inside, and the tab stop
  // gives keyboard users a way to scroll it.
  return (
    <Box
      component="section"
      aria-label={caption}
      data-testid={testId}
      sx={{ minHeight: 0, display: 'flex', flexDirection: 'column', border: 1, borderColor: (t) => t.roles.outline, borderRadius: 3, overflow: 'hidden' }}
    >
      <Typography variant="labelLarge" component="h2" sx={{ px: 1.5, pt: 1, pb: 0.5, color: 'text.secondary' }}>
        {caption}
      </Typography>
      <Typography
        variant="bodyLarge"
        component="div"
        tabIndex={0}
        data-testid={`${testId}-text`}
        dir={text !== '' && isRtlText(text) ? 'rtl' : text === '' ? undefined : 'ltr'}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5, pb: 1.5, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' }}
      >
        {text === '' ? '—' : text}
      </Typography>
    </Box>
  );
}
