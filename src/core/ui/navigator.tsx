import { Box, Fade, Slide, useTheme, type BoxProps } from '@mui/material';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { holdBackEntry } from './back-stack.ts';

interface Entry {
  id: number;
  element: ReactElement;
  closing: boolean;
  /** What `useBeforeLeave` of this screen registers with. */
  setBeforeLeave(ask: BeforeLeave | null): void;
}

/**
 * Asked when the back gesture would take a screen away: true lets it go, false (or a promise of
 * false) keeps it. Closing the screen from its own buttons does not ask.
 */
export type BeforeLeave = () => boolean | Promise<boolean>;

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
const BeforeLeaveContext = createContext<(ask: BeforeLeave | null) => void>(() => {});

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

/**
 * Lets the calling screen be asked before the back gesture closes it (null: not asked). While it
 * asks, the screen keeps its place and its history entry; when the answer is yes it closes with
 * null, as after any back gesture. Does nothing on the root screen.
 */
export function useBeforeLeave(ask: BeforeLeave | null): void {
  const register = useContext(BeforeLeaveContext);
  useEffect(() => {
    register(ask);
    return () => register(null);
  }, [register, ask]);
}

let nextId = 1;

/**
 * A screen component marked `presentation = 'sheet'` is pushed as a modal bottom sheet: the screen
 * below stays in sight (inert) and the sheet draws its own scrim and panel.
 */
export interface SheetPresentation {
  presentation?: 'sheet';
}

function isSheet(element: ReactElement): boolean {
  return typeof element.type !== 'string' && (element.type as SheetPresentation).presentation === 'sheet';
}

/**
 * A stack of screens over `root`. Each pushed screen holds a browser-history entry, so the system
 * back gesture closes the top screen (or first the open dialog) instead of leaving the app.
 */
export function NavigatorHost({ root }: { root: ReactNode }) {
  const theme = useTheme();
  const [entries, setEntries] = useState<Entry[]>([]);
  const open = useRef(new Map<number, { resolve(r: unknown): void; release(): void; beforeLeave: BeforeLeave | null; asking: boolean }>());

  const close = useCallback((id: number, result: unknown) => {
    const e = open.current.get(id);
    if (!e) return;
    open.current.delete(id);
    e.release();
    setEntries((es) => es.map((x) => (x.id === id ? { ...x, closing: true } : x)));
    e.resolve(result);
  }, []);

  // Taken away (the app lock hides everything): the open screens give back their history entries
  // and their callers hear that they closed.
  useEffect(
    () => () => {
      for (const id of [...open.current.keys()].reverse()) close(id, null);
    },
    [close],
  );

  const api = useMemo<NavigatorApi>(
    () => ({
      push<R>(element: ReactElement) {
        return new Promise<R | null>((resolve) => {
          const id = nextId++;
          const entry = { resolve: resolve as (r: unknown) => void, release: () => {}, beforeLeave: null as BeforeLeave | null, asking: false };
          open.current.set(id, entry);
          const ask = async (question: BeforeLeave) => {
            entry.asking = true;
            // Asked once the refused history entry is back in place (a later microtask), so a
            // dialog the question opens holds its own entry above the screen's.
            const yes = await Promise.resolve()
              .then(question)
              .catch(() => false);
            entry.asking = false;
            if (yes) close(id, null);
          };
          entry.release = holdBackEntry(() => {
            if (entry.beforeLeave) {
              if (!entry.asking) void ask(entry.beforeLeave);
              return false;
            }
            entry.release = () => {};
            close(id, null);
            return true;
          });
          const setBeforeLeave = (question: BeforeLeave | null) => {
            entry.beforeLeave = question;
          };
          setEntries((es) => [...es, { id, element, closing: false, setBeforeLeave }]);
        });
      },
    }),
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
      {entries.map((e) => {
        const layer = (
          <Layer covered={e.id !== topId} sheet={isSheet(e.element)}>
            <ScreenContext.Provider value={{ pop: (r) => close(e.id, r ?? null), isTop: e.id === topId }}>
              <BeforeLeaveContext.Provider value={e.setBeforeLeave}>{e.element}</BeforeLeaveContext.Provider>
            </ScreenContext.Provider>
          </Layer>
        );
        const exited = () => setEntries((es) => es.filter((x) => x.id !== e.id));
        return isSheet(e.element) ? (
          <Fade key={e.id} in={!e.closing} appear timeout={{ enter: 200, exit: 180 }} onExited={exited}>
            {layer}
          </Fade>
        ) : (
          <Slide key={e.id} in={!e.closing} appear direction={enterFrom} timeout={{ enter: 280, exit: 220 }} onExited={exited}>
            {layer}
          </Slide>
        );
      })}
      </Box>
    </NavContext.Provider>
  );
}

function Layer({ covered, sheet = false, children, ...rest }: { covered: boolean; sheet?: boolean } & BoxProps) {
  return (
    <Box
      {...rest}
      // A screen is the page's main content while it is on top (covered ones are hidden from
      // assistive technology); a sheet brings its own dialog.
      component={sheet ? 'div' : 'main'}
      inert={covered}
      aria-hidden={covered || undefined}
      // Each screen is its own stacking context, so a sticky or raised piece inside a lower screen
      // (a pinned title bar) can never paint over the screen pushed on top of it.
      sx={{ position: 'absolute', inset: 0, isolation: 'isolate', display: 'flex', flexDirection: 'column', overflow: 'hidden', bgcolor: sheet ? 'transparent' : 'background.default' }}
    >
      {children}
    </Box>
  );
}
