// A long library is laid out at full height but only the rows near the visible part of its scroll
// area are in the DOM: ten thousand documents as rows would take seconds to render. The item that
// holds the focus stays rendered wherever it is, so scrolling never drops the keyboard focus.
import { useCallback, useLayoutEffect, useRef, useState, type FocusEvent, type KeyboardEvent, type RefObject } from 'react';
import { arrowTarget } from '../../core/ui/arrow-focus.ts';

/** Rows rendered above and below the visible ones, so a quick scroll does not show blank space. */
const overscan = 6;

export interface WindowedItem {
  index: number;
  /** Spread onto the item's outermost element (the list item). */
  props: { 'data-index': number; 'aria-posinset': number; 'aria-setsize': number };
}

export interface WindowedList {
  items: WindowedItem[];
  /** Distance between the tops of two rows, in px. */
  pitch: number;
  /** Full height of the laid-out list, in px. */
  height: number;
  onKeyDown(e: KeyboardEvent<HTMLElement>): void;
  onFocus(e: FocusEvent<HTMLElement>): void;
  onBlur(e: FocusEvent<HTMLElement>): void;
}

function scrollParent(el: HTMLElement): HTMLElement {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if (overflowY === 'auto' || overflowY === 'scroll') return p;
  }
  return document.documentElement;
}

const indexOf = (el: EventTarget | null): number | null => {
  const item = el instanceof Element ? el.closest<HTMLElement>('[data-index]') : null;
  return item ? Number(item.dataset.index) : null;
};

export interface Layout {
  /** Distance between the tops of two rows, in px; when none, the tallest rendered item's height, `estimate` until one is measured. */
  pitch?: number;
  estimate?: number;
  /** Space after each row but the last, in px. */
  gap?: number;
  columns?: number;
}

/**
 * The items of a list of `count` items to render now: those whose rows meet the visible part of
 * the nearest scroll area (plus a margin), and the focused one.
 */
export function useWindowedList(ref: RefObject<HTMLElement | null>, count: number, layout: Layout): WindowedList {
  const { gap = 0, columns = 1 } = layout;
  const [measured, setMeasured] = useState(layout.estimate ?? 100);
  const pitch = layout.pitch ?? measured;
  const rows = Math.ceil(count / columns);
  const [range, setRange] = useState<readonly [number, number]>(() => [0, Math.min(rows, Math.ceil(window.innerHeight / pitch) + overscan)]);
  const [focused, setFocused] = useState<number | null>(null);
  const pendingFocus = useRef<number | null>(null);

  const measure = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    const scroller = scrollParent(el);
    // A hidden tab has no height: keep what it showed, so it comes back as it was left.
    if (scroller.clientHeight === 0) return;
    if (layout.pitch == null) {
      let tallest = 0;
      for (const item of el.querySelectorAll<HTMLElement>('[data-index]')) tallest = Math.max(tallest, item.offsetHeight);
      if (tallest > 0 && Math.abs(tallest - measured) >= 1) setMeasured(tallest);
    }
    const top = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    const first = Math.max(0, Math.floor(-top / pitch) - overscan);
    const end = Math.min(rows, Math.max(first, Math.ceil((scroller.clientHeight - top) / pitch) + overscan));
    setRange((r) => (r[0] === first && r[1] === end ? r : [first, end]));
  }, [ref, rows, pitch, layout.pitch, measured]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const scroller = scrollParent(el);
    measure();
    scroller.addEventListener('scroll', measure, { passive: true });
    const resized = new ResizeObserver(measure);
    resized.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', measure);
      resized.disconnect();
    };
  }, [ref, measure]);

  // An arrow key aimed at an item that was not rendered yet focuses it once it is.
  useLayoutEffect(() => {
    const at = pendingFocus.current;
    if (at == null) return;
    const target = ref.current?.querySelector<HTMLElement>(`[data-index="${at}"] [data-nav-item], [data-index="${at}"][data-nav-item]`);
    if (!target) return;
    pendingFocus.current = null;
    target.focus();
  });

  const indices: number[] = [];
  for (let i = range[0] * columns, end = Math.min(count, range[1] * columns); i < end; i++) indices.push(i);
  if (focused != null && focused < count && (focused < range[0] * columns || focused >= range[1] * columns)) {
    indices.push(focused);
    indices.sort((a, b) => a - b);
  }

  return {
    pitch,
    items: indices.map((index) => ({ index, props: { 'data-index': index, 'aria-posinset': index + 1, 'aria-setsize': count } })),
    height: rows > 0 ? rows * pitch - gap : 0,
    onKeyDown(e) {
      const at = indexOf(document.activeElement);
      if (at == null || !(document.activeElement as HTMLElement).matches('[data-nav-item]')) return;
      const next = arrowTarget(e, at, count, columns);
      if (next == null) return;
      e.preventDefault();
      const el = ref.current;
      const target = el?.querySelector<HTMLElement>(`[data-index="${next}"] [data-nav-item], [data-index="${next}"][data-nav-item]`);
      if (target) {
        target.focus();
        return;
      }
      pendingFocus.current = next;
      setFocused(next);
    },
    onFocus(e) {
      const at = indexOf(e.target);
      if (at != null) setFocused(at);
    },
    onBlur(e) {
      if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setFocused(null);
    },
  };
}
