// The dialog where a signature is drawn with a finger, a pen or a mouse.
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, useTheme } from '@mui/material';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { useL10n } from '../../core/l10n/l10n-context.tsx';
import { useOverlayState, type OverlayProps } from '../../core/ui/overlay-host.tsx';
import { _paint, exportPad, inkColours, type InkColour, type InkPoint, type Stroke } from './ink.ts';

/**
 * Collects pointer movement as strokes on a canvas and turns them into PNG bytes on request.
 * SignaturePadDialog owns the strokes and the ink colour; PadPainter receives both, reports a new
 * stroke list through onStroke and repaints from what comes back, so the drawing lives in the
 * dialog's state and not in the canvas. Points are kept in CSS pixels relative to the canvas.
 * Saving passes the same list and colour to exportPad and closes the dialog with its result.
 */
function PadPainter({ strokes, colour, onStroke }: { strokes: readonly Stroke[]; colour: InkColour; onStroke(strokes: Stroke[]): void }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // Points of the stroke in progress, or null when nothing is being drawn, so that moves without a
  // press are ignored.
  const drawing = useRef<InkPoint[] | null>(null);
  const l = useL10n();

  const repaint = (all: readonly Stroke[]) => {
    const c = ref.current;
    if (!c) return;
    const dpr = window.devicePixelRatio || 1;
    const w = c.clientWidth;
    const h = c.clientHeight;
    // Setting a canvas size, even to the same value, clears it and resets its state, so it is done
    // only on a change. At a pixel ratio of 2 a canvas 300 wide gets 600 pixels.
    if (c.width !== Math.round(w * dpr)) c.width = Math.round(w * dpr);
    if (c.height !== Math.round(h * dpr)) c.height = Math.round(h * dpr);
    const g = c.getContext('2d')!;
    // Replaces the transform rather than adding to it, so repeated repaints do not scale twice and
    // strokes can stay in CSS pixels.
    g.setTransform(dpr, 0, 0, dpr, 0, 0);
    g.clearRect(0, 0, w, h);
    _paint(g, all, colour);
  };
  // With no dependency list this runs after every render, so new points, a cleared list and a
  // changed colour all reach the canvas.
  useEffect(() => repaint(strokes));

  const pointOf = (e: PointerEvent<HTMLCanvasElement> | globalThis.PointerEvent): InkPoint => {
    const r = ref.current!.getBoundingClientRect();
    // A mouse reports 0.5 while pressed, which means "no pressure"; pens and some touch screens report more.
    const pressure = e.pointerType === 'mouse' ? undefined : e.pressure;
    return { x: e.clientX - r.left, y: e.clientY - r.top, pressure };
  };

  return (
    <canvas
      ref={ref}
      data-testid="signature-pad"
      role="img"
      aria-label={l.tr('مساحة التوقيع', 'Signature area')}
      style={{ width: '100%', height: '100%', display: 'block', touchAction: 'none', cursor: 'crosshair' }}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture(e.pointerId);
        drawing.current = [pointOf(e)];
        onStroke([...strokes, drawing.current]);
      }}
      onPointerMove={(e) => {
        if (!drawing.current) return;
        // Coalesced points keep fast pen strokes round instead of polygonal.
        const events = e.nativeEvent.getCoalescedEvents?.() ?? [];
        const pts = (events.length > 0 ? events : [e.nativeEvent]).map(pointOf);
        // A new array instead of a push, since the old one is already part of the dialog's state.
        drawing.current = [...drawing.current, ...pts];
        // The last entry is the stroke begun on pointer down, so it is swapped for its longer
        // version: with two finished strokes, those two stay and the third is replaced.
        onStroke([...strokes.slice(0, -1), drawing.current]);
      }}
      onPointerUp={() => (drawing.current = null)}
      onPointerCancel={() => (drawing.current = null)}
    />
  );
}

/** Closes with the PNG bytes of the drawn signature, or null when nothing was drawn or it was cancelled. */
export function SignaturePadDialog({ close }: OverlayProps<Uint8Array | null>) {
  const overlay = useOverlayState();
  const l = useL10n();
  const theme = useTheme();
  const [strokes, setStrokes] = useState<Stroke[]>([]);
  // One colour serves the whole drawing: picking another also recolours the strokes already drawn.
  const [colour, setColour] = useState<InkColour>(inkColours[0]);

  return (
    <Dialog open={overlay.open} slotProps={{ transition: { onExited: overlay.exited } }} onClose={() => close(null)} data-testid="signature-dialog" fullWidth>
      <DialogTitle>{l.tr('ارسم توقيعك', 'Draw your signature')}</DialogTitle>
      <DialogContent>
        <Box sx={{ aspectRatio: '2 / 1', bgcolor: '#fff', border: 1, borderColor: 'divider', borderRadius: 1, overflow: 'hidden' }}>
          <PadPainter strokes={strokes} colour={colour} onStroke={setStrokes} />
        </Box>
      </DialogContent>
      <DialogActions sx={{ gap: 1, flexWrap: 'wrap' }}>
        <Box role="radiogroup" aria-label={l.tr('لون الحبر', 'Ink colour')} sx={{ display: 'flex', gap: 1, me: 'auto', ps: 1 }}>
          {inkColours.map((c) => (
            <Box
              key={c}
              component="button"
              role="radio"
              aria-checked={c === colour}
              aria-label={l.tr('لون الحبر', 'Ink colour')}
              onClick={() => setColour(c)}
              sx={{
                width: 32,
                height: 32,
                borderRadius: '50%',
                bgcolor: c,
                cursor: 'pointer',
                border: c === colour ? `3px solid ${theme.palette.primary.main}` : `1px solid ${theme.palette.divider}`,
                outlineOffset: 2,
              }}
            />
          ))}
        </Box>
        <Button onClick={() => setStrokes([])}>{l.tr('مسح', 'Clear')}</Button>
        <Button variant="contained" onClick={() => void exportPad(strokes, colour).then(close)}>
          {l.tr('حفظ', 'Save')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
