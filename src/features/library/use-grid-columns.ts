import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * Columns of a grid whose cells are at most `maxCell` px wide (as few as fit, so cells fill the
 * width), and the element's width. Follows the width as it changes.
 */
export function useGridColumns(ref: RefObject<HTMLElement | null>, maxCell: number, gap: number, insets: number): { columns: number; width: number } {
  const [layout, setLayout] = useState({ columns: 2, width: 2 * insets + 2 * maxCell + gap });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = () => {
      const width = el.clientWidth;
      // A hidden tab has no width: keep the last layout.
      if (width === 0) return;
      const columns = Math.max(1, Math.ceil((width - 2 * insets) / (maxCell + gap)));
      setLayout((l) => (l.columns === columns && l.width === width ? l : { columns, width }));
    };
    update();
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, maxCell, gap, insets]);
  return layout;
}
