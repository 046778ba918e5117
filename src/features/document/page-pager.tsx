/*
 * Shows one page of a document at a time and turns pointer, wheel and key input into page turns or
 * zoom changes. Pointer events keep the `gesture` ref up to date: a move writes `shift` or the
 * zoom, and a release ends in `go` or `tapAt`. The parent owns the page index, so a turn calls
 * `onIndex` and the new page comes back as a prop. Handlers read their values from `latest`,
 * refreshed after each render, because listeners, timers and animation frames can outlive the
 * render that made them.
 */
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Box from '@mui/material/Box';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type RefObject } from 'react';
import type { PageItem } from '../../data/page-item.ts';
import { useL10n } from '../../core/l10n/l10n-context.tsx';
import { useReadBytes } from './read-bytes.ts';
import { viewUrl, type ReadBytes } from './thumb-cache.ts';
import { clampZoom, noZoom, zoomAround, type Zoom } from './zoom-math.ts';

interface Props {
  /** The element whose key presses turn and zoom the pages (the whole viewer, buttons included). */
  keyScope: RefObject<HTMLElement | null>;
  pages: readonly PageItem[];
  /**
   * Zero-based position in `pages`; it changes only when the parent answers `onIndex` with a new
   * value.
   */
  index: number;
  onIndex(index: number): void;
  /** A single tap on the page area. */
  onTap(): void;
  /**
   * Mirrors the side the next page lies on, and with it the swipe direction and the arrow keys.
   */
  rtl: boolean;
}

const maxScale = 6;
const settleMs = 160;
/**
 * Also the delay before a single tap counts, since a second tap may still follow within it.
 */
const doubleTapMs = 280;
/**
 * From this zoom on, the current page is decoded at the larger width.
 */
const sharpScale = 2;

/**
 * A position in CSS pixels measured from the centre of the box, as `centred` makes it: in a box
 * 400 wide the left edge is x = -200.
 */
interface Pointer {
  x: number;
  y: number;
}

/**
 * What the fingers are doing. `press` and `pinch` keep the zoom they began with, and each move is
 * worked out from that start, so rounding and clamping don't add up along the way. `horizontal` is
 * null until the finger has moved far enough to tell a swipe from a vertical drag.
 */
type Gesture =
  | { kind: 'idle' }
  | { kind: 'press'; start: Pointer; at: number; zoom: Zoom; horizontal: boolean | null; last: Pointer; lastAt: number; velocity: number }
  | { kind: 'pinch'; dist: number; mid: Pointer; zoom: Zoom };

/** Width the viewer decodes pages at: enough for the screen, or for a close look once zoomed in. */
function decodeWidth(boxWidth: number, scale: number): number {
  const dpr = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1;
  // A box 400 wide at a pixel ratio of 3 gives 1200; one 1200 wide at 2 would give 2400 and is
  // held to 2048.
  const screen = Math.min(2048, Math.ceil(Math.max(boxWidth, 320) * dpr));
  return scale >= sharpScale ? 4096 : screen;
}

/**
 * The swipeable pages: the current one with its neighbours ready on either side (next to the
 * left in Arabic), each whole page visible, pinch, double tap, wheel and +/- zoom up to 6×.
 */
export function PagePager({ keyScope, pages, index, onIndex, onTap, rtl }: Props) {
  const l = useL10n();
  const read = useReadBytes();
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Each page starts unzoomed: a zoom belongs to the page it was made on.
  const [zoomed, setZoomed] = useState<{ index: number; zoom: Zoom }>({ index, zoom: noZoom });
  // A zoom stored under another index counts as none, so turning the page needs no separate reset.
  const zoom = zoomed.index === index ? zoomed.zoom : noZoom;
  // Horizontal offset in pixels added to every slide; 0 when the current page is at rest.
  const [shift, setShift] = useState(0);
  const [settling, setSettling] = useState(false);
  const pointers = useRef(new Map<number, Pointer>());
  const gesture = useRef<Gesture>({ kind: 'idle' });
  // The tap still waiting to become a single or a double tap.
  const lastTap = useRef<{ at: number; p: Pointer; timer: ReturnType<typeof setTimeout> } | null>(null);
  // Sign of the side the next page is on: +1 puts it to the right, -1 to the left.
  const dir = rtl ? -1 : 1;
  const latest = useRef({ zoom, index, pages, size, onIndex, onTap, shift });
  // Has no dependency list, so it runs after every render and before the browser paints; an event
  // handled afterwards sees the values on screen.
  useLayoutEffect(() => {
    latest.current = { zoom, index, pages, size, onIndex, onTap, shift };
  });

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    // Measured before the first paint, because no slide is drawn while the width is 0.
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  useEffect(
    () => () => {
      // Without this, a tap made just before leaving would still call `onTap` after the pager is
      // gone.
      if (lastTap.current) clearTimeout(lastTap.current.timer);
    },
    [],
  );

  // The neighbours two steps away are decoded ahead, so a quick swipe never waits.
  const width = decodeWidth(size.width, 1);
  useEffect(() => {
    // Waits for the first measurement; a width of 0 would be treated as 320 and start decodes at a
    // size the slides may never ask for.
    if (size.width === 0) return;
    // The direct neighbours are asked for before the pages two steps away. Indexes beyond either
    // end yield undefined and are skipped below.
    for (const i of [index + 1, index - 1, index + 2, index - 2]) {
      const p = pages[i];
      if (p?.imagePath) void viewUrl(p.imagePath, read, width);
    }
  }, [index, pages, read, width, size.width]);

  // Switches the slide transition on, and off again 40 ms after its nominal end so that the last
  // frames are not cut short. Call it before setting `shift` to 0, or the slide jumps instead of
  // gliding.
  const settle = () => {
    setSettling(true);
    setTimeout(() => setSettling(false), settleMs + 40);
  };

  /** Moves to page `to`, sliding in from where the finger left the current one. */
  const go = (to: number, fromShift: number) => {
    const { index: at, pages: ps, size: s } = latest.current;
    const target = Math.max(0, Math.min(ps.length - 1, to));
    // Reached by a swipe too short to turn the page, or by a step past either end, which the clamp
    // brings back. The track then glides back from `fromShift`.
    if (target === at) {
      setShift(fromShift);
      requestAnimationFrame(() => {
        settle();
        setShift(0);
      });
      return;
    }
    // The new page is drawn where the old one's neighbour was, then slides to the centre.
    setSettling(false);
    // In a left-to-right box 400 wide, a swipe of -120 to the next page gives -120 + 400 = 280,
    // exactly where that page already stood as a neighbour. Right to left, a swipe of 120 gives
    // 120 - 400 = -280.
    setShift(fromShift + (target - at) * s.width * dir);
    latest.current.onIndex(target);
    // Two frames let the new page be painted at its starting offset with the transition off.
    // Turning the transition on sooner could merge both positions, and the slide would start from
    // the wrong place.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        settle();
        setShift(0);
      }),
    );
  };

  // The origin matches the `center` transform origin of the zoomed layer, so these points can go
  // to `zoomAround` as they are.
  const centred = (e: { clientX: number; clientY: number }): Pointer => {
    const r = box.current!.getBoundingClientRect();
    return { x: e.clientX - r.left - r.width / 2, y: e.clientY - r.top - r.height / 2 };
  };

  const setZoom = (z: Zoom) => setZoomed({ index: latest.current.index, zoom: z });
  const setClamped = (z: Zoom) => setZoom(clampZoom(z, latest.current.size.width, latest.current.size.height, maxScale));

  const onPointerDown = (e: PointerEvent) => {
    // With capture, moves and the release keep arriving when the finger leaves the box.
    box.current?.setPointerCapture(e.pointerId);
    pointers.current.set(e.pointerId, centred(e));
    const ps = [...pointers.current.values()];
    // A second finger turns a press into a pinch. A third one changes nothing here, as neither
    // branch matches.
    if (ps.length === 2) {
      gesture.current = { kind: 'pinch', dist: Math.hypot(ps[0].x - ps[1].x, ps[0].y - ps[1].y), mid: midpoint(ps[0], ps[1]), zoom: latest.current.zoom };
    } else if (ps.length === 1) {
      const p = ps[0];
      gesture.current = { kind: 'press', start: p, at: e.timeStamp, zoom: latest.current.zoom, horizontal: null, last: p, lastAt: e.timeStamp, velocity: 0 };
    }
  };

  const onPointerMove = (e: PointerEvent) => {
    // A mouse moving with no button pressed has no entry and is ignored.
    if (!pointers.current.has(e.pointerId)) return;
    const p = centred(e);
    pointers.current.set(e.pointerId, p);
    const g = gesture.current;
    if (g.kind === 'pinch') {
      const ps = [...pointers.current.values()];
      if (ps.length < 2) return;
      const dist = Math.hypot(ps[0].x - ps[1].x, ps[0].y - ps[1].y);
      const mid = midpoint(ps[0], ps[1]);
      // Fingers that start 100 apart at scale 1 and are now 250 apart give 2.5. The inner
      // `Math.max(1, …)` avoids dividing by zero when both start on the same spot.
      const scaled = zoomAround(g.zoom, Math.min(maxScale, Math.max(1, (g.zoom.scale * dist) / Math.max(1, g.dist))), g.mid);
      // Adding the movement of the midpoint lets two fingers drag the page while they zoom it.
      setClamped({ scale: scaled.scale, x: scaled.x + mid.x - g.mid.x, y: scaled.y + mid.y - g.mid.y });
      return;
    }
    if (g.kind !== 'press') return;
    const dx = p.x - g.start.x;
    const dy = p.y - g.start.y;
    const now = e.timeStamp;
    // Pixels per millisecond over the latest move only, so a finger that slows down before lifting
    // is not a flick. Two events with the same time count as 1 ms apart.
    g.velocity = (p.x - g.last.x) / Math.max(1, now - g.lastAt);
    g.last = p;
    g.lastAt = now;
    // On a zoomed page a drag pans. Returning here leaves `horizontal` unset, so the release
    // cannot turn the page.
    if (g.zoom.scale > 1.01) {
      setClamped({ scale: g.zoom.scale, x: g.zoom.x + dx, y: g.zoom.y + dy });
      return;
    }
    // Decided once, after 8 pixels: dx 10 and dy 4 make a swipe for the rest of the press, even if
    // the finger then moves down.
    if (g.horizontal == null && Math.hypot(dx, dy) > 8) g.horizontal = Math.abs(dx) > Math.abs(dy);
    if (g.horizontal) {
      const { index: at, pages: ps } = latest.current;
      // Past the first or last page the track follows only a little.
      const towardNext = dx * dir < 0;
      // On the first page, left to right, dragging 40 to the right is blocked and moves the track
      // by 10.
      const blocked = towardNext ? at >= ps.length - 1 : at <= 0;
      setSettling(false);
      setShift(blocked ? dx / 4 : dx);
    }
  };

  const onPointerUp = (e: PointerEvent) => {
    // A release whose pointer was already removed, for example by a cancel, is ignored.
    if (!pointers.current.delete(e.pointerId)) return;
    const g = gesture.current;
    if (g.kind === 'pinch') {
      // One finger still down carries on as a pan from here.
      const rest = [...pointers.current.values()];
      // `at: 0` makes the press look far too old for a tap, and `horizontal: false` keeps it from
      // becoming a swipe, so lifting the last finger after a pinch does neither.
      gesture.current = rest.length === 1 ? { kind: 'press', start: rest[0], at: 0, zoom: latest.current.zoom, horizontal: false, last: rest[0], lastAt: e.timeStamp, velocity: 0 } : { kind: 'idle' };
      return;
    }
    gesture.current = { kind: 'idle' };
    if (g.kind !== 'press') return;
    const p = centred(e);
    const dx = p.x - g.start.x;
    if (g.horizontal) {
      const w = latest.current.size.width;
      // The speed must point the same way as the whole drag; a finger flung back towards its start
      // does not turn the page.
      const flick = Math.abs(g.velocity) > 0.5 && Math.sign(g.velocity) === Math.sign(dx);
      // In a box 400 wide, more than 80 pixels or a flick turns the page. A dx of -100 is a step
      // of +1 left to right and -1 right to left.
      const step = Math.abs(dx) > w * 0.2 || flick ? (dx * dir < 0 ? 1 : -1) : 0;
      // Starts from the drawn `shift` rather than `dx`, because at the ends the track has moved
      // only a quarter as far as the finger.
      go(latest.current.index + step, latest.current.shift);
      return;
    }
    // A tap stays within 8 pixels and lasts under 400 ms; a slow press or a vertical drag does
    // nothing.
    const still = Math.hypot(dx, p.y - g.start.y) < 8 && e.timeStamp - g.at < 400;
    if (still) tapAt(p, e.timeStamp);
  };

  const onPointerCancel = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    gesture.current = { kind: 'idle' };
    // A cancelled swipe never turns the page; the track glides back to the current one.
    if (latest.current.shift !== 0) go(latest.current.index, latest.current.shift);
  };

  const tapAt = (p: Pointer, now: number) => {
    const prev = lastTap.current;
    // A second tap soon enough and within 40 pixels of the first is a double tap. Stopping the
    // first one's timer keeps `onTap` from firing as well.
    if (prev && now - prev.at < doubleTapMs && Math.hypot(p.x - prev.p.x, p.y - prev.p.y) < 40) {
      clearTimeout(prev.timer);
      lastTap.current = null;
      const z = latest.current.zoom;
      // Anything already zoomed goes back to the whole page; otherwise the page grows to 2.5
      // around the finger.
      setClamped(z.scale > 1.01 ? noZoom : zoomAround(z, 2.5, p));
      return;
    }
    // A quick second tap elsewhere replaces the first, so the pair leads to a single `onTap`.
    if (prev) clearTimeout(prev.timer);
    lastTap.current = { at: now, p, timer: setTimeout(() => ((lastTap.current = null), latest.current.onTap()), doubleTapMs) };
  };

  // The wheel zooms around the pointer; it needs a listener that may cancel the page's scroll.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const wheel = (e: WheelEvent) => {
      e.preventDefault();
      const { zoom: z, size: s, index: at } = latest.current;
      const r = el.getBoundingClientRect();
      // The exponential makes equal turns cancel out: a `deltaY` of -100 multiplies the scale by
      // about 1.28, and +100 by about 0.78.
      const scale = Math.min(maxScale, Math.max(1, z.scale * Math.exp(-e.deltaY * 0.0025)));
      const next = zoomAround(z, scale, { x: e.clientX - r.left - r.width / 2, y: e.clientY - r.top - r.height / 2 });
      setZoomed({ index: at, zoom: clampZoom(next, s.width, s.height, maxScale) });
    };
    el.addEventListener('wheel', wheel, { passive: false });
    return () => el.removeEventListener('wheel', wheel);
  }, []);

  // Holds the newest handler so that the listener on `keyScope` can stay attached while the
  // handler changes with each render.
  const keyHandler = useRef<(e: KeyboardEvent) => void>(() => {});
  useLayoutEffect(() => {
    keyHandler.current = (e) => {
      // Leaves key presses alone that something else has handled or that belong to a browser or
      // system shortcut.
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      const next = rtl ? 'ArrowLeft' : 'ArrowRight';
      const prev = rtl ? 'ArrowRight' : 'ArrowLeft';
      const z = latest.current.zoom;
      const at = latest.current.index;
      if ((e.key === next || e.key === 'PageDown') && z.scale <= 1.01) go(at + 1, 0);
      else if ((e.key === prev || e.key === 'PageUp') && z.scale <= 1.01) go(at - 1, 0);
      else if (e.key === '+' || e.key === '=') setClamped(zoomAround(z, z.scale * 1.5, { x: 0, y: 0 }));
      else if (e.key === '-') setClamped(zoomAround(z, z.scale / 1.5, { x: 0, y: 0 }));
      else if (e.key === '0') setZoom(noZoom);
      else return;
      // Reached only when a key was used. Arrows on a zoomed page match no branch and keep their
      // default action.
      e.preventDefault();
    };
  });
  useEffect(() => {
    const scope = keyScope.current;
    if (!scope) return;
    const down = (e: KeyboardEvent) => keyHandler.current(e);
    scope.addEventListener('keydown', down);
    return () => scope.removeEventListener('keydown', down);
  }, [keyScope]);

  // Keys work without a click first, since presses bubble from the focused box up to `keyScope`.
  useEffect(() => box.current?.focus({ preventScroll: true }), []);

  // At most three slides exist at once. They are keyed by page id, so a neighbour that becomes
  // current keeps its element and the picture it has loaded.
  const slides = [index - 1, index, index + 1].filter((i) => i >= 0 && i < pages.length);
  return (
    <Box
      ref={box}
      tabIndex={0}
      role="group"
      aria-roledescription={l.tr('عارض الصفحات', 'page viewer')}
      aria-label={l.tr(`الصفحة ${index + 1} من ${pages.length}`, `Page ${index + 1} of ${pages.length}`)}
      data-testid="page-pager"
      data-index={index}
      data-scale={zoom.scale.toFixed(2)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none', outline: 'none', userSelect: 'none' }}
    >
      {size.width > 0 &&
        slides.map((i) => {
          const page = pages[i];
          const current = i === index;
          const z = current ? zoom : noZoom;
          return (
            <Box
              key={page.id}
              data-testid="viewer-slide"
              data-current={current || undefined}
              aria-hidden={!current || undefined}
              // Physical offsets in the style attribute, which the Arabic mirroring leaves alone.
              style={{
                transform: `translateX(${(i - index) * size.width * dir + shift}px)`,
                transition: settling ? `transform ${settleMs}ms ease-out` : 'none',
              }}
              sx={{ position: 'absolute', inset: 0 }}
            >
              <Box style={{ transform: `translate(${z.x}px, ${z.y}px) scale(${z.scale})`, transformOrigin: 'center' }} sx={{ position: 'absolute', inset: 0 }}>
                <ViewerImage path={page.imagePath} read={read} width={decodeWidth(size.width, z.scale)} />
              </Box>
            </Box>
          );
        })}
    </Box>
  );
}

function midpoint(a: Pointer, b: Pointer): Pointer {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/** One page decoded for the screen; the previous picture stays until the sharper one is ready. */
function ViewerImage({ path, read, width }: { path: string; read: ReadBytes; width: number }) {
  // Null until the first decode has finished; after that, a null `url` means the decode gave no
  // picture.
  const [shown, setShown] = useState<{ path: string; url: string | null } | null>(null);
  useEffect(() => {
    // Cleared when the path or width changes, so a slow earlier decode cannot replace the newer
    // picture.
    let live = true;
    if (!path) return;
    void viewUrl(path, read, width).then((url) => live && setShown({ path, url }));
    return () => {
      live = false;
    };
  }, [path, read, width]);
  // Does not compare paths, which is how the earlier picture stays up while the next one is
  // decoded.
  const url = path ? (shown?.url ?? null) : null;
  // The icon stands for "no picture": either there is no path, or a decode finished without a URL.
  // Before the first result a hidden image marked `loading` is rendered instead.
  if ((shown || !path) && !url) {
    return (
      <Box data-testid="viewer-image" data-state="placeholder" sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <DescriptionOutlined sx={{ fontSize: 64, color: 'rgba(255,255,255,0.5)' }} />
      </Box>
    );
  }
  return (
    <Box
      component="img"
      data-testid="viewer-image"
      data-state={url ? 'image' : 'loading'}
      src={url ?? undefined}
      alt=""
      draggable={false}
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain', display: url ? 'block' : 'none' }}
    />
  );
}
