// Arrow keys move the focus between the items of a list or a grid; Tab still reaches every item.
import type { KeyboardEvent } from 'react';

/** Marks the elements that arrow keys move between. */
export const navItem = { 'data-nav-item': true } as const;

/**
 * Handles an arrow key pressed inside `e.currentTarget`: Up and Down move by `columns` items, Left
 * and Right by one (mirrored when the layout runs right to left). Other keys are left alone.
 */
export function moveFocusByArrow(e: KeyboardEvent<HTMLElement>, columns = 1): void {
  const items = [...e.currentTarget.querySelectorAll<HTMLElement>('[data-nav-item]')];
  const at = items.findIndex((el) => el === document.activeElement);
  if (at < 0) return;
  const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
  const step: Record<string, number> = {
    ArrowDown: columns,
    ArrowUp: -columns,
    ...(columns > 1 ? { ArrowRight: rtl ? -1 : 1, ArrowLeft: rtl ? 1 : -1 } : {}),
    Home: -at,
    End: items.length - 1 - at,
  };
  const by = step[e.key];
  if (by == null) return;
  const next = items[Math.min(items.length - 1, Math.max(0, at + by))];
  e.preventDefault();
  next?.focus();
}
