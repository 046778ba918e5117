/*
 * Draws a heading row in which the text takes all the free width and so pushes the trailing item
 * to the far end, in either reading direction.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** A section heading row, with an optional trailing item. */
export function SectionLabel({ text, trailing }: { text: string; trailing?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', paddingInlineStart: 2, paddingInlineEnd: 1, pt: 2.5, pb: 1 }}>
      <Typography variant="labelLarge" component="h2" sx={{ flex: 1, color: 'text.secondary', letterSpacing: 0.2 }}>
        {text}
      </Typography>
      {trailing}
    </Box>
  );
}
