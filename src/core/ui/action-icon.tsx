import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';

/** An icon button with its label as tooltip and accessible name; the tooltip shows while disabled too. */
export function ActionIcon({ label, onClick, disabled = false, children }: { label: string; onClick(el: HTMLElement): void; disabled?: boolean; children: ReactNode }) {
  return (
    <Tooltip title={label}>
      <span>
        <IconButton aria-label={label} onClick={(e) => onClick(e.currentTarget)} disabled={disabled}>
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}
