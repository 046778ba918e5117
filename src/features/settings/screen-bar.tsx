import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useL10n } from '../../core/l10n/l10n-context.tsx';
import { backArrow } from '../../core/ui/direction-icons.tsx';
import { useScreen } from '../../core/ui/navigator.tsx';

/**
 * The top bar of a screen opened on the stack: back, the title at the start, the actions. With
 * `onTitle` the title is a button (a document's title that renames it).
 */
export function ScreenBar({ title, actions, onTitle }: { title: string; actions?: ReactNode; onTitle?: () => void }) {
  const l = useL10n();
  const screen = useScreen();
  return (
    <Box component="header" sx={{ height: 64, flexShrink: 0, display: 'flex', alignItems: 'center', px: 0.5, gap: 0.5 }}>
      <IconButton aria-label={l.tr('رجوع', 'Back')} onClick={() => screen.pop()}>
        {backArrow(l.lang)}
      </IconButton>
      <Typography variant="titleLarge" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
        {onTitle ? (
          <ButtonBase onClick={onTitle} sx={{ maxWidth: '100%', fontFamily: 'inherit', fontSize: 'inherit', fontWeight: 'inherit', lineHeight: 'inherit', borderRadius: 1, py: 1, px: 0.5, justifyContent: 'flex-start' }}>
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {title}
            </Box>
          </ButtonBase>
        ) : (
          title
        )}
      </Typography>
      {actions}
    </Box>
  );
}
