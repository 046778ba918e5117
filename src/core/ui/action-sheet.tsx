import { Box, Drawer, Typography } from '@mui/material';
import { createContext, useContext, useId, type ReactNode } from 'react';
import { useOverlayState, type OverlayProps } from './overlay-host.tsx';

/** Given to the rows of an action sheet: they close the sheet before they act. */
export interface SheetContext {
  close(): void;
}

const SheetCtx = createContext<SheetContext | null>(null);

export function useSheet(): SheetContext | null {
  return useContext(SheetCtx);
}

export function ActionSheet({ title, build, close }: { title: string; build: (sheet: SheetContext) => ReactNode } & OverlayProps<void>) {
  const overlay = useOverlayState();
  const sheet: SheetContext = { close: () => close() };
  const titleId = useId();
  return (
    <Drawer anchor="bottom" open={overlay.open} slotProps={{ transition: { onExited: overlay.exited }, paper: { role: 'dialog', 'aria-labelledby': titleId, sx: { bgcolor: 'background.default', backgroundImage: 'none', borderTopLeftRadius: 20, borderTopRightRadius: 20 } } }} onClose={() => close()} data-testid="action-sheet">
      <SheetCtx.Provider value={sheet}>
        <Box sx={{ maxHeight: '85vh', overflowY: 'auto' }}>
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1.5, pb: 1 }} aria-hidden>
            <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.secondary', opacity: 0.4 }} />
          </Box>
          <Typography id={titleId} variant="titleLarge" component="h2" sx={{ px: 2.5, pb: 1 }}>
            {title}
          </Typography>
          {build(sheet)}
          <Box sx={{ height: 8 }} />
        </Box>
      </SheetCtx.Provider>
    </Drawer>
  );
}
