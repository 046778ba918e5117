/*
 * Lets the user pick two or more screenshots, has the engine make one long picture of them and
 * shows it for saving. `choose` reads the picked files and puts the finished bytes in `result`.
 * That one state value switches the whole screen: while it is null the empty state offers Choose,
 * and once it is set the picture, the Save button and the focusable scroll region appear instead.
 * `save` stores those same bytes through `savePictureDoc` and then opens the new document by its
 * id.
 */
import SaveRounded from '@mui/icons-material/SaveRounded';
import ViewDayOutlined from '@mui/icons-material/ViewDayOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { repoProvider } from '../../core/app-state/store-values.ts';
import { useL10n } from '../../core/l10n/l10n-context.tsx';
import { BytesImage } from '../../core/ui/bytes-image.tsx';
import { EmptyState } from '../../core/ui/empty-state.tsx';
import { useScreen } from '../../core/ui/navigator.tsx';
import { useUi } from '../../core/ui/use-ui.ts';
import { DocKind } from '../../data/doc-kind.ts';
import { ImageEngine } from '../../services/image-engine/image-engine.ts';
import { ImageEngineError } from '../../services/image-engine/image-engine-error.ts';
import { ScreenBar } from '../settings/screen-bar.tsx';
import { openSaved } from './open-saved.ts';
import { localMinute, savePictureDoc } from './save-picture-doc.ts';
import { pictureExtensions, type PicturePorts } from './tool-pictures.ts';

/** Joins screenshots of a scrolling screen into one long picture, stored as a one-page document. */
export function ScrollshotScreen({ ports }: { ports: PicturePorts }) {
  const { tr, lang } = useL10n();
  const ui = useUi();
  const screen = useScreen();
  const repo = useAtomValue(repoProvider);
  const [result, setResult] = useState<Uint8Array | null>(null);

  const choose = async () => {
    const files = await ports.pickFiles(pictureExtensions);
    // The picker can stay open for long, so the screen may be gone by the time it answers. An
    // empty pick ends quietly, while a single file gets a hint below, since there is nothing to
    // join it to.
    if (files.length === 0 || !ui.mounted()) return;
    if (files.length === 1) {
      ui.toast(tr('اختر لقطتين أو أكثر بالترتيب', 'Choose two or more screenshots in order'));
      return;
    }
    const joined = await ui.busy(tr('جارٍ الدمج…', 'Joining…'), async () => {
      // `Promise.all` keeps the order of `files` whichever read finishes first, and that order is
      // the one the engine receives. One failed read rejects the whole join.
      const shots = await Promise.all(files.map((f) => f.read()));
      // Screenshots are the same page moved up, so they are joined by their vertical offsets, not by
      // a feature stitcher that warps and blends. Without overlap they are simply stacked.
      // A run too long to hold at once in the engine's memory is stacked, which reads one at a time.
      const joined = await ImageEngine.joinScreenshots(shots).catch((e: unknown) => {
        // Only the engine's `opencv` error becomes null, which leads to the stacking below. Any
        // other error is rethrown and ends the join.
        if (e instanceof ImageEngineError && e.code === 'opencv') return null;
        throw e;
      });
      // Reached by two routes: `joinScreenshots` itself gave null, or the catch above turned its
      // error into null.
      return joined ?? (await ImageEngine.stackVertical(shots, { width: 1080 }));
    });
    // Without a result the state stays null, so the empty state remains and the user can choose
    // again.
    if (joined && ui.mounted()) setResult(joined);
  };

  const save = async () => {
    if (!result) return;
    // The title is the translated word followed by the local date and time to the minute, so two
    // saves within one minute get the same title.
    const docId = await ui.busy(tr('جارٍ الحفظ…', 'Saving…'), () =>
      savePictureDoc(repo, `${tr('لقطة طويلة', 'Scrollshot')} ${localMinute()}`, DocKind.image, result),
    );
    // The document is already stored at this point; leaving the screen early only skips opening
    // it.
    if (docId == null || !ui.mounted()) return;
    openSaved(screen, ui, docId, lang);
  };

  return (
    <Box data-testid="scrollshot-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenBar
        title={tr('لقطة شاشة طويلة', 'Scrollshot')}
        actions={
          result && (
            <Button startIcon={<SaveRounded />} onClick={() => void save()}>
              {tr('حفظ', 'Save')}
            </Button>
          )
        }
      />
      {/* The long result scrolls; a keyboard reaches it to scroll it. */}
      <Box
        tabIndex={result ? 0 : undefined}
        role={result ? 'region' : undefined}
        aria-label={result ? tr('اللقطة الطويلة', 'The long screenshot') : undefined}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', '&:focus-visible': { outline: (t) => `2px solid ${t.roles.primary}`, outlineOffset: -2 } }}
      >
        {result ? (
          <BytesImage bytes={result} alt={tr('اللقطة الطويلة', 'The long screenshot')} testId="scrollshot-result" sx={{ width: '100%', display: 'block' }} />
        ) : (
          <EmptyState
            icon={ViewDayOutlined}
            title={tr('اختر لقطات الشاشة بالترتيب', 'Choose screenshots in order')}
            subtitle={tr('خذ لقطة، مرّر قليلًا، ثم لقطة أخرى مع جزء مشترك بينهما.', 'Take a screenshot, scroll a little, take another with some overlap.')}
            action={
              <Button variant="contained" onClick={() => void choose()}>
                {tr('اختيار', 'Choose')}
              </Button>
            }
          />
        )}
      </Box>
    </Box>
  );
}

