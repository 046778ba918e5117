// The watermark: one line of text turned 30 degrees, once in the middle or tiled over the page.
// The same routine draws the preview and the real pages, so the preview shows what is applied.

export interface Mark {
  readonly text: string;
  readonly opacity: number;
  /** Font size as a fraction of the page width. */
  readonly size: number;
  readonly colour: string;
  readonly tile: boolean;
}

export const markColours = ['#16212B', '#0E8F80', '#B3261E'] as const;

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Hebrew to Arabic Extended-A: a text with any of these reads right to left. */
export const isRtlText = (text: string) => /[\u0590-\u08FF]/.test(text);

/** Where marks go on a W × H page for a laid-out text of w × h: rows staggered by half a step. */
export function markPoints(W: number, H: number, w: number, h: number, tile: boolean): { x: number; y: number }[] {
  if (!tile) return [{ x: W / 2, y: H / 2 }];
  const sx = 1.4 * w;
  const sy = 4 * h;
  // A text that lays out to nothing would never advance.
  if (!(sx > 0) || !(sy > 0)) return [];
  const points: { x: number; y: number }[] = [];
  for (let r = 0, y = 0; y < H + sy; r++, y = r * sy) {
    for (let x = 0; x < W + sx; x += sx) points.push({ x: x + (r % 2 === 1 ? sx / 2 : 0), y });
  }
  return points;
}

export function markFont(W: number, size: number, family: string): string {
  return `700 ${W * size}px ${family}`;
}

export function _paintMark(g: Ctx, W: number, H: number, mark: Mark, family: string): void {
  // The marks are drawn opaque on a layer and laid on the page at the mark's opacity once: with the
  // opacity applied glyph by glyph, the overlaps of joined Arabic letters would show as dark seams.
  const layer = new OffscreenCanvas(g.canvas.width, g.canvas.height);
  const m = layer.getContext('2d')!;
  m.setTransform(g.getTransform());
  m.font = markFont(W, mark.size, family);
  m.fillStyle = mark.colour;
  m.direction = isRtlText(mark.text) ? 'rtl' : 'ltr';
  m.textAlign = 'center';
  m.textBaseline = 'middle';
  const metrics = m.measureText(mark.text);
  const w = metrics.width;
  const h = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
  for (const p of markPoints(W, H, w, h, mark.tile)) {
    m.save();
    m.translate(p.x, p.y);
    m.rotate(-Math.PI / 6);
    m.fillText(mark.text, 0, 0);
    m.restore();
  }
  g.save();
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalAlpha = mark.opacity;
  g.drawImage(layer, 0, 0);
  g.restore();
}
