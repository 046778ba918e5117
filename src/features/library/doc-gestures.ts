import type { HTMLAttributes } from 'react';

/**
 * Tap and long press on a document. The browser reports a long touch (and a secondary click) as a
 * context-menu request, which is taken as the long press instead of showing its own menu.
 */
export function docGestures(onTap: () => void, onLongPress: () => void): Pick<HTMLAttributes<HTMLElement>, 'onClick' | 'onContextMenu'> {
  return {
    onClick: onTap,
    onContextMenu: (e) => {
      e.preventDefault();
      onLongPress();
    },
  };
}
