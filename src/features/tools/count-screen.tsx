/*
 * Finds items on a photo, shows a numbered disc on each and lets taps correct the result. A photo
 * from the camera or gallery goes through toolPicture, then ImageEngine gives its size and the
 * marks, and all three enter the state together, so marks never belong to another photo. Marks are
 * kept as fractions of the photo; the overlay turns them into box positions and tapMarks does the
 * reverse for a new one. The number shown is simply the length of the mark list.
 */
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import TagRounded from '@mui/icons-material/TagRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { useL10n } from '../../core/l10n/l10n-context.tsx';
import { EmptyState } from '../../core/ui/empty-state.tsx';
import { useUi } from '../../core/ui/use-ui.ts';
import type { PickedFile } from '../../platform/file-picker.ts';
import { ImageEngine } from '../../services/image-engine/image-engine.ts';
import type { Vec } from '../scan/fit-map.ts';
import { ScreenBar } from '../settings/screen-bar.tsx';
import { tapMarks } from './count-marks.ts';
import { ToolPhoto } from './tool-photo.tsx';
import { pictureExtensions, toolPicture, type PicturePorts } from './tool-pictures.ts';

/**
 * `size` is that of the prepared jpeg, not of the picked file. Marks are fractions of it: on a
 * 2000 by 1500 photo, x 0.5 and y 0.2 mean pixel (1000, 300).
 */
interface Counted {
  jpeg: Uint8Array;
  size: { width: number; height: number };
  marks: Vec[];
}

/** A tap that moved less than this is a tap, not a drag. */
const tapSlop = 10;

/** Counts similar items on a photo, numbered on the picture; a tap adds or removes a mark. */
export function CountScreen({ ports }: { ports: PicturePorts }) {
  const { tr } = useL10n();
  const ui = useUi();
  const [counted, setCounted] = useState<Counted | null>(null);
  // Where the pointer went down, null between presses. A ref is enough because nothing drawn
  // depends on it.
  const downAt = useRef<Vec | null>(null);

  const count = async (file: PickedFile | null | undefined) => {
    // A cancelled camera gives no file and an empty gallery pick gives undefined; both end here,
    // leaving the current photo and marks alone.
    if (!file || !ui.mounted()) return;
    const done = await ui.busy(tr('جارٍ العدّ…', 'Counting…'), async () => {
      const { jpeg } = await toolPicture(file, 92, 2400);
      const size = await ImageEngine.size(jpeg);
      // A photo the counter cannot work on still shows, with nothing counted.
      const marks = await ImageEngine.countObjects(jpeg).catch(() => [] as Vec[]);
      return { jpeg, size, marks };
    });
    // The state changes only when all the work has succeeded, so a failure keeps the previous
    // photo with its marks.
    if (done && ui.mounted()) setCounted(done);
  };
  const capture = () => void ports.takePhoto().then(count);
  // Only the first picked file is counted, even if several come back.
  const gallery = () => void ports.pickFiles(pictureExtensions).then((files) => count(files[0]));

  return (
    <Box data-testid="count-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenBar title={tr('العدّ بالكاميرا', 'CountCam')} />
      {!counted ? (
        <EmptyState
          icon={TagRounded}
          title={tr('صوّر مجموعة عناصر متشابهة', 'Photograph a group of similar items')}
          subtitle={tr('مثل الأنابيب أو العملات أو العبوات، من الأعلى وبإضاءة متساوية.', 'Such as pipes, coins or packages, from above in even light.')}
          action={
            <Button variant="contained" startIcon={<AddAPhotoOutlined />} onClick={capture}>
              {tr('التقاط', 'Capture')}
            </Button>
          }
        />
      ) : (
        <>
          <Typography component="p" aria-live="polite" sx={{ px: 2, pb: 1 }}>
            <Box component="span" data-testid="count" sx={{ fontSize: 36, fontWeight: 700, marginInlineEnd: 1 }}>
              {counted.marks.length}
            </Box>
            {tr('عنصر. اضغط لإضافة أو إزالة علامة.', 'items. Tap to add or remove a mark.')}
          </Typography>
          <ToolPhoto
            jpeg={counted.jpeg}
            size={counted.size}
            alt={tr('الصورة المعدودة', 'The counted photo')}
            testId="count-photo"
            onPointerDown={(p) => (downAt.current = p)}
            onPointerUp={(p, map) => {
              const start = downAt.current;
              // Cleared before the distance test, so each press is used once and a release without
              // a press does nothing.
              downAt.current = null;
              // Down at (100, 100) and up at (106, 108) is a move of exactly 10 and still a tap;
              // up at (107, 108) is about 10.6 and is ignored as a drag.
              if (!start || Math.hypot(p.x - start.x, p.y - start.y) > tapSlop) return;
              // Works on the state as it is at that moment, so quick taps in a row build on each
              // other instead of on the marks of an older render.
              setCounted((c) => c && { ...c, marks: tapMarks(c.marks, p, map) });
            }}
            overlay={(map) =>
              counted.marks.map((m, i) => {
                // From fraction to photo pixel to box position. Subtracting 12, half the disc's
                // width, puts the centre of the disc on the mark. The number is the place in the
                // list, so removing mark 3 of 5 turns 4 and 5 into 3 and 4.
                const at = map.toBox({ x: m.x * counted.size.width, y: m.y * counted.size.height });
                return (
                  <Box
                    key={i}
                    data-testid="count-mark"
                    aria-hidden
                    // Box coordinates are physical: inline style keeps the right-to-left pass from mirroring them.
                    style={{ left: at.x - 12, top: at.y - 12 }}
                    sx={{
                      position: 'absolute',
                      width: 24,
                      height: 24,
                      borderRadius: '50%',
                      bgcolor: '#0A6E63',
                      color: '#fff',
                      fontSize: 11,
                      fontWeight: 700,
                      display: 'grid',
                      placeItems: 'center',
                      pointerEvents: 'none',
                      boxShadow: '0 0 0 2px rgba(255,255,255,0.9)',
                    }}
                  >
                    {i + 1}
                  </Box>
                );
              })
            }
          />
          <Box sx={{ display: 'flex', gap: 1, p: 2, borderTop: 1, borderColor: 'divider' }}>
            <Button variant="outlined" startIcon={<PhotoLibraryOutlined />} onClick={gallery} sx={{ flex: 1 }}>
              {tr('من المعرض', 'From gallery')}
            </Button>
            <Button variant="contained" startIcon={<AddAPhotoOutlined />} onClick={capture} sx={{ flex: 1 }}>
              {tr('صورة جديدة', 'New photo')}
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}
