// Signature ink: strokes of pad points drawn as smooth, pressure-shaped outlines. One routine draws
// the pad and the saved PNG, so what is saved is what was seen.
import { getStroke } from 'perfect-freehand';

export interface InkPoint {
  readonly x: number;
  readonly y: number;
  /** 0..1 as the device reports it; absent for devices without pressure. */
  readonly pressure?: number;
}

export type Stroke = readonly InkPoint[];

export const inkColours = ['#16212B', '#1D3F9E', '#B3261E'] as const;
export type InkColour = (typeof inkColours)[number];

const lineWidth = 3;
/** Margin of pad units kept around the ink, and pixels per pad unit, of the saved signature. */
const exportMargin = 12;
const exportScale = 3;

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function outline(stroke: Stroke): number[][] {
  const withPressure = stroke.some((p) => p.pressure !== undefined && p.pressure > 0 && p.pressure !== 0.5);
  return getStroke(
    stroke.map((p) => [p.x, p.y, p.pressure ?? 0.5]),
    { size: lineWidth * 1.6, thinning: withPressure ? 0.6 : 0.35, smoothing: 0.6, streamline: 0.45, simulatePressure: !withPressure, last: true },
  );
}

/** Draws every stroke in one colour: a single point as a dot, longer strokes as smoothed ink. */
export function _paint(g: Ctx, strokes: readonly Stroke[], colour: string): void {
  g.save();
  g.fillStyle = colour;
  for (const stroke of strokes) {
    if (stroke.length === 0) continue;
    g.beginPath();
    if (stroke.length === 1) {
      g.arc(stroke[0].x, stroke[0].y, lineWidth / 2, 0, Math.PI * 2);
    } else {
      const pts = outline(stroke);
      if (pts.length === 0) continue;
      g.moveTo(pts[0][0], pts[0][1]);
      // Quadratic segments through the midpoints keep the outline free of corners.
      for (let i = 0; i < pts.length; i++) {
        const [x0, y0] = pts[i];
        const [x1, y1] = pts[(i + 1) % pts.length];
        g.quadraticCurveTo(x0, y0, (x0 + x1) / 2, (y0 + y1) / 2);
      }
      g.closePath();
    }
    g.fill();
  }
  g.restore();
}

export interface InkBounds {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export function inkBounds(strokes: readonly Stroke[]): InkBounds | null {
  const all = strokes.flat();
  if (all.length === 0) return null;
  return {
    minX: Math.min(...all.map((p) => p.x)),
    minY: Math.min(...all.map((p) => p.y)),
    maxX: Math.max(...all.map((p) => p.x)),
    maxY: Math.max(...all.map((p) => p.y)),
  };
}

/** The pixel size of the saved signature: the ink plus the margin, three pixels per pad unit. */
export function exportSize(b: InkBounds): { width: number; height: number } {
  return { width: Math.ceil((b.maxX - b.minX + 2 * exportMargin) * exportScale), height: Math.ceil((b.maxY - b.minY + 2 * exportMargin) * exportScale) };
}

/** The drawing as a PNG on a transparent background, cropped to the ink; null for an empty pad. */
export async function exportPad(strokes: readonly Stroke[], colour: string): Promise<Uint8Array | null> {
  const b = inkBounds(strokes);
  if (!b) return null;
  const { width, height } = exportSize(b);
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  g.scale(exportScale, exportScale);
  g.translate(exportMargin - b.minX, exportMargin - b.minY);
  _paint(g, strokes, colour);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}
