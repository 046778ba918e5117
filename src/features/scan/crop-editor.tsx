// The corner editor: the picture with the sheet's outline, four handles to drag (pointer or keys)
// and a loupe that magnifies the corner under the finger.
import { Box, useTheme } from '@mui/material';
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { useL10n } from '../../core/l10n/l10n-context.tsx';
import type { Point, Quad } from '../../services/image-engine/quad.ts';
import { turnPoint, unturnPoint } from './quad-geometry.ts';
import { TurnedImage } from './turned-image.tsx';
import { useBoxSize } from './use-box-size.ts';
import { useFileUrl } from './use-file-url.ts';

/** A touch farther than this from every corner moves nothing. */
export const grabRadius = 56;
const margin = 48;
/**
 * The crosshair offsets (54 and 53) and the loupe's right-hand position (box width minus 120,
 * which is this size plus a 12 pixel gap) are written out as numbers below, so they must change
 * together with this value.
 */
const loupeSize = 108;

interface Props {
  path: string;
  /**
   * In 0–1 coordinates of the unturned image, whatever `turns` is; turning happens only for
   * display.
   */
  corners: Quad;
  turns: number;
  /**
   * Gets a whole new quad, again in unturned coordinates, on every drag move and arrow key press,
   * not just when a drag ends.
   */
  onChange(corners: Quad): void;
}

interface Drag {
  /**
   * Index into `corners`, and equally into `shown` and `onScreen`, which keep the same order.
   */
  corner: number;
  pointer: number;
  /** Where the finger went down, in viewport pixels: the editor itself may still be sliding in. */
  startFinger: Point;
  /** The corner where the drag began, in the turned picture's 0–1 coordinates. */
  startCorner: Point;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The image's pixel size, read once it has loaded; null until then. */
function useNaturalSize(url: string | null): { width: number; height: number } | null {
  // The url is stored with the size so that a size measured for an earlier picture can be told
  // apart from one for the current picture.
  const [size, setSize] = useState<{ url: string; width: number; height: number } | null>(null);
  useEffect(() => {
    if (!url) return;
    // Cleared by the cleanup, so a decode that finishes after the url changed or the editor closed
    // sets no state. A decode that fails leaves the size unset, and the editor then draws nothing.
    let live = true;
    const img = new Image();
    img.src = url;
    img.decode().then(
      () => live && setSize({ url, width: img.naturalWidth, height: img.naturalHeight }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [url]);
  return size && size.url === url ? size : null;
}

/**
 * Holds no corners of its own: it draws the ones passed in and reports edits through `onChange`,
 * so a handle moves only once the parent passes the new quad back.
 */
export function CropEditor({ path, corners, turns, onChange }: Props) {
  const l = useL10n();
  const accent = useTheme().roles.primary;
  const area = useRef<HTMLDivElement>(null);
  const box = useBoxSize(area);
  const url = useFileUrl(path);
  const natural = useNaturalSize(url);
  const [drag, setDrag] = useState<Drag | null>(null);
  /** The finger's position while a corner is dragged (the loupe moves away from it). */
  const [finger, setFinger] = useState<Point | null>(null);

  // The box must exceed the margin on both axes, otherwise the scale below would be zero or
  // negative and drags would divide by it.
  const ready = natural && url && box.width > margin && box.height > margin;
  const odd = (turns & 1) === 1;
  // An odd number of quarter turns swaps the sides. The fallback of 1 keeps the sums finite until
  // the size is known.
  const tw = natural ? (odd ? natural.height : natural.width) : 1;
  const th = natural ? (odd ? natural.width : natural.height) : 1;
  // The largest scale that leaves 24 pixels free on every side, so handles on the picture's edge
  // stay inside the clipped area. For a 400 by 600 box and a 3000 by 4000 image turned once, the
  // sides are 4000 by 3000, the scale is min(552/3000, 352/4000) = 0.088, the picture is 352 by
  // 264 and its origin is (24, 168).
  const s = Math.min((box.height - margin) / th, (box.width - margin) / tw);
  const dw = tw * s;
  const dh = th * s;
  const o = { x: (box.width - dw) / 2, y: (box.height - dh) / 2 };
  const shown = corners.map((c) => turnPoint(c, turns));
  const onScreen = shown.map((c) => ({ x: o.x + c.x * dw, y: o.y + c.y * dh }));

  const replace = (i: number, p: Point) => onChange(corners.map((c, j) => (j === i ? p : c)) as Quad);

  const local = (e: PointerEvent): Point => {
    const r = area.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  const down = (e: PointerEvent<HTMLDivElement>) => {
    // One drag at a time: a second finger is ignored until the first is lifted.
    if (!ready || drag) return;
    const p = local(e);
    let best = -1;
    // Starting at the grab radius with a strict comparison makes this both the search limit and
    // the running minimum; of two equally near corners the lower index wins.
    let bestD = grabRadius;
    onScreen.forEach((c, i) => {
      const d = Math.hypot(c.x - p.x, c.y - p.y);
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    });
    if (best < 0) return;
    // With the pointer captured, moves and the release still arrive here when the finger leaves
    // the editor.
    e.currentTarget.setPointerCapture(e.pointerId);
    e.preventDefault();
    setDrag({ corner: best, pointer: e.pointerId, startFinger: { x: e.clientX, y: e.clientY }, startCorner: shown[best] });
  };

  const move = (e: PointerEvent<HTMLDivElement>) => {
    if (!drag || e.pointerId !== drag.pointer) return;
    const p = local(e);
    // The finger's travel on the glass, scaled by the picture's size now: a screen still sliding in
    // or a layout that changes mid-drag does not throw the corner off.
    const dx = (e.clientX - drag.startFinger.x) / dw;
    const dy = (e.clientY - drag.startFinger.y) / dh;
    // Clamped in the turned picture, then turned back for storage. With one turn, a start at (0.2,
    // 0.4) and a travel of 0.1 to the right give (0.3, 0.4) as seen and (0.4, 0.7) in the image.
    const moved = unturnPoint({ x: clamp01(drag.startCorner.x + dx), y: clamp01(drag.startCorner.y + dy) }, turns);
    // Set only on a move, so a touch that never moves shows no loupe.
    setFinger(p);
    replace(drag.corner, moved);
  };

  // Also handles a cancelled pointer: the corner stays where the last move put it.
  const up = (e: PointerEvent<HTMLDivElement>) => {
    if (!drag || e.pointerId !== drag.pointer) return;
    setDrag(null);
    setFinger(null);
  };

  const key = (i: number) => (e: KeyboardEvent) => {
    const step = e.shiftKey ? 0.05 : 0.01;
    const d: Record<string, Point> = { ArrowLeft: { x: -step, y: 0 }, ArrowRight: { x: step, y: 0 }, ArrowUp: { x: 0, y: -step }, ArrowDown: { x: 0, y: step } };
    const v = d[e.key];
    // Other keys, Tab among them, keep their normal effect.
    if (!v) return;
    e.preventDefault();
    // Keys move the handle as it is seen, in the turned picture.
    const t = shown[i];
    replace(i, unturnPoint({ x: clamp01(t.x + v.x), y: clamp01(t.y + v.y) }, turns));
  };

  const names = [l.tr('الزاوية العليا اليسرى', 'Top-left corner'), l.tr('الزاوية العليا اليمنى', 'Top-right corner'), l.tr('الزاوية السفلى اليمنى', 'Bottom-right corner'), l.tr('الزاوية السفلى اليسرى', 'Bottom-left corner')];
  // Two closed shapes, the picture's rectangle and the outline; the even-odd fill darkens only the
  // part between them.
  const ring = `M${o.x},${o.y}h${dw}v${dh}h${-dw}z M${onScreen.map((p) => `${p.x},${p.y}`).join(' L')} z`;
  // Loupe scale: the picture's longer side becomes 280.8 pixels at any resolution, so 3000 by 4000
  // gives 0.0702. The loupe shifts that picture until the dragged corner lies at its centre.
  const a = natural ? 280.8 / Math.max(natural.width, natural.height) : 1;
  // While nothing is dragged, -1 matches no handle, so all are drawn at the smaller size.
  const dragged = drag?.corner ?? -1;

  return (
    <Box
      ref={area}
      data-testid="crop-editor"
      data-corners={JSON.stringify(corners)}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      sx={{ position: 'relative', flex: 1, minHeight: 0, touchAction: 'none', overflow: 'hidden', userSelect: 'none' }}
    >
      {ready && (
        <>
          <TurnedImage url={url} turns={turns} width={dw} height={dh} left={o.x} top={o.y} />
          <svg width={box.width} height={box.height} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} aria-hidden>
            <path d={ring} fill="#000" fillOpacity={0.45} fillRule="evenodd" />
            <polygon points={onScreen.map((p) => `${p.x},${p.y}`).join(' ')} fill="none" stroke={accent} strokeWidth={2} />
            {onScreen.map((p, i) => (
              <g key={i}>
                <circle cx={p.x} cy={p.y} r={i === dragged ? 14 : 11} fill="#FFFFFF" />
                <circle cx={p.x} cy={p.y} r={i === dragged ? 10 : 8} fill={accent} />
              </g>
            ))}
          </svg>
          {onScreen.map((p, i) => (
            <Box
              key={i}
              component="button"
              type="button"
              aria-label={names[i]}
              data-testid="crop-corner"
              onKeyDown={key(i)}
              // Physical positions: inline style is not mirrored in right-to-left layouts.
              style={{ left: p.x - 22, top: p.y - 22 }}
              sx={{
                position: 'absolute',
                width: 44,
                height: 44,
                p: 0,
                border: 0,
                borderRadius: '50%',
                bgcolor: 'transparent',
                pointerEvents: 'none',
                '&:focus-visible': { outline: `3px solid ${accent}`, outlineOffset: 2 },
              }}
            />
          ))}
          {finger && natural && drag && (
            <Box
              data-testid="loupe"
              style={{ left: finger.x < box.width / 2 ? box.width - 120 : 12, top: 12 }}
              sx={{
                position: 'absolute',
                width: loupeSize,
                height: loupeSize,
                borderRadius: '50%',
                overflow: 'hidden',
                boxShadow: '0 0 0 3px #FFFFFF',
                bgcolor: '#000',
                pointerEvents: 'none',
              }}
            >
              <TurnedImage
                url={url}
                turns={turns}
                width={tw * a}
                height={th * a}
                left={loupeSize / 2 - shown[drag.corner].x * tw * a}
                top={loupeSize / 2 - shown[drag.corner].y * th * a}
              />
              <Box style={{ left: 54 - 8, top: 53, width: 16, height: 2 }} sx={{ position: 'absolute', bgcolor: accent }} />
              <Box style={{ left: 53, top: 54 - 8, width: 2, height: 16 }} sx={{ position: 'absolute', bgcolor: accent }} />
            </Box>
          )}
        </>
      )}
    </Box>
  );
}
