// A picture that pinches, wheels and drags up to a fixed zoom, for looking at a processed page.
import { Box } from '@mui/material';
import { useRef, useState, type PointerEvent, type ReactNode, type WheelEvent } from 'react';

/**
 * The transform applies translate outside scale, so x and y are screen pixels and are not
 * multiplied by the zoom. With touchAction none the browser leaves touch gestures to these
 * handlers.
 */
export function ZoomView({ maxScale, children }: { maxScale: number; children: ReactNode }) {
  const [t, setT] = useState({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ dist: number; scale: number } | null>(null);
  // Keeps the scale from 1 to maxScale; both pinch and wheel go through it.
  const clampScale = (s: number) => Math.min(maxScale, Math.max(1, s));

  const down = (e: PointerEvent) => {
    e.currentTarget.setPointerCapture(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      // Baseline of the pinch, taken when the second pointer lands. Fingers 100 px apart at scale
      // 1.5 that spread to 200 px give 3, before the cap.
      pinch.current = { dist: Math.hypot(a.x - b.x, a.y - b.y), scale: t.scale };
    }
  };
  const move = (e: PointerEvent) => {
    const before = pointers.current.get(e.pointerId);
    // A mouse that hovers without a press has no entry here.
    if (!before) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2 && pinch.current) {
      const [a, b] = [...pointers.current.values()];
      const p = pinch.current;
      // The floor of 1 avoids dividing by zero when both pointers land on one spot.
      setT((v) => ({ ...v, scale: clampScale((p.scale * Math.hypot(a.x - b.x, a.y - b.y)) / Math.max(1, p.dist)) }));
    } else if (pointers.current.size === 1 && t.scale > 1) {
      setT((v) => ({ ...v, x: v.x + e.clientX - before.x, y: v.y + e.clientY - before.y }));
    }
  };
  const up = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    // One remaining finger pans again; a later second finger sets a new baseline.
    if (pointers.current.size < 2) pinch.current = null;
    setT((v) => (v.scale === 1 ? { scale: 1, x: 0, y: 0 } : v));
  };
  const wheel = (e: WheelEvent) => setT((v) => {
    // A notch in and a notch out cancel, and reaching 1 recentres the picture.
    const scale = clampScale(v.scale * (e.deltaY < 0 ? 1.15 : 1 / 1.15));
    return scale === 1 ? { scale, x: 0, y: 0 } : { ...v, scale };
  });

  return (
    <Box
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onWheel={wheel}
      sx={{ flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'none', display: 'flex', position: 'relative' }}
    >
      <Box sx={{ flex: 1, display: 'flex', transform: `translate(${t.x}px, ${t.y}px) scale(${t.scale})`, transformOrigin: 'center' }}>{children}</Box>
    </Box>
  );
}
