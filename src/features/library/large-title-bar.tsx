import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

const barHeight = 64;
const expandedHeight = 132;
const expandedScale = 1.45;
const range = expandedHeight - barHeight;

interface Props {
  title: string;
  actions?: ReactNode;
  /** How far the content has scrolled; the title shrinks into the bar over the first 68 px. */
  scrollTop: number;
}

/**
 * A top bar with a large title, placed first inside the scrolling content. It scrolls up by 68 px
 * and then stays pinned, so the content under it never jumps while the title collapses.
 */
export function LargeTitleBar({ title, actions, scrollTop }: Props) {
  const t = Math.min(1, Math.max(0, scrollTop / range));
  const scale = expandedScale - (expandedScale - 1) * t;
  return (
    <Box
      component="header"
      sx={{
        position: 'sticky',
        top: -range,
        zIndex: 2,
        flexShrink: 0,
        height: expandedHeight,
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <Box sx={{ position: 'absolute', insetInlineEnd: 4, top: 8 + range * t, display: 'flex', alignItems: 'center' }}>{actions}</Box>
      <Typography
        component="h1"
        sx={{
          position: 'absolute',
          insetInlineStart: 16,
          bottom: 18,
          fontSize: 22,
          fontWeight: 700,
          lineHeight: 1.2,
          // Written for left-to-right; the right-to-left style pass mirrors it.
          transformOrigin: 'bottom left',
          transform: `scale(${scale})`,
          whiteSpace: 'nowrap',
        }}
      >
        {title}
      </Typography>
    </Box>
  );
}
