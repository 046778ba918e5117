/*
 * Shows one picture fitted to its box and turns pointer and wheel input into a scale and offset,
 * applied as a CSS transform. Fingers on the box are kept in `pointers`, and `begin` takes a
 * snapshot in `start` whenever one lands or lifts. Moves are computed from that snapshot instead
 * of being added up, so rounding does not build up. Every new zoom passes through `clamped` before
 * it reaches the state, and points are measured from the box's centre, as the zoom maths expects.
 */
import Box from '@mui/material/Box';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { clampZoom, noZoom, zoomAround, type Zoom } from './zoom-math.ts';

interface Pointer {
  x: number;
  y: number;
}

/**
 * A picture that fits its box and zooms: pinch, double tap, the wheel, and a drag to pan once
 * zoomed in. 
 */
export function ZoomImage({ src, maxScale, label }: { src: string; maxScale: number; label: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [zoom, setZoom] = useState<Zoom>(noZoom);
  const pointers = useRef(new Map<number, Pointer>());
  const start = useRef<{ zoom: Zoom; mid: Pointer; dist: number } | null>(null);
  const lastTap = useRef(0);
  // Mirrors the state so the wheel listener, which is attached once per `maxScale`, reads the
  // latest zoom and not the one it closed over.
  const zoomRef = useRef(zoom);
  useLayoutEffect(() => {
    zoomRef.current = zoom;
  });

  const centred = (e: { clientX: number; clientY: number }): Pointer => {
    const r = box.current!.getBoundingClientRect();
    return { x: e.clientX - r.left - r.width / 2, y: e.clientY - r.top - r.height / 2 };
  };
  const clamped = (z: Zoom) => {
    const el = box.current;
    return el ? clampZoom(z, el.clientWidth, el.clientHeight, maxScale) : z;
  };
  // Restarts the gesture from the current zoom. With two fingers it records their midpoint and
  // distance, otherwise the first finger alone, and null when none is left. Lifting one finger of
  // a pinch therefore carries on as a pan without a jump.
  const begin = () => {
    const ps = [...pointers.current.values()];
    const mid = ps.length === 2 ? { x: (ps[0].x + ps[1].x) / 2, y: (ps[0].y + ps[1].y) / 2 } : ps[0];
    const dist = ps.length === 2 ? Math.hypot(ps[0].x - ps[1].x, ps[0].y - ps[1].y) : 0;
    start.current = mid ? { zoom: zoomRef.current, mid, dist } : null;
  };

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const wheel = (e: WheelEvent) => {
      e.preventDefault();
      const z = zoomRef.current;
      // The exponential makes equal scrolls equal ratios: a deltaY of -100 multiplies the scale by
      // e^0.25, about 1.28, and +100 undoes it, within the limits.
      setZoom(clamped(zoomAround(z, Math.min(maxScale, Math.max(1, z.scale * Math.exp(-e.deltaY * 0.0025))), centred(e))));
    };
    // React attaches its own wheel listeners as passive, where `preventDefault` has no effect, so
    // this one is added by hand.
    el.addEventListener('wheel', wheel, { passive: false });
    return () => el.removeEventListener('wheel', wheel);
  }, [maxScale]); // eslint-disable-line react-hooks/exhaustive-deps

  return (
    <Box
      ref={box}
      data-testid="zoom-image"
      data-scale={zoom.scale.toFixed(2)}
      onPointerDown={(e) => {
        // With capture, moves and the release still arrive here after the finger leaves the box.
        box.current?.setPointerCapture(e.pointerId);
        pointers.current.set(e.pointerId, centred(e));
        begin();
      }}
      onPointerMove={(e) => {
        if (!pointers.current.has(e.pointerId) || !start.current) return;
        pointers.current.set(e.pointerId, centred(e));
        const ps = [...pointers.current.values()];
        const s = start.current;
        if (ps.length === 2) {
          const mid = { x: (ps[0].x + ps[1].x) / 2, y: (ps[0].y + ps[1].y) / 2 };
          const dist = Math.hypot(ps[0].x - ps[1].x, ps[0].y - ps[1].y);
          // Fingers going from 100 to 200 px apart double the starting scale. The inner maximum
          // prevents a division by zero when both start on the same spot.
          const z = zoomAround(s.zoom, Math.min(maxScale, Math.max(1, (s.zoom.scale * dist) / Math.max(1, s.dist))), s.mid);
          setZoom(clamped({ scale: z.scale, x: z.x + mid.x - s.mid.x, y: z.y + mid.y - s.mid.y }));
        } else if (s.zoom.scale > 1.01) {
          setZoom(clamped({ ...s.zoom, x: s.zoom.x + ps[0].x - s.mid.x, y: s.zoom.y + ps[0].y - s.mid.y }));
        }
      }}
      onPointerUp={(e) => {
        const p = centred(e);
        const moved = start.current ? Math.hypot(p.x - start.current.mid.x, p.y - start.current.mid.y) : 0;
        pointers.current.delete(e.pointerId);
        begin();
        if (pointers.current.size > 0 || moved > 8) return;
        const now = e.timeStamp;
        if (now - lastTap.current < 280) {
          // Cleared so that a third quick tap starts a new pair.
          lastTap.current = 0;
          const z = zoomRef.current;
          // A zoomed picture goes back to fitting; otherwise the tapped point stays put: a tap at
          // x = 100 gives offset 100 - 2.5 * 100 = -150.
          setZoom(clamped(z.scale > 1.01 ? noZoom : zoomAround(z, 2.5, p)));
        } else lastTap.current = now;
      }}
      onPointerCancel={(e) => {
        pointers.current.delete(e.pointerId);
        begin();
      }}
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' }}
    >
      <Box
        component="img"
        src={src}
        alt={label}
        draggable={false}
        // In the style attribute: physical offsets, not mirrored for Arabic.
        style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain', userSelect: 'none' }}
      />
    </Box>
  );
}
