import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { isRtlText } from '../../core/l10n/ltr.ts';
import { MarkdownView } from '../../core/ui/markdown-view.tsx';
import { usePressGestures } from '../../core/ui/press-gestures.ts';
import type { AskTurn } from '../../services/ai/ask-turn.ts';

/**
 * One turn of the conversation: the user's at the end side, the answer at the start side. The
 * answer is the provider's Markdown, drawn by our renderer and never as HTML. A long press copies.
 */
export function MessageBubble({ turn, onCopy }: { turn: AskTurn; onCopy(text: string): void }) {
  const press = usePressGestures({ onTap: () => {}, onLongPress: () => onCopy(turn.text) });
  const mine = turn.role === 'user';
  return (
    <Box
      {...press}
      tabIndex={0}
      data-testid={mine ? 'bubble-user' : 'bubble-assistant'}
      sx={(t) => ({
        alignSelf: mine ? 'flex-end' : 'flex-start',
        maxWidth: '82%',
        borderRadius: '14px',
        px: 1.75,
        py: 1.25,
        userSelect: 'text',
        bgcolor: mine ? t.roles.primaryContainer : t.roles.surfaceContainerLowest,
        color: mine ? t.roles.onPrimaryContainer : 'text.primary',
        border: mine ? 'none' : `1px solid ${t.roles.outline}`,
        overflowWrap: 'anywhere',
      })}
    >
      {mine ? (
        <Typography variant="bodyLarge" dir={isRtlText(turn.text) ? 'rtl' : 'ltr'} sx={{ whiteSpace: 'pre-wrap' }}>
          {turn.text}
        </Typography>
      ) : (
        <MarkdownView text={turn.text} />
      )}
    </Box>
  );
}
