import { Snackbar } from '@mui/material';
import { holdBackEntry } from './back-stack.ts';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

/** What an overlay (dialog, sheet) gets: a way to close itself with a result. */
export interface OverlayProps<R> {
  close(result: R): void;
}

interface Entry {
  id: number;
  node: ReactNode;
  /** False once closed; the entry goes when its closing transition has ended. */
  open: boolean;
}

/** Given to an overlay's dialog: whether it is open, and what to call when it has finished closing. */
export interface OverlayState {
  open: boolean;
  exited(): void;
}

const OverlayStateContext = createContext<OverlayState>({ open: true, exited: () => {} });

/**
 * The open flag and the exit callback for the dialog of the calling overlay. Closing through the
 * dialog's own transition lets the toolkit restore what it hid from assistive technology in order,
 * even when one dialog closes as the next opens.
 */
export function useOverlayState(): OverlayState {
  return useContext(OverlayStateContext);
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
        setEntries((es) => es.map((e) => (e.id === id ? { ...e, open: false } : e)));
        resolve(result);
      };
      release = holdBackEntry(() => {
        if (!options.dismissible) return false;
        release = () => {};
        close(options.dismissResult);
        return true;
      });
      const entry: Entry = { id, node: render({ close }), open: true };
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
        <OverlayStateContext.Provider key={e.id} value={{ open: e.open, exited: () => setEntries((es) => es.filter((x) => x.id !== e.id)) }}>
          {e.node}
        </OverlayStateContext.Provider>
      ))}
      <Snackbar
        key={toastState?.key}
        open={toastState != null}
        message={toastState?.message}
        autoHideDuration={4000}
        onClose={(_, reason) => reason !== 'clickaway' && setToast(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: 148 } }}
      />
    </OverlayContext.Provider>
  );
}
