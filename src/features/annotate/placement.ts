// Where a signature sits on a page, in page-image pixels, and how dragging moves and resizes it.

export interface Placement {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** Turn about the centre in radians, clockwise on screen; 0 is upright. */
  readonly angle: number;
}

/** Bottom right of the page, a third of its width wide, in the signature's own proportions. */
export function initialPlacement(page: { width: number; height: number }, sig: { width: number; height: number }): Placement {
  const width = 0.35 * page.width;
  return { left: 0.55 * page.width, top: 0.78 * page.height, width, height: (width * sig.height) / sig.width, angle: 0 };
}

/** Shifted by a drag of (dx, dy) screen units at `scale` screen units per pixel; free to leave the page. */
export function moved(p: Placement, dx: number, dy: number, scale: number): Placement {
  return { ...p, left: p.left + dx / scale, top: p.top + dy / scale };
}

/** Wider by dx screen units, between 40 pixels and the page width; the top-left corner stays. */
export function resized(p: Placement, dx: number, scale: number, pageWidth: number): Placement {
  return withWidth(p, p.width + dx / scale, pageWidth);
}

/** `width` wide within 40 pixels and the page width, in the same proportions; the top-left corner stays. */
export function withWidth(p: Placement, width: number, pageWidth: number): Placement {
  const w = Math.min(Math.max(width, 40), pageWidth);
  return { ...p, width: w, height: (w * p.height) / p.width };
}

/** Scaled by `factor` and turned by `turn` radians about its centre (a two-finger gesture). */
export function pinched(p: Placement, factor: number, turn: number, pageWidth: number): Placement {
  const cx = p.left + p.width / 2;
  const cy = p.top + p.height / 2;
  const s = withWidth(p, p.width * factor, pageWidth);
  return { ...s, left: cx - s.width / 2, top: cy - s.height / 2, angle: p.angle + turn };
}

const keyStep = 8;
const keyTurn = Math.PI / 36;

/**
 * The placement after a key press, or null for a key that does nothing here. Arrows move by a few
 * screen units (Shift: five times as far), + and - scale about the centre by a tenth, [ and ] turn
 * by 5°. Arrows are physical, like a drag: a page is not mirrored in Arabic.
 */
export function keyed(p: Placement, key: string, shift: boolean, scale: number, pageWidth: number): Placement | null {
  const step = shift ? 5 * keyStep : keyStep;
  switch (key) {
    case 'ArrowLeft':
      return moved(p, -step, 0, scale);
    case 'ArrowRight':
      return moved(p, step, 0, scale);
    case 'ArrowUp':
      return moved(p, 0, -step, scale);
    case 'ArrowDown':
      return moved(p, 0, step, scale);
    case '+':
    case '=':
      return pinched(p, 1.1, 0, pageWidth);
    case '-':
      return pinched(p, 1 / 1.1, 0, pageWidth);
    case '[':
      return { ...p, angle: p.angle - keyTurn };
    case ']':
      return { ...p, angle: p.angle + keyTurn };
    default:
      return null;
  }
}

/** Today as yyyy-MM-dd in local time, with Latin digits in every language. */
export function dateStamp(now: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** Paints the signature into its placement and, when asked, the date under its left edge. */
export function paintSignature(g: OffscreenCanvasRenderingContext2D, sig: CanvasImageSource, p: Placement, date: string | null, fontFamily: string): void {
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  g.save();
  // The date turns with the signature, so it stays under the signature's left edge.
  g.translate(p.left + p.width / 2, p.top + p.height / 2);
  g.rotate(p.angle);
  g.drawImage(sig, -p.width / 2, -p.height / 2, p.width, p.height);
  if (date !== null) {
    g.fillStyle = '#16212B';
    g.font = `${0.28 * p.height}px ${fontFamily}`;
    g.direction = 'ltr';
    g.textAlign = 'left';
    g.textBaseline = 'top';
    g.fillText(date, -p.width / 2, p.height / 2 + 4);
  }
  g.restore();
}
