/*
 * Draws one tappable row with an icon, a label and an optional subtitle, and links its tap to the
 * sheet around it, if there is one.
 */
import { Box, ListItemButton, ListItemIcon, ListItemText, type SvgIconProps } from '@mui/material';
import type { ComponentType } from 'react';
import { useSheet } from './action-sheet.tsx';

export interface SheetActionProps {
  icon: ComponentType<SvgIconProps>;
  label: string;
  subtitle?: string;
  onTap(): void;
  destructive?: boolean;
}

/** One row of an action sheet; inside a sheet it closes the sheet before acting. */
export function SheetAction({ icon: Icon, label, subtitle, onTap, destructive = false }: SheetActionProps) {
  const sheet = useSheet();
  // Undefined leaves the icon and label in the theme's usual colours.
  const color = destructive ? 'error.main' : undefined;
  return (
    <ListItemButton
      onClick={() => {
        // Closing is asked for first, so the sheet is already on its way out when `onTap` runs and
        // opens something of its own.
        sheet?.close();
        onTap();
      }}
    >
      <ListItemIcon sx={color ? { color } : undefined}>
        <Icon />
      </ListItemIcon>
      <ListItemText
        primary={
          <Box component="span" sx={color ? { color } : undefined}>
            {label}
          </Box>
        }
        secondary={subtitle}
      />
    </ListItemButton>
  );
}
