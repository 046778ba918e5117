import { Box, Slide, useTheme, type BoxProps } from '@mui/material';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useOverlays } from './overlay-host.tsx';

interface Entry {
  id: number;
  element: ReactElement;
  closing: boolean;
}

export interface NavigatorApi {
  /** Opens `screen` on top; resolves with what it returns when it closes (null after a back gesture). */
  push<R>(screen: ReactElement): Promise<R | null>;
}

export interface ScreenApi {
  /** Closes this screen with `result`. Does nothing on the root screen. */
  pop(result?: unknown): void;
  /** Whether this screen is the one on top. */
  isTop: boolean;
}

const NavContext = createContext<NavigatorApi | null>(null);
const ScreenContext = createContext<ScreenApi>({ pop: () => {}, isTop: true });

export class NoNavigatorError extends Error {
  override readonly name = 'NoNavigatorError';
  constructor() {
    super('push needs a NavigatorHost above the calling screen');
  }
}

/** The navigator; outside a NavigatorHost (inside a dialog) `push` fails with NoNavigatorError. */
export function useNavigator(): NavigatorApi {
  return useContext(NavContext) ?? noNavigator;
}

const noNavigator: NavigatorApi = {
  push: () => Promise.reject(new NoNavigatorError()),
};

export function useScreen(): ScreenApi {
  return useContext(ScreenContext);
}

type HistoryMark = { velloraDepth: number };

function depthOf(state: unknown): number {
  const d = (state as Partial<HistoryMark> | null)?.velloraDepth;
  return typeof d === 'number' ? d : 0;
}

let nextId = 1;

/**
 * A stack of screens over `root`, kept in step with the browser history so that the system back
 * gesture closes the top screen (or the open dialog) instead of leaving the app.
 */
export function NavigatorHost({ root }: { root: ReactNode }) {
  const theme = useTheme();
  const overlays = useOverlays();
  const [entries, setEntries] = useState<Entry[]>([]);
  const resolvers = useRef(new Map<number, (r: unknown) => void>());
  const stack = useRef<number[]>([]);
  const ownBacks = useRef(0);
  const overlaysRef = useRef(overlays);
  useEffect(() => {
    overlaysRef.current = overlays;
  }, [overlays]);

  const close = useCallback((id: number, result: unknown) => {
    const resolve = resolvers.current.get(id);
    if (!resolve) return;
    resolvers.current.delete(id);
    stack.current = stack.current.filter((x) => x !== id);
    setEntries((es) => es.map((e) => (e.id === id ? { ...e, closing: true } : e)));
    resolve(result);
  }, []);

  useEffect(() => {
    if (depthOf(history.state) !== 0) history.replaceState({ velloraDepth: 0 } satisfies HistoryMark, '');
    const onPop = (e: PopStateEvent) => {
      if (ownBacks.current > 0) {
        ownBacks.current--;
        return;
      }
      const depth = depthOf(e.state);
      const ov = overlaysRef.current;
      if (ov.count > 0) {
        // Back closes the open dialog first; the screen under it stays, so its entry comes back.
        ov.dismissTop();
        history.pushState({ velloraDepth: stack.current.length } satisfies HistoryMark, '');
        return;
      }
      while (stack.current.length > depth) {
        const top = stack.current.at(-1);
        if (top == null) break;
        close(top, null);
      }
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [close]);

  const api = useMemo<NavigatorApi>(
    () => ({
      push<R>(element: ReactElement) {
        return new Promise<R | null>((resolve) => {
          const id = nextId++;
          resolvers.current.set(id, resolve as (r: unknown) => void);
          stack.current = [...stack.current, id];
          history.pushState({ velloraDepth: stack.current.length } satisfies HistoryMark, '');
          setEntries((es) => [...es, { id, element, closing: false }]);
        });
      },
    }),
    [],
  );

  const popFromScreen = useCallback(
    (id: number, result: unknown) => {
      if (!resolvers.current.has(id)) return;
      close(id, result);
      ownBacks.current++;
      history.back();
    },
    [close],
  );

  const live = entries.filter((e) => !e.closing);
  const topId = live.at(-1)?.id;
  const enterFrom = theme.direction === 'rtl' ? 'right' : 'left';

  return (
    <NavContext.Provider value={api}>
      <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      <Layer covered={topId != null}>
        <ScreenContext.Provider value={{ pop: () => {}, isTop: topId == null }}>{root}</ScreenContext.Provider>
      </Layer>
      {entries.map((e) => (
        <Slide
          key={e.id}
          in={!e.closing}
          appear
          direction={enterFrom}
          timeout={{ enter: 280, exit: 220 }}
          onExited={() => setEntries((es) => es.filter((x) => x.id !== e.id))}
        >
          <Layer covered={e.id !== topId}>
            <ScreenContext.Provider value={{ pop: (r) => popFromScreen(e.id, r), isTop: e.id === topId }}>{e.element}</ScreenContext.Provider>
          </Layer>
        </Slide>
      ))}
      </Box>
    </NavContext.Provider>
  );
}

function Layer({ covered, children, ...rest }: { covered: boolean } & BoxProps) {
  return (
    <Box
      {...rest}
      inert={covered}
      aria-hidden={covered || undefined}
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden', bgcolor: 'background.default' }}
    >
      {children}
    </Box>
  );
}
