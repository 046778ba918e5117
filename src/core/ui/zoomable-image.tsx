/*
 * Zooms and drags an image with a CSS transform inside a box that clips it, so layout and
 * scrolling play no part. Scale and offset live in one View state, and each way of zooming ends in
 * zoomTo. The box turns off the browser's touch gestures, so finger moves reach the pointer
 * handlers, which pinch with two pointers and drag with one.
 */
import Box from '@mui/material/Box';
import { useRef, useState, type PointerEvent, type WheelEvent } from 'react';

interface View {
  scale: number;
  x: number;
  y: number;
}

/**
 * The resting view, which also drops any offset, so an image zoomed back out is centred again.
 */
const still: View = { scale: 1, x: 0, y: 0 };
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** An image that pinches, wheels or double-taps to zoom (up to `maxScale`) and drags while zoomed. */
export function ZoomableImage({ src, alt, maxScale = 6 }: { src: string; alt: string; maxScale?: number }) {
  const [view, setView] = useState<View>(still);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  // Changes only the scale while zoomed in and keeps the offset. A scale of 1 or less returns to
  // the resting view, so a dragged image cannot stay off centre at normal size.
  const zoomTo = (scale: number) => setView((v) => (scale <= 1 ? still : { ...v, scale: clamp(scale, 1, maxScale) }));
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const down = (e: PointerEvent) => {
    // With capture, moves and the release still arrive here when the pointer leaves the box during
    // a drag.
    e.currentTarget.setPointerCapture(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) pinch.current = { distance: spread(), scale: view.scale };
  };
  const move = (e: PointerEvent) => {
    // Read before the new position is stored, because the drag below needs the difference between
    // the two.
    const last = pointers.current.get(e.pointerId);
    if (!last) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // The pinch is tested first, so two fingers zoom without also dragging the image.
    if (pinch.current && pointers.current.size === 2) {
      const start = pinch.current;
      if (start.distance > 0) zoomTo((start.scale * spread()) / start.distance);
    } else if (view.scale > 1) {
      // The translation comes before the scale in the transform, so offsets are screen pixels at
      // any zoom: a pointer going from 100 to 112 moves the image 12 px.
      setView((v) => ({ ...v, x: v.x + e.clientX - last.x, y: v.y + e.clientY - last.y }));
    }
  };
  const up = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };
  // A deltaY of -300 multiplies the scale by e, about 2.72, so from 1 it reaches 2.72 under the
  // default limit of 6.
  const wheel = (e: WheelEvent) => zoomTo(view.scale * Math.exp(-e.deltaY / 300));

  return (
    <Box
      data-testid="zoomable-image"
      data-scale={view.scale.toFixed(2)}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onWheel={wheel}
      onDoubleClick={() => zoomTo(view.scale > 1 ? 1 : 2.5)}
      sx={{ width: '100%', height: '100%', overflow: 'hidden', touchAction: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box
        component="img"
        src={src}
        alt={alt}
        draggable={false}
        sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`, userSelect: 'none' }}
      />
    </Box>
  );
}
