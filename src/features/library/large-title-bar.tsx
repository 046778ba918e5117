import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

const barHeight = 64;
const expandedHeight = 132;
const expandedScale = 1.45;

interface Props {
  title: string;
  actions?: ReactNode;
  /** How far the content under the bar has scrolled; the title shrinks into the bar over the first 68 px. */
  scrollTop: number;
}

/** A pinned top bar whose large title collapses into it as the content scrolls. */
export function LargeTitleBar({ title, actions, scrollTop }: Props) {
  const range = expandedHeight - barHeight;
  const t = Math.min(1, Math.max(0, scrollTop / range));
  const scale = expandedScale - (expandedScale - 1) * t;
  return (
    <Box
      component="header"
      sx={{
        position: 'relative',
        flexShrink: 0,
        height: expandedHeight - range * t,
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <Box sx={{ position: 'absolute', insetInlineEnd: 4, top: 8, display: 'flex', alignItems: 'center' }}>
        {actions}
      </Box>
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
