import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * Columns of a grid whose cells are at most `maxCell` px wide: as few as fit, so cells fill the
 * width. Follows the element's width as it changes.
 */
export function useGridColumns(ref: RefObject<HTMLElement | null>, maxCell: number, gap: number, insets: number): number {
  const [cols, setCols] = useState(2);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = () => {
      const usable = el.clientWidth - 2 * insets;
      setCols(Math.max(1, Math.ceil(usable / (maxCell + gap))));
    };
    update();
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, maxCell, gap, insets]);
  return cols;
}
