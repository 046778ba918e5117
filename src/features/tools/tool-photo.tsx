/*
 * Shows a photo scaled into the available space and reports pointer events in the same coordinates
 * its overlay is drawn in. The measured box and the photo's size make one map, which places the
 * image and is handed to the overlay and the handlers.
 */
import Box from '@mui/material/Box';
import { useRef, type PointerEvent, type ReactNode } from 'react';
import { BytesImage } from '../../core/ui/bytes-image.tsx';
import { FitMap, type Vec } from '../scan/fit-map.ts';
import { useBoxSize } from '../scan/use-box-size.ts';

interface Props {
  jpeg: Uint8Array;
  size: { width: number; height: number };
  alt: string;
  /** What to draw over the photo, in box coordinates through the map. */
  overlay(map: FitMap): ReactNode;
  onPointerDown?(p: Vec, map: FitMap, e: PointerEvent): void;
  onPointerMove?(p: Vec, map: FitMap, e: PointerEvent): void;
  onPointerUp?(p: Vec, map: FitMap, e: PointerEvent): void;
  testId?: string;
}

/** A photo fitted into the space it has, with an overlay and pointer positions in box coordinates. */
export function ToolPhoto({ jpeg, size, alt, overlay, onPointerDown, onPointerMove, onPointerUp, testId }: Props) {
  const ref = useRef<HTMLDivElement>(null);
  const box = useBoxSize(ref);
  // Until the box has a measured size there is no map, so nothing is drawn and pointer events are
  // ignored.
  const map = box.width > 0 && box.height > 0 ? new FitMap(box, size) : null;
  // Relative to the box, not the photo: clientX 150 with the box's left edge at 20 gives x 130.
  const at = (e: PointerEvent): Vec => {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const rect = map?.imageRectInBox;
  return (
    <Box
      ref={ref}
      data-testid={testId}
      onPointerDown={(e) => {
        if (!map) return;
        // Capture keeps a drag reporting here after the pointer leaves the box, so positions can
        // be negative or beyond its size.
        e.currentTarget.setPointerCapture(e.pointerId);
        onPointerDown?.(at(e), map, e);
      }}
      onPointerMove={(e) => map && onPointerMove?.(at(e), map, e)}
      onPointerUp={(e) => map && onPointerUp?.(at(e), map, e)}
      sx={{ position: 'relative', flex: 1, minHeight: 0, touchAction: 'none', userSelect: 'none', overflow: 'hidden' }}
    >
      {rect && (
        <BytesImage
          bytes={jpeg}
          alt={alt}
          sx={{ position: 'absolute', display: 'block', pointerEvents: 'none' }}
          style={{ left: rect.left, top: rect.top, width: rect.width, height: rect.height }}
        />
      )}
      {map && overlay(map)}
    </Box>
  );
}
