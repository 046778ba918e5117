/*
 * Places page tiles by coordinates inside a scroll box and turns pointer and key input into taps,
 * double taps, moves and focus changes. The measured width gives the geometry, and the scroll
 * position gives the rows to render. A pointer gesture lives in a ref that the window listeners
 * change directly, while the `drag` state holds just what must be drawn. A drag previews the new
 * order locally, and the parent hears of it through `onMove` on the drop. Callbacks that are
 * created once read current props and geometry from `latest`, which is refreshed after each
 * render.
 */
import TextSnippetOutlined from '@mui/icons-material/TextSnippetOutlined';
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type PointerEvent as ReactPointerEvent } from 'react';
import type { PageItem } from '../../data/page-item.ts';
import { useL10n } from '../../core/l10n/l10n-context.tsx';
import { gridGeometry, indexAt, tileOrigin, visibleRows, type GridGeometry } from './grid-geometry.ts';
import { moveId } from './page-order.ts';
import { PageThumb } from './page-thumb.tsx';

/**
 * The grid owns neither order nor selection: after a drop the tiles go back to the order of
 * `pages`, so the parent must pass the new order for a move to last.
 */
interface Props {
  /** The pages in the order shown. */
  pages: readonly PageItem[];
  /**
   * While this is non-empty, the tiles are announced as pressed or not pressed.
   */
  selection: ReadonlySet<string>;
  /**
   * Called at once for Enter and Space, but for a pointer only after the double-tap time has run
   * out.
   */
  onTap(pageId: string): void;
  onDoubleTap(pageId: string): void;
  /** The page at `from` was dropped at `to`. */
  onMove(from: number, to: number): void;
}

/**
 * The drawn side of a drag; a new object for each pointer move, so React renders it.
 */
interface Drag {
  id: string;
  /**
   * Index in `pages`, unchanged throughout the drag.
   */
  from: number;
  /**
   * Index the page would take if dropped now; the other tiles are laid out as if it were already
   * there.
   */
  over: number;
  /** Physical position of the dragged tile in the grid's content. */
  x: number;
  y: number;
}

/**
 * The pointer now pressed on a tile. It is changed in place without rendering, and there is at
 * most one at a time.
 */
interface Gesture {
  id: string;
  index: number;
  pointerId: number;
  /**
   * True for everything but a mouse, so a pen also needs the long press.
   */
  touch: boolean;
  startX: number;
  startY: number;
  /** Pointer position inside the tile when the drag started. */
  offX: number;
  offY: number;
  dragging: boolean;
  /**
   * Set once the pointer has gone too far for a tap; it also stops the long press from starting a
   * drag.
   */
  moved: boolean;
  timer?: ReturnType<typeof setTimeout>;
  /**
   * Kept up to date because edge scrolling needs the pointer's place even while it rests and sends
   * no events.
   */
  lastClientX: number;
  lastClientY: number;
}

/**
 * Also the delay of every single pointer tap, which has to wait until a second one is ruled out.
 */
const doubleTapMs = 280;
const longPressMs = 450;
const labelHeight = 22;
const edgeScroll = 56;

/**
 * The reorderable page grid. Only the rows near the visible part are rendered, so a document of
 * hundreds of pages scrolls as lightly as a short one. Pages move by dragging (mouse at once, touch
 * after a long press) or with Alt/Ctrl and the arrow keys; arrows alone move the focus.
 */
export function PageGrid({ pages, selection, onTap, onDoubleTap, onMove }: Props) {
  const l = useL10n();
  const rtl = useTheme().direction === 'rtl';
  const scrollRef = useRef<HTMLDivElement>(null);
  // Zero until first measured, and no tile is rendered while the width is zero.
  const [box, setBox] = useState({ width: 0, height: 0 });
  const [rows, setRows] = useState({ first: 0, last: 3 });
  const [drag, setDrag] = useState<Drag | null>(null);
  // The one tile in the Tab order; while null, the first page takes that role. This tile stays
  // rendered even when scrolled out of view.
  const [focusId, setFocusId] = useState<string | null>(null);
  /** A tile the keyboard moved to: scrolled into view and focused after the next render. */
  const pendingFocus = useRef<string | null>(null);
  const [announce, setAnnounce] = useState('');
  const gesture = useRef<Gesture | null>(null);
  const lastTap = useRef<{ id: string; at: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  // Rendered tiles by page id, kept by the tiles' own refs so that the keyboard code can focus
  // them.
  const tiles = useRef(new Map<string, HTMLElement>());
  const g = useMemo(() => gridGeometry(box.width, pages.length), [box.width, pages.length]);
  const latest = useRef({ g, pages, rtl, onTap, onDoubleTap, onMove });
  // Must stay above the effect that calls `updateRows`: layout effects run in order, and that one
  // reads the geometry stored here.
  useLayoutEffect(() => {
    latest.current = { g, pages, rtl, onTap, onDoubleTap, onMove };
  });

  const updateRows = useCallback(() => {
    const el = scrollRef.current;
    if (!el) return;
    const next = visibleRows(latest.current.g, el.scrollTop, el.clientHeight);
    // Returning the old object lets React skip the render, so scrolling within the same rows costs
    // nothing.
    setRows((r) => (r.first === next.first && r.last === next.last ? r : next));
  }, []);

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const measure = () => setBox({ width: el.clientWidth, height: el.clientHeight });
    // Measured before the first paint; the observer then reports later size changes.
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // A new width, page count or height changes the visible rows without any scroll event, so they
  // are recomputed here.
  useLayoutEffect(updateRows, [updateRows, g, box.height]);

  // Touch scrolling must stop while a page is being dragged; only a non-passive listener can.
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const stop = (e: TouchEvent) => gesture.current?.dragging && e.preventDefault();
    el.addEventListener('touchmove', stop, { passive: false });
    return () => el.removeEventListener('touchmove', stop);
  }, []);

  useEffect(
    () => () => {
      // A pending single tap would otherwise call `onTap` after the grid is gone.
      if (lastTap.current) clearTimeout(lastTap.current.timer);
      if (gesture.current?.timer) clearTimeout(gesture.current.timer);
    },
    [],
  );

  // Converts window coordinates to the grid's content. With the box at top 100 and scrolled by
  // 400, a pointer at 250 is at 550 in the content.
  const contentPoint = (clientX: number, clientY: number) => {
    const el = scrollRef.current!;
    const r = el.getBoundingClientRect();
    return { x: clientX - r.left, y: clientY - r.top + el.scrollTop };
  };

  const dragTo = useCallback((clientX: number, clientY: number) => {
    const gs = gesture.current;
    if (!gs?.dragging) return;
    const { g: geo, pages: ps, rtl: dir } = latest.current;
    const p = contentPoint(clientX, clientY);
    // The target follows the pointer itself, while the tile is drawn back by the grab offset so
    // that it stays under the same spot.
    setDrag({ id: gs.id, from: gs.index, over: indexAt(geo, p.x, p.y, dir, ps.length), x: p.x - gs.offX, y: p.y - gs.offY });
  }, []);

  // Reduced to a boolean so that the scroll loop below starts once per drag and not again on each
  // move.
  const dragging = drag != null;
  // Near the top or bottom edge a drag scrolls the grid, so a page can travel anywhere.
  useEffect(() => {
    if (!dragging) return;
    let frame = 0;
    const step = () => {
      const el = scrollRef.current;
      const gs = gesture.current;
      if (el && gs?.dragging) {
        const r = el.getBoundingClientRect();
        // With the box top at 100, the upper zone ends at 156: a pointer at 150 scrolls up 12
        // pixels per frame, one at 160 does not.
        const dy = gs.lastClientY < r.top + edgeScroll ? -12 : gs.lastClientY > r.bottom - edgeScroll ? 12 : 0;
        if (dy !== 0) {
          el.scrollTop += dy;
          // The content has moved under a resting pointer, so the tile's place and its target must
          // be worked out again.
          dragTo(gs.lastClientX, gs.lastClientY);
        }
      }
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [dragging, dragTo]);

  const startDrag = (gs: Gesture) => {
    gs.dragging = true;
    const { g: geo, rtl: dir } = latest.current;
    const origin = tileOrigin(geo, gs.index, dir);
    const p = contentPoint(gs.lastClientX, gs.lastClientY);
    // For a tile at x 16 grabbed at content x 60 the offset is 44; a pointer at 70 then puts the
    // tile at 26, so it does not jump when the drag starts.
    gs.offX = p.x - origin.x;
    gs.offY = p.y - origin.y;
    setDrag({ id: gs.id, from: gs.index, over: gs.index, x: origin.x, y: origin.y });
  };

  const tap = (id: string, now: number) => {
    const prev = lastTap.current;
    // Taps on one page at 1000 and 1200 ms are 200 apart and make a double tap; at 280 or more
    // they count as two single taps.
    if (prev && prev.id === id && now - prev.at < doubleTapMs) {
      clearTimeout(prev.timer);
      lastTap.current = null;
      latest.current.onDoubleTap(id);
      return;
    }
    if (prev) clearTimeout(prev.timer);
    const timer = setTimeout(() => {
      lastTap.current = null;
      // Read through `latest`, as the parent may have rendered with a new callback during the
      // wait.
      latest.current.onTap(id);
    }, doubleTapMs);
    lastTap.current = { id, at: now, timer };
  };

  // Ends the gesture as a drop, a tap or nothing. `commit` is false when it was cancelled or
  // turned into a scroll, and `at` matters only for a tap.
  const endGesture = (commit: boolean, at = 0) => {
    const gs = gesture.current;
    // Cleared before anything is reported, so the next pointer press is accepted.
    gesture.current = null;
    if (!gs) return;
    if (gs.timer) clearTimeout(gs.timer);
    if (gs.dragging) {
      setDrag((d) => {
        if (d && commit && d.over !== d.from) latest.current.onMove(d.from, d.over);
        return null;
      });
    } else if (commit && !gs.moved) {
      tap(gs.id, at);
    }
  };

  // A gesture that starts on a tile is followed on the whole window, so it survives leaving the tile.
  const windowHandlers = useRef<{ move(e: PointerEvent): void; up(e: PointerEvent): void; cancel(e: PointerEvent): void } | null>(null);
  // Replaced after each render to hold fresh closures, while the window listeners that call them
  // are added only once.
  useLayoutEffect(() => {
    windowHandlers.current = {
      move: (e) => {
        const gs = gesture.current;
        if (!gs || e.pointerId !== gs.pointerId) return;
        gs.lastClientX = e.clientX;
        gs.lastClientY = e.clientY;
        const dist = Math.hypot(e.clientX - gs.startX, e.clientY - gs.startY);
        if (!gs.dragging) {
          // A finger gets 10 pixels of play and a mouse 6: a move of 8 starts a mouse drag but
          // still leaves a touch waiting for its long press.
          if (gs.touch ? dist > 10 : dist > 6) {
            gs.moved = true;
            if (gs.timer) clearTimeout(gs.timer);
            // A finger that moves before the long press is scrolling, so the gesture is given up
            // without a tap.
            if (gs.touch) return endGesture(false);
            startDrag(gs);
          }
          return;
        }
        e.preventDefault();
        dragTo(e.clientX, e.clientY);
      },
      up: (e) => {
        if (gesture.current && e.pointerId === gesture.current.pointerId) endGesture(true, e.timeStamp);
      },
      cancel: (e) => {
        // The browser cancels a pointer when it takes it over, for instance to scroll; neither a
        // tap nor a move may come of it.
        if (gesture.current && e.pointerId === gesture.current.pointerId) endGesture(false);
      },
    };
  });
  useEffect(() => {
    const move = (e: PointerEvent) => windowHandlers.current?.move(e);
    const up = (e: PointerEvent) => windowHandlers.current?.up(e);
    const cancel = (e: PointerEvent) => windowHandlers.current?.cancel(e);
    window.addEventListener('pointermove', move, { passive: false });
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
    return () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
    };
  }, []);

  const onPointerDown = (e: ReactPointerEvent, id: string, index: number) => {
    // Other mouse buttons are ignored, and so is a second finger while the first is still down.
    if (e.button !== 0 || gesture.current) return;
    const gs: Gesture = {
      id,
      index,
      pointerId: e.pointerId,
      touch: e.pointerType !== 'mouse',
      startX: e.clientX,
      startY: e.clientY,
      offX: 0,
      offY: 0,
      dragging: false,
      moved: false,
      lastClientX: e.clientX,
      lastClientY: e.clientY,
    };
    // The identity check keeps a timer from starting a drag for a gesture that has already ended
    // or been replaced.
    if (gs.touch) gs.timer = setTimeout(() => gesture.current === gs && !gs.moved && startDrag(gs), longPressMs);
    gesture.current = gs;
  };

  const ids = useMemo(() => pages.map((p) => p.id), [pages]);
  const shownIds = drag ? moveId(ids, drag.from, drag.over) : ids;
  const position = new Map(shownIds.map((id, i) => [id, i]));

  const focusIndex = (index: number) => {
    // Clamped to the ends, so a step past the last page lands on it. An empty document gives
    // undefined and nothing happens.
    const id = ids[Math.max(0, Math.min(ids.length - 1, index))];
    if (!id) return;
    // The ref asks the layout effect for the focus; the state makes sure the tile is rendered even
    // if it is far outside the visible rows.
    pendingFocus.current = id;
    setFocusId(id);
  };

  const onKeyDown = (e: KeyboardEvent, id: string, index: number) => {
    // In a right-to-left grid the next page lies to the left.
    const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
    const back = rtl ? 'ArrowRight' : 'ArrowLeft';
    // With 3 columns, ArrowDown on index 4 gives 7 and ArrowUp gives 1.
    const step = e.key === forward ? 1 : e.key === back ? -1 : e.key === 'ArrowDown' ? g.cols : e.key === 'ArrowUp' ? -g.cols : 0;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap(id);
    } else if (step !== 0 && (e.altKey || e.ctrlKey || e.metaKey)) {
      e.preventDefault();
      // With 8 pages and 3 columns, moving index 6 down asks for 9 and is held to 7, the last
      // place.
      const to = Math.max(0, Math.min(ids.length - 1, index + step));
      if (to === index) return;
      onMove(index, to);
      // Asked for by id, so the focus goes with the moved page and not to the tile that takes its
      // old place.
      pendingFocus.current = id;
      setAnnounce(l.tr(`نُقلت الصفحة إلى الموضع ${to + 1}`, `Page moved to position ${to + 1}`));
    } else if (step !== 0) {
      e.preventDefault();
      focusIndex(index + step);
    } else if (e.key === 'Home' || e.key === 'End') {
      e.preventDefault();
      focusIndex(e.key === 'Home' ? 0 : ids.length - 1);
    }
  };

  // Keeps the focused tile rendered and on screen, then gives it the focus.
  useLayoutEffect(() => {
    // Runs after every render, and stops here unless the keyboard has asked for a tile.
    const want = pendingFocus.current;
    const el = scrollRef.current;
    const at = want == null ? -1 : ids.indexOf(want);
    if (want == null || !el || at < 0) return;
    const { y } = tileOrigin(g, at, rtl);
    // Scrolls only as far as needed, plus 8 pixels of space. In a view 600 high at scroll 300, a
    // tile 260 high at y 700 ends at 960, past 900, so the scroll becomes 368.
    if (y < el.scrollTop) el.scrollTop = y - 8;
    else if (y + g.tileHeight > el.scrollTop + el.clientHeight) el.scrollTop = y + g.tileHeight - el.clientHeight + 8;
    // The scroll event arrives later, so the rows are brought up to date now.
    updateRows();
    const tile = tiles.current.get(want);
    // Not rendered yet: the request stays pending and is tried again after the next render.
    if (!tile) return;
    pendingFocus.current = null;
    // The scroll position is already set, so the browser must not add its own.
    if (document.activeElement !== tile) tile.focus({ preventScroll: true });
  });

  // Tiles get one unchanging set of handlers, so a scroll or a drag re-renders only the tiles that moved.
  const tileEvents = useRef<TileEvents | null>(null);
  useLayoutEffect(() => {
    tileEvents.current = {
      // The index is looked up when the event comes, so it is right even if the order changed
      // since the tile last rendered.
      pointerDown: (e, id) => onPointerDown(e, id, ids.indexOf(id)),
      keyDown: (e, id) => onKeyDown(e, id, ids.indexOf(id)),
      focus: (id) => setFocusId((f) => (f === id ? f : id)),
      // React passes null when a tile goes away, which removes it from the map.
      element: (id, el) => (el ? tiles.current.set(id, el) : tiles.current.delete(id)),
    };
  });
  const events = useMemo<TileEvents>(
    () => ({
      pointerDown: (e, id) => tileEvents.current?.pointerDown(e, id),
      keyDown: (e, id) => tileEvents.current?.keyDown(e, id),
      focus: (id) => tileEvents.current?.focus(id),
      element: (id, el) => tileEvents.current?.element(id, el),
    }),
    [],
  );

  // A half-open range of places that includes the whole last row: rows 2 to 4 with 3 columns give
  // 6 up to, but not including, 15.
  const firstIndex = rows.first * g.cols;
  const lastIndex = (rows.last + 1) * g.cols;
  // The dragged and the focused tile are kept even outside the range, since unmounting the focused
  // one would lose the keyboard's place. Filtering `pages` keeps the element order steady during a
  // drag.
  const shown = box.width > 0 ? pages.filter((p) => {
    const i = position.get(p.id) ?? 0;
    return (i >= firstIndex && i < lastIndex) || p.id === drag?.id || p.id === focusId;
  }) : [];

  return (
    <Box
      ref={scrollRef}
      data-testid="page-grid"
      onScroll={updateRows}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', position: 'relative', touchAction: drag ? 'none' : 'pan-y' }}
    >
      <Box sx={{ position: 'relative', height: g.height, width: '100%' }}>
        {shown.map((page) => {
          // The place in the previewed order. The printed number comes from `ids` instead, so it
          // does not change before the drop.
          const index = position.get(page.id) ?? 0;
          const dragged = drag?.id === page.id;
          const origin = dragged ? { x: drag.x, y: drag.y } : tileOrigin(g, index, rtl);
          return (
            <Tile
              key={page.id}
              page={page}
              number={ids.indexOf(page.id) + 1}
              geometry={g}
              x={origin.x}
              y={origin.y}
              dragged={dragged}
              animate={drag != null && !dragged}
              selected={selection.has(page.id)}
              selecting={selection.size > 0}
              focusable={focusId ? focusId === page.id : ids.indexOf(page.id) === 0}
              events={events}
            />
          );
        })}
      </Box>
      <Box component="span" aria-live="polite" sx={visuallyHidden}>
        {announce}
      </Box>
    </Box>
  );
}

/**
 * Hidden from view but still read aloud; `display: none` would silence the live region.
 */
const visuallyHidden = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as const;

/**
 * Each call carries the page id, so one shared set serves all tiles.
 */
interface TileEvents {
  pointerDown(e: ReactPointerEvent, id: string): void;
  keyDown(e: KeyboardEvent, id: string): void;
  focus(id: string): void;
  element(id: string, el: HTMLElement | null): void;
}

/**
 * Compared one by one by `memo`. Position is passed as two numbers because a fresh point object
 * would make every tile render again.
 */
interface TileProps {
  page: PageItem;
  number: number;
  geometry: GridGeometry;
  x: number;
  y: number;
  dragged: boolean;
  /**
   * True for the tiles making room during a drag. The dragged one must follow the pointer without
   * a transition, or it would lag behind.
   */
  animate: boolean;
  selected: boolean;
  selecting: boolean;
  focusable: boolean;
  events: TileEvents;
}

const Tile = memo(function Tile({ page, number, geometry, x, y, dragged, animate, selected, selecting, focusable, events }: TileProps) {
  const l = useL10n();
  // Text made only of spaces or line breaks counts as none, so such a page gets no badge.
  const hasText = page.ocrText != null && page.ocrText.trim() !== '';
  return (
    <Box
      ref={(el: HTMLElement | null) => events.element(page.id, el)}
      role="button"
      tabIndex={focusable ? 0 : -1}
      aria-label={l.tr(`صفحة ${number}`, `Page ${number}`)}
      aria-pressed={selecting ? selected : undefined}
      aria-roledescription={l.tr('صفحة قابلة للنقل', 'movable page')}
      data-testid="page-tile"
      data-page-id={page.id}
      data-selected={selected || undefined}
      onPointerDown={(e) => events.pointerDown(e, page.id)}
      onKeyDown={(e) => events.keyDown(e, page.id)}
      onFocus={() => events.focus(page.id)}
      onContextMenu={(e) => e.preventDefault()}
      // Positions go in the style attribute: it is neither mirrored for Arabic (the coordinates are
      // physical already) nor turned into a new style class on every frame of a drag.
      style={{
        left: 0,
        top: 0,
        width: geometry.tileWidth,
        height: geometry.tileHeight,
        transform: `translate(${x}px, ${y}px)${dragged ? ' scale(1.05)' : ''}`,
        transition: animate ? 'transform 160ms ease-out' : 'none',
      }}
      sx={{
        position: 'absolute',
        zIndex: dragged ? 2 : 1,
        display: 'flex',
        flexDirection: 'column',
        cursor: dragged ? 'grabbing' : 'pointer',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        outline: 'none',
        borderRadius: '8px',
        '&:focus-visible': { outline: (t) => `2px solid ${t.palette.primary.main}`, outlineOffset: 2 },
        filter: dragged ? 'drop-shadow(0 6px 12px rgba(0,0,0,0.35))' : 'none',
      }}
    >
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <PageThumb path={page.imagePath || null} radius={6} fit="contain" />
        {selected && (
          <Box
            data-testid="tile-selected"
            sx={{
              position: 'absolute',
              inset: 0,
              borderRadius: '6px',
              border: 2,
              borderColor: 'primary.main',
              bgcolor: (t) => alpha(t.palette.primary.main, 0.15),
              pointerEvents: 'none',
            }}
          />
        )}
        {hasText && (
          <Tooltip title={l.tr('يحتوي نصًا قابلًا للبحث', 'Has searchable text')}>
            <Box
              role="img"
              aria-label={l.tr('يحتوي نصًا قابلًا للبحث', 'Has searchable text')}
              data-testid="text-badge"
              sx={{
                position: 'absolute',
                top: 6,
                insetInlineEnd: 6,
                width: 22,
                height: 22,
                borderRadius: '11px',
                bgcolor: 'primary.main',
                color: 'primary.contrastText',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <TextSnippetOutlined sx={{ fontSize: 14 }} />
            </Box>
          </Tooltip>
        )}
      </Box>
      <Typography variant="bodySmall" component="span" sx={{ height: labelHeight, lineHeight: `${labelHeight}px`, textAlign: 'center', color: 'text.secondary' }}>
        {number}
      </Typography>
    </Box>
  );
});
