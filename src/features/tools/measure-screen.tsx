/*
 * Lets the user draw lines over a photo and labels them with real lengths, worked out from one
 * reference line whose true length is picked from presets. Pointer positions are turned into image
 * pixels as they arrive, every line is kept in those pixels, and they become box coordinates again
 * only for drawing. The first drag that is long enough becomes the reference and later ones become
 * measurements. Lengths are not stored: they follow from the reference line and the chosen preset
 * on each render, so choosing another preset relabels the lines already drawn.
 */
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import StraightenRounded from '@mui/icons-material/StraightenRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useL10n } from '../../core/l10n/l10n-context.tsx';
import { EmptyState } from '../../core/ui/empty-state.tsx';
import { useUi } from '../../core/ui/use-ui.ts';
import { ImageEngine } from '../../services/image-engine/image-engine.ts';
import type { FitMap, Vec } from '../scan/fit-map.ts';
import { ScreenBar } from '../settings/screen-bar.tsx';
import { fmtLength, lineLength, minLinePixels, mmPerPixel, referencePresets, type Line } from './measure-lines.ts';
import { ToolPhoto } from './tool-photo.tsx';
import { toolPicture, type PicturePorts } from './tool-pictures.ts';

/**
 * Amber marks the reference and teal the measurements; a drag in progress already has the colour
 * of what it will become.
 */
const amber = '#B26A00';
const teal = '#0A6E63';

/**
 * The size is read from the prepared JPEG, not from the file the camera returned, so it matches
 * the picture shown.
 */
interface Photo {
  jpeg: Uint8Array;
  size: { width: number; height: number };
}

/** Measures lengths on a photo against a reference object of known size. */
export function MeasureScreen({ ports }: { ports: PicturePorts }) {
  const { tr } = useL10n();
  const ui = useUi();
  const [photo, setPhoto] = useState<Photo | null>(null);
  const [reference, setReference] = useState<Line | null>(null);
  // Starts at the first preset's value, so one chip is selected from the beginning. The chips
  // compare with ===, so a value that is not exactly a preset's would leave none selected.
  const [referenceMm, setReferenceMm] = useState(85.6);
  // Kept in drawing order, because Undo drops the last one; the reference is not among them and
  // Undo never removes it.
  const [lines, setLines] = useState<Line[]>([]);
  const [drag, setDrag] = useState<Line | null>(null);

  const capture = async () => {
    const file = await ports.takePhoto();
    // With no file, or once the screen has closed, nothing is set, so a photo already on screen
    // keeps its lines.
    if (!file || !ui.mounted()) return;
    const taken = await ui.busy(tr('جارٍ التحضير…', 'Preparing…'), async () => {
      const { jpeg } = await toolPicture(file, 92, 3000);
      return { jpeg, size: await ImageEngine.size(jpeg) };
    });
    if (!taken || !ui.mounted()) return;
    // The reference length stays; the reference line belongs to the old photo.
    setPhoto(taken);
    setReference(null);
    setLines([]);
  };

  // A reference 428 pixels long with 85.6 mm chosen gives 0.2 mm per pixel; a line of 600 pixels
  // is then 120 mm and reads "12.0 cm".
  const scale = mmPerPixel(reference, referenceMm);
  const label = (line: Line) => (scale == null ? null : fmtLength(lineLength(line) * scale));
  const finish = () => {
    // A plain tap has length 0 and is dropped here. The limit also keeps a zero-length reference
    // out, for which mmPerPixel would give no scale.
    if (drag && lineLength(drag) > minLinePixels) {
      if (!reference) setReference(drag);
      else setLines((ls) => [...ls, drag]);
    }
    // Cleared for a drag that was too short as well, otherwise its preview would stay on the
    // photo.
    setDrag(null);
  };

  return (
    <Box data-testid="measure-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenBar
        title={tr('القياس', 'Measure')}
        actions={
          lines.length > 0 && (
            <Tooltip title={tr('تراجع', 'Undo')}>
              <IconButton aria-label={tr('تراجع', 'Undo')} onClick={() => setLines((ls) => ls.slice(0, -1))}>
                <UndoRounded />
              </IconButton>
            </Tooltip>
          )
        }
      />
      {!photo ? (
        <EmptyState
          icon={StraightenRounded}
          title={tr('قِس من صورة', 'Measure from a photo')}
          subtitle={tr('صوّر السطح بشكل عمودي وضع بجانبه جسمًا معروف المقاس مثل بطاقة بنكية.', 'Shoot the surface straight on with an object of known size beside it, such as a bank card.')}
          action={
            <Button variant="contained" startIcon={<AddAPhotoOutlined />} onClick={() => void capture()}>
              {tr('التقاط', 'Capture')}
            </Button>
          }
        />
      ) : (
        <>
          <Typography component="p" role="status" sx={{ px: 2, py: 1.25, bgcolor: (t) => t.roles.primaryContainer, color: (t) => t.roles.onPrimaryContainer }}>
            {reference ? tr('٢. ارسم خطوطًا لقياس أي طول', '2. Draw lines to measure any length') : tr('١. ارسم خطًا على الجسم المرجعي', '1. Draw a line across the reference object')}
          </Typography>
          {/* The row holds its place before the reference line is drawn, so the photo never moves under the finger. */}
          <Box
            role="radiogroup"
            aria-label={tr('المرجع', 'Reference')}
            inert={!reference}
            sx={{ display: 'flex', gap: 1, px: 2, py: 1, overflowX: 'auto', flexShrink: 0, visibility: reference ? 'visible' : 'hidden' }}
          >
            {referencePresets.map((p) => (
              <Chip
                key={p.mm}
                role="radio"
                aria-checked={p.mm === referenceMm}
                label={tr(...p.label)}
                color={p.mm === referenceMm ? 'primary' : 'default'}
                variant={p.mm === referenceMm ? 'filled' : 'outlined'}
                onClick={() => setReferenceMm(p.mm)}
              />
            ))}
          </Box>
          <ToolPhoto
            jpeg={photo.jpeg}
            size={photo.size}
            alt={tr('الصورة المقيسة', 'The photo being measured')}
            testId="measure-photo"
            onPointerDown={(p, map) => {
              // Both ends start at the pressed point, and moving replaces only the second. A move
              // without a press finds drag null and leaves it so.
              const at = map.toImage(p);
              setDrag([at, at]);
            }}
            onPointerMove={(p, map) => setDrag((d) => d && [d[0], map.toImage(p)])}
            onPointerUp={finish}
            overlay={(map) => (
              <Box component="svg" aria-hidden sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}>
                {reference && <DrawnLine map={map} line={reference} color={amber} label={fmtLength(referenceMm)} testId="reference-line" />}
                {lines.map((line, i) => (
                  <DrawnLine key={i} map={map} line={line} color={teal} label={label(line)} testId="measured-line" />
                ))}
                {drag && <DrawnLine map={map} line={drag} color={reference ? teal : amber} label={reference ? label(drag) : null} />}
              </Box>
            )}
          />
          <Box sx={{ display: 'flex', gap: 1, p: 2, borderTop: 1, borderColor: 'divider' }}>
            <Button
              variant="outlined"
              sx={{ flex: 1 }}
              onClick={() => {
                // The measurements go with the reference, since without it they have no scale. The
                // photo and the chosen preset stay, and the next long enough drag is the new
                // reference.
                setReference(null);
                setLines([]);
              }}
            >
              {tr('إعادة المرجع', 'Reset reference')}
            </Button>
            <Button variant="contained" sx={{ flex: 1 }} startIcon={<AddAPhotoOutlined />} onClick={() => void capture()}>
              {tr('صورة جديدة', 'New photo')}
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}

function DrawnLine({ map, line, color, label, testId }: { map: FitMap; line: Line; color: string; label: string | null; testId?: string }) {
  // Only the ends are mapped, so stroke, dots and text keep their size whatever the photo's scale.
  const [a, b]: Vec[] = [map.toBox(line[0]), map.toBox(line[1])];
  const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  // The label's width is estimated from its character count: "12.0 cm" has 7 characters, giving 7
  // × 7.6 + 12 = 65.2. Halving it centres the rectangle on the midpoint.
  const width = label ? label.length * 7.6 + 12 : 0;
  return (
    <g data-testid={testId} data-label={label ?? ''}>
      <line x1={a.x} y1={a.y} x2={b.x} y2={b.y} stroke={color} strokeWidth={3} strokeLinecap="round" />
      <circle cx={a.x} cy={a.y} r={5} fill={color} />
      <circle cx={b.x} cy={b.y} r={5} fill={color} />
      {label && (
        <>
          <rect x={mid.x - width / 2} y={mid.y - 11} width={width} height={22} rx={6} fill={color} />
          <text x={mid.x} y={mid.y} fill="#fff" fontSize={13} fontWeight={700} textAnchor="middle" dominantBaseline="central" direction="ltr">
            {label}
          </text>
        </>
      )}
    </g>
  );
}
