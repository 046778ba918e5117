/*
 * Shows a picture in a scrolling box and zooms by resizing an inner box to zoom × 100% of the
 * outer one, so panning is the browser's own scrolling. Pointer handlers keep the fingers that are
 * down in a ref and turn the change in their distance into a zoom. The wheel, double tap and keys
 * set the same zoom state, which stays between 1 and maxZoom.
 */
import Box from '@mui/material/Box';
import { useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { BytesImage } from './bytes-image.tsx';

interface Props {
  bytes: Uint8Array;
  alt: string;
  maxZoom: number;
  testId?: string;
}

/**
 * A picture fitted into its box that zooms up to `maxZoom`: pinch with two fingers, the wheel, a
 * double tap or + / − on the keyboard. At a zoom above 1 the box scrolls, so a finger pans it.
 */
export function ZoomImage({ bytes, alt, maxZoom, testId }: Props) {
  const [zoom, setZoom] = useState(1);
  // Kept in a ref because finger positions change on every move and only the resulting zoom needs
  // a render.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; zoom: number } | null>(null);
  const clamp = (z: number) => Math.min(maxZoom, Math.max(1, z));

  const spread = () => {
    // A Map keeps a key's place when its value is replaced, so these remain the two fingers that
    // went down first.
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const down = (e: PointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // The distance and zoom at the moment the second finger lands are the fixed base for the whole
    // pinch.
    if (pointers.current.size === 2) pinch.current = { distance: spread(), zoom };
  };
  const move = (e: PointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const p = pinch.current;
    // Scales from the base, not from the last move, so rounding does not add up: fingers going
    // from 100 to 200 px apart at zoom 1.5 give 3. A base distance of 0 would divide by zero.
    if (p && p.distance > 0) setZoom(clamp((p.zoom * spread()) / p.distance));
  };
  const up = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };
  const wheel = (e: WheelEvent) => {
    if (!e.ctrlKey && !e.metaKey && zoom === 1 && e.deltaY > 0) return;
    // The exponential makes equal turns up and down cancel out within the limits: a deltaY of -100
    // multiplies by about 1.28 and +100 divides by the same.
    setZoom((z) => clamp(z * Math.exp(-e.deltaY / 400)));
  };

  return (
    <Box
      data-testid={testId}
      data-zoom={zoom.toFixed(2)}
      tabIndex={0}
      role="img"
      aria-label={alt}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onWheel={wheel}
      onDoubleClick={() => setZoom((z) => (z > 1 ? 1 : Math.min(maxZoom, 2.5)))}
      onKeyDown={(e) => {
        // On many keyboards "=" is the plus key without Shift, so both zoom in.
        if (e.key === '+' || e.key === '=') setZoom((z) => clamp(z * 1.25));
        if (e.key === '-') setZoom((z) => clamp(z / 1.25));
      }}
      sx={{ height: '100%', overflow: 'auto', touchAction: zoom > 1 ? 'pan-x pan-y' : 'pan-y', outline: 'none' }}
    >
      <Box sx={{ width: `${zoom * 100}%`, height: `${zoom * 100}%`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <BytesImage bytes={bytes} alt="" sx={{ maxWidth: '100%', maxHeight: '100%', display: 'block', objectFit: 'contain' }} />
      </Box>
    </Box>
  );
}
