// Pinch, pan and wheel zoom of a picture centred in a box. A zoom is a scale and an offset of the
// picture's centre from the box's centre; points are measured from the box's centre too.

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export const noZoom: Zoom = { scale: 1, x: 0, y: 0 };

/** Keeps the picture covering the box: it may not be pushed past its own edges. */
export function clampZoom(z: Zoom, width: number, height: number, maxScale: number): Zoom {
  const scale = Math.min(maxScale, Math.max(1, z.scale));
  const mx = (width * scale - width) / 2;
  const my = (height * scale - height) / 2;
  return { scale, x: Math.min(mx, Math.max(-mx, z.x)), y: Math.min(my, Math.max(-my, z.y)) };
}

/** The zoom at `scale` that keeps the picture point under `at` (box-centred) where it is. */
export function zoomAround(z: Zoom, scale: number, at: { x: number; y: number }): Zoom {
  const qx = (at.x - z.x) / z.scale;
  const qy = (at.y - z.y) / z.scale;
  return { scale, x: at.x - scale * qx, y: at.y - scale * qy };
}
