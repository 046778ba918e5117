// Tap and long press on a list item, by touch, mouse and keyboard alike. A long press is timed from
// the pointer itself: iOS Safari never sends a context-menu event for a long touch, and other
// browsers send it late or not at all once the page has touch handlers.
import { useEffect, useRef, type HTMLAttributes, type KeyboardEvent, type PointerEvent } from 'react';

/** How long a finger or button has to stay down to count as a long press. */
export const longPressMs = 500;
/** A pointer that moves further than this (in CSS pixels) is scrolling, not pressing. */
const slopPx = 10;

export interface PressHandlers {
  onTap(): void;
  onLongPress(): void;
  /** What Space does; by default the same as Enter (a tap). */
  onSpace?: () => void;
}

type Props = Pick<
  HTMLAttributes<HTMLElement>,
  'onClick' | 'onContextMenu' | 'onKeyDown' | 'onPointerDown' | 'onPointerMove' | 'onPointerUp' | 'onPointerCancel' | 'onPointerLeave'
>;

/**
 * Handlers for an element that is tapped and long-pressed. The click that follows a long press is
 * swallowed, and so is the context-menu event of the same press, so one press never acts twice.
 * Enter taps, Space does `onSpace` (or taps), and the context-menu key or Shift+F10 long-presses.
 */
export function usePressGestures({ onTap, onLongPress, onSpace }: PressHandlers): Props {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  // Set when a long press fired during the current press; cleared by the next press.
  const fired = useRef(false);

  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  useEffect(() => cancel, []);

  const longPress = () => {
    fired.current = true;
    onLongPress();
  };

  return {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      fired.current = false;
      // Only the main button or a touch; a secondary click arrives as a context-menu event.
      if (e.button !== 0) return;
      cancel();
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        longPress();
      }, longPressMs);
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > slopPx) cancel();
    },
    onPointerUp: () => {
      cancel();
      // The click of a long press follows its pointer-up at once; a later click is a new one.
      if (fired.current) setTimeout(() => (fired.current = false), 400);
    },
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClick: (e) => {
      if (fired.current) {
        fired.current = false;
        e.preventDefault();
        return;
      }
      onTap();
    },
    onContextMenu: (e) => {
      e.preventDefault();
      // The same press already counted as a long press by its timing.
      if (fired.current) return;
      cancel();
      longPress();
    },
    onKeyDown: (e: KeyboardEvent<HTMLElement>) => {
      if (e.target !== e.currentTarget) return;
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        if (e.key === ' ' && onSpace) onSpace();
        else onTap();
      } else if (e.key === 'ContextMenu' || (e.shiftKey && e.key === 'F10')) {
        e.preventDefault();
        onLongPress();
      }
    },
  };
}
