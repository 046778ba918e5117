/*
 * Collects overlapping shots, has ImageEngine join them into one picture and saves that as a scan
 * document. Shots from camera and gallery both pass through `append` and are stitched in the order
 * of the list. The slow steps run under ui.busy and check afterwards that the screen is still
 * mounted before touching it. Once `result` is set the shot grid gives way to the zoomable picture
 * and its save button, and nothing here clears it again.
 */
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import GridOnOutlined from '@mui/icons-material/GridOnOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import SaveRounded from '@mui/icons-material/SaveRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { repoProvider } from '../../core/app-state/store-values.ts';
import { useL10n } from '../../core/l10n/l10n-context.tsx';
import { ltr } from '../../core/l10n/ltr.ts';
import { BytesImage } from '../../core/ui/bytes-image.tsx';
import { useScreen } from '../../core/ui/navigator.tsx';
import { useUi } from '../../core/ui/use-ui.ts';
import { DocKind } from '../../data/doc-kind.ts';
import type { PickedFile } from '../../platform/file-picker.ts';
import { ImageEngine } from '../../services/image-engine/image-engine.ts';
import { ZoomView } from '../scan/zoom-view.tsx';
import { ScreenBar } from '../settings/screen-bar.tsx';
import { openSaved } from './open-saved.ts';
import { localMinute, savePictureDoc } from './save-picture-doc.ts';
import { pictureExtensions, toolPicture, type PicturePorts } from './tool-pictures.ts';

/**
 * `jpeg` is what gets stitched and `thumb` only fills the grid, which spares the browser from
 * decoding full pictures for small tiles. `key` identifies a shot for React and for removal, where
 * a list position would shift as soon as an earlier shot is removed.
 */
interface Shot {
  key: number;
  jpeg: Uint8Array;
  thumb: Uint8Array;
}

const shotSide = 4000;
/**
 * Shared by all mounts of the screen and never reset. A key is taken when a shot's jpeg is ready,
 * so within a batch keys may not follow the order of the shots; use them for identity, not for
 * sorting.
 */
let nextKey = 1;

/** Stitches overlapping shots of a large surface into one page. */
export function MegaScanScreen({ ports }: { ports: PicturePorts }) {
  const { tr, lang } = useL10n();
  const ui = useUi();
  const screen = useScreen();
  const repo = useAtomValue(repoProvider);
  const [shots, setShots] = useState<Shot[]>([]);
  const [result, setResult] = useState<Uint8Array | null>(null);

  const append = async (files: PickedFile[]) => {
    // A cancelled pick ends here: the camera button turns a missing photo into an empty list.
    if (files.length === 0 || !ui.mounted()) return;
    // The files are prepared side by side, yet Promise.all returns them in the order they were
    // picked, which is the order used for stitching. If one file fails the whole batch fails, and
    // none of it is added.
    const added = await ui.busy(tr('جارٍ التحضير…', 'Preparing…'), () =>
      Promise.all(
        files.map(async (f) => {
          const { jpeg } = await toolPicture(f, 92, shotSide);
          return { key: nextKey++, jpeg, thumb: await ImageEngine.compress(jpeg, 80, 280) };
        }),
      ),
    );
    // Appends to the list as it is now, not as it was when the preparation began, so a change made
    // in between is kept.
    if (added && ui.mounted()) setShots((s) => [...s, ...added]);
  };

  const stitch = async () => {
    // busy gives null for a failure it has shown; a stitch that finds no solution is not one.
    const done = await ui.busy(tr('جارٍ الخياطة…', 'Stitching…'), async () => ({ stitched: await ImageEngine.stitch(shots.map((s) => s.jpeg)) }));
    // Only a failure stops here. A stitch without a solution arrives as an object whose `stitched`
    // is null, which passes this test and gets its own message below.
    if (!done || !ui.mounted()) return;
    const { stitched } = done;
    // The shots are left in place, so the user can remove or add some and try again without
    // starting over.
    if (!stitched) {
      ui.toast(tr('تعذّرت الخياطة. اجعل كل لقطة تتداخل بنحو الثلث مع التالية.', 'Could not stitch. Overlap each shot by about a third with the next.'));
      return;
    }
    // Setting this switches the view from the grid to the picture.
    setResult(stitched);
  };

  // `result` stays in the state whatever happens, so a failed save can be repeated without
  // stitching again.
  const save = async () => {
    if (!result) return;
    const docId = await ui.busy(tr('جارٍ الحفظ…', 'Saving…'), () => savePictureDoc(repo, `${tr('مسح عملاق', 'Mega Scan')} ${localMinute()}`, DocKind.scan, result));
    // A null id means that saving failed. If the screen has gone in the meantime, the document is
    // saved all the same but not opened.
    if (docId != null && ui.mounted()) openSaved(screen, ui, docId, lang);
  };

  // The view depends on `result` alone. In the grid, shot numbers come from the position in the
  // list: removing shot 2 of 4 renumbers the last two as 2 and 3, while their keys stay the same.
  // Stitching is offered from two shots on, since a single one has nothing to be joined to.
  return (
    <Box data-testid="mega-scan-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenBar
        title={tr('المسح العملاق', 'Mega Scan')}
        actions={
          result && (
            <Button startIcon={<SaveRounded />} onClick={() => void save()}>
              {tr('حفظ', 'Save')}
            </Button>
          )
        }
      />
      {result ? (
        <ZoomView maxScale={8}>
          <BytesImage bytes={result} alt={tr('الصورة المخيطة', 'The stitched picture')} testId="mega-scan-result" sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />
        </ZoomView>
      ) : (
        <>
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
            <Typography variant="bodyMedium" sx={{ color: 'text.secondary', mb: 2 }}>
              {tr(
                'صوّر اللوح الكبير على أجزاء متتالية من اليسار إلى اليمين أو من الأعلى إلى الأسفل، مع تداخل نحو الثلث بين كل لقطة والتي تليها.',
                'Shoot the large surface in consecutive parts, left to right or top to bottom, overlapping each shot by about a third.',
              )}
            </Typography>
            {shots.length === 0 ? (
              <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
                <GridOnOutlined sx={{ fontSize: 96, color: 'text.disabled' }} />
              </Box>
            ) : (
              <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(96px, 140px))', gap: '12px' }}>
                {shots.map((s, i) => (
                  <Box key={s.key} data-testid="shot" sx={{ position: 'relative', aspectRatio: '1', borderRadius: '10px', overflow: 'hidden', bgcolor: 'action.hover' }}>
                    <BytesImage bytes={s.thumb} alt={tr(`اللقطة ${i + 1}`, `Shot ${i + 1}`)} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
                    <Tooltip title={tr('إزالة', 'Remove')}>
                      <IconButton
                        size="small"
                        aria-label={tr(`إزالة اللقطة ${i + 1}`, `Remove shot ${i + 1}`)}
                        onClick={() => setShots((all) => all.filter((x) => x.key !== s.key))}
                        sx={{ position: 'absolute', top: 4, insetInlineEnd: 4, bgcolor: 'rgba(0,0,0,0.55)', color: '#fff', '&:hover': { bgcolor: 'rgba(0,0,0,0.7)' } }}
                      >
                        <CloseRounded fontSize="small" />
                      </IconButton>
                    </Tooltip>
                  </Box>
                ))}
              </Box>
            )}
          </Box>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', p: 2, borderTop: 1, borderColor: 'divider' }}>
            <Tooltip title={tr('من المعرض', 'From gallery')}>
              <IconButton aria-label={tr('من المعرض', 'From gallery')} onClick={() => void ports.pickFiles(pictureExtensions).then(append)}>
                <PhotoLibraryOutlined />
              </IconButton>
            </Tooltip>
            <Button variant="outlined" startIcon={<AddAPhotoOutlined />} onClick={() => void ports.takePhoto().then((f) => append(f ? [f] : []))}>
              {tr('أضف لقطة', 'Add a shot')}
            </Button>
            <Box sx={{ flex: 1 }} />
            <Button variant="contained" disabled={shots.length < 2} onClick={() => void stitch()}>
              {tr(`خياطة ${ltr(String(shots.length))}`, `Stitch ${shots.length}`)}
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}
