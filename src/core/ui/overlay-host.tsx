import { Snackbar } from '@mui/material';
import { holdBackEntry } from './back-stack.ts';
import { createContext, Fragment, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

/** What an overlay (dialog, sheet) gets: a way to close itself with a result. */
export interface OverlayProps<R> {
  close(result: R): void;
}

interface Entry {
  id: number;
  node: ReactNode;
}

export interface OverlayApi {
  /** `dismissible`: whether the system back action may close it, with `dismissResult`. */
  open<R>(render: (p: OverlayProps<R>) => ReactNode, options: { dismissible: boolean; dismissResult: R }): Promise<R>;
  toast(message: string): void;
}

const OverlayContext = createContext<OverlayApi | null>(null);

export class NoOverlayHostError extends Error {
  override readonly name = 'NoOverlayHostError';
  constructor() {
    super('Dialogs need an OverlayHost above the calling screen');
  }
}

export function useOverlays(): OverlayApi {
  const api = useContext(OverlayContext);
  if (!api) throw new NoOverlayHostError();
  return api;
}

let nextId = 1;

/** Holds every dialog and sheet above all screens, and the one snack bar. */
export function OverlayHost({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const [toastState, setToast] = useState<{ key: number; message: string } | null>(null);

  const open = useCallback(<R,>(render: (p: OverlayProps<R>) => ReactNode, options: { dismissible: boolean; dismissResult: R }) => {
    return new Promise<R>((resolve) => {
      const id = nextId++;
      let done = false;
      let release = () => {};
      const close = (result: R) => {
        if (done) return;
        done = true;
        release();
        setEntries((es) => es.filter((e) => e.id !== id));
        resolve(result);
      };
      release = holdBackEntry(() => {
        if (!options.dismissible) return false;
        release = () => {};
        close(options.dismissResult);
        return true;
      });
      const entry: Entry = { id, node: render({ close }) };
      setEntries((es) => [...es, entry]);
    });
  }, []);

  const api = useMemo<OverlayApi>(
    () => ({
      open,
      // A new message first hides the one showing: the key makes a fresh snack bar.
      toast: (message) => setToast({ key: nextId++, message }),
    }),
    [open],
  );

  return (
    <OverlayContext.Provider value={api}>
      {children}
      {entries.map((e) => (
        <Fragment key={e.id}>{e.node}</Fragment>
      ))}
      <Snackbar
        key={toastState?.key}
        open={toastState != null}
        message={toastState?.message}
        autoHideDuration={4000}
        onClose={(_, reason) => reason !== 'clickaway' && setToast(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: 96 } }}
      />
    </OverlayContext.Provider>
  );
}
