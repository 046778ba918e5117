import { ButtonBase } from '@mui/material';
import type { ReactElement } from 'react';

/** A tool of the editing toolbars (review, re-crop): an icon with its label under it. */
export function Tool({ label, icon, disabled, onClick }: { label: string; icon: ReactElement; disabled?: boolean; onClick(): void }) {
  return (
    <ButtonBase
      disabled={disabled}
      onClick={onClick}
      sx={{ flexDirection: 'column', gap: 0.25, px: 1, py: 0.5, borderRadius: 2, minWidth: 56, fontSize: 12, color: 'inherit', '&.Mui-disabled': { opacity: 0.5 } }}
    >
      {icon}
      <span>{label}</span>
    </ButtonBase>
  );
}
