/*
 * Centres an icon and a title, with an optional subtitle and action below, in the full height of
 * its parent.
 */
import { Box, Typography, type SvgIconProps } from '@mui/material';
import type { ComponentType, ReactNode } from 'react';

export interface EmptyStateProps {
  icon: ComponentType<SvgIconProps>;
  title: string;
  subtitle?: string;
  /** A button. */
  action?: ReactNode;
}

/** What an empty list shows instead. */
export function EmptyState({ icon: Icon, title, subtitle, action }: EmptyStateProps) {
  // Subtitle and action are left out only when null or undefined, so an empty subtitle still takes
  // up its top margin.
  return (
    <Box sx={{ p: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', height: '100%' }}>
      <Icon sx={{ fontSize: 40, color: 'text.secondary' }} />
      <Typography variant="titleLarge" component="p" sx={{ mt: 2 }}>
        {title}
      </Typography>
      {subtitle != null && (
        <Typography variant="bodyMedium" sx={{ mt: 1, color: 'text.secondary' }}>
          {subtitle}
        </Typography>
      )}
      {action != null && <Box sx={{ mt: 2.5 }}>{action}</Box>}
    </Box>
  );
}
