// Arrow keys move the focus between the items of a list or a grid; Tab still reaches every item.
import type { KeyboardEvent } from 'react';

/** Marks the elements that arrow keys move between. */
export const navItem = { 'data-nav-item': true } as const;

/**
 * Handles an arrow key pressed inside `e.currentTarget`: Up and Down move by `columns` items, Left
 * and Right by one. Other keys are left alone.
 */
export function moveFocusByArrow(e: KeyboardEvent<HTMLElement>, columns = 1): void {
  const items = [...e.currentTarget.querySelectorAll<HTMLElement>('[data-nav-item]')];
  const at = items.findIndex((el) => el === document.activeElement);
  if (at < 0) return;
  const next = arrowTarget(e, at, items.length, columns);
  if (next == null) return;
  e.preventDefault();
  items[next]?.focus();
}

/**
 * The index an arrow key (or Home, End) moves to from item `at` of `count`, laid out in `columns`;
 * none for other keys. Left and Right are mirrored when the layout runs right to left.
 */
export function arrowTarget(e: KeyboardEvent<HTMLElement>, at: number, count: number, columns = 1): number | null {
  const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
  const step: Record<string, number> = {
    ArrowDown: columns,
    ArrowUp: -columns,
    ...(columns > 1 ? { ArrowRight: rtl ? -1 : 1, ArrowLeft: rtl ? 1 : -1 } : {}),
    Home: -at,
    End: count - 1 - at,
  };
  const by = step[e.key];
  if (by == null) return null;
  return Math.min(count - 1, Math.max(0, at + by));
}
