/*
 * Lets the user set a new outline and rotation for a stored page, then rebuilds the page image
 * from its kept source. The page is loaded once by id, and its saved corners seed the editor.
 * Dragging, detection and the toolbar change only local state; nothing is written until Apply
 * hands corners and turns to `reprocessPage`. The saved record is then returned to the opener
 * through `pop`.
 */
import AutoFixHighRounded from '@mui/icons-material/AutoFixHighRounded';
import CropFreeRounded from '@mui/icons-material/CropFreeRounded';
import RotateRightRounded from '@mui/icons-material/RotateRightRounded';
import { Box, Button, CircularProgress, ThemeProvider } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { repoProvider } from '../../core/app-state/store-values.ts';
import { useL10n } from '../../core/l10n/l10n-context.tsx';
import { buildTheme } from '../../core/theme/app-theme.ts';
import { useScreen } from '../../core/ui/navigator.tsx';
import { useUi } from '../../core/ui/use-ui.ts';
import type { PageItem } from '../../data/page-item.ts';
import { ImageEngine } from '../../services/image-engine/image-engine.ts';
import type { Quad } from '../../services/image-engine/quad.ts';
import { CropEditor } from '../scan/crop-editor.tsx';
import { wholeFrame } from '../scan/quad-geometry.ts';
import { Tool } from '../scan/tool-button.tsx';
import { ScreenBar } from '../settings/screen-bar.tsx';
import { readBytes, reprocessPage } from './page-ops.ts';
import { readAgainIfDropped } from './read-again.ts';

/** Re-cuts a stored page from its untouched original. */
export function RecropScreen({ docId, pageId }: { docId: string; pageId: string }) {
  const l = useL10n();
  const ui = useUi();
  const screen = useScreen();
  const repo = useAtomValue(repoProvider);
  const theme = useMemo(() => buildTheme('dark', l.lang), [l.lang]);
  // Null until the load finishes; Apply and the tools stay disabled meanwhile, and both handlers
  // check it again.
  const [page, setPage] = useState<PageItem | null>(null);
  const [corners, setCorners] = useState<Quad>(wholeFrame);
  // Clockwise quarter turns counted from the kept source image, not from the picture now shown for
  // the page, and starting at 0 on each visit.
  const [turns, setTurns] = useState(0);

  useEffect(() => {
    let live = true;
    void repo.pages(docId).then((pages) => {
      const p = pages.find((x) => x.id === pageId) ?? null;
      // A load that finishes after the screen closed or switched to another page must not
      // overwrite the newer state.
      if (!live) return;
      setPage(p);
      // Only a full outline of four replaces the starting whole frame; the points are copied, so
      // the editor's state shares no objects with the page record.
      if (p?.corners?.length === 4) setCorners(p.corners.map((c) => ({ x: c.x, y: c.y })) as Quad);
    });
    return () => {
      live = false;
    };
  }, [repo, docId, pageId]);

  const autoDetect = async () => {
    if (!page) return;
    // Quiet here: the stored outline is a fine answer when nothing better is found.
    const q = await ImageEngine.detectQuad(await readBytes(repo.files, page.originalPath)).catch(() => null);
    // When nothing is found, the corners the user already has stay in place.
    if (q && ui.mounted()) setCorners(q);
  };
  const apply = async () => {
    if (!page) return;
    const done = await ui.busy(l.tr('جارٍ الحفظ…', 'Saving…'), async () => {
      const updated = await reprocessPage(repo, page, corners, turns);
      // Must follow the save, as it compares the record before with the one after: if the text was
      // lost in the new crop, recognition starts in the background and Apply doesn't wait for it.
      readAgainIfDropped(repo, page, updated);
      return updated;
    });
    // Without a saved record the screen stays open, keeping the chosen corners and turns for
    // another try.
    if (done && ui.mounted()) screen.pop(done);
  };

  // The editor is keyed by the source path, so another source image mounts a fresh one. Rotate
  // wraps after a full circle: (3 + 1) % 4 = 0.
  return (
    <ThemeProvider theme={theme}>
      <Box data-testid="recrop-screen" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}>
        <ScreenBar
          title={l.tr('قص الصفحة', 'Crop page')}
          actions={
            <Button variant="contained" disabled={!page} onClick={() => void apply()} sx={{ mx: 1 }}>
              {l.tr('تطبيق', 'Apply')}
            </Button>
          }
        />
        {page ? <CropEditor key={page.originalPath} path={page.originalPath} corners={corners} turns={turns} onChange={setCorners} /> : <CircularProgress sx={{ m: 'auto' }} />}
        <Box role="toolbar" sx={{ display: 'flex', justifyContent: 'space-around', px: 1, py: 1.5, flexShrink: 0 }}>
          <Tool label={l.tr('تدوير', 'Rotate')} icon={<RotateRightRounded />} disabled={!page} onClick={() => setTurns((t) => (t + 1) % 4)} />
          <Tool label={l.tr('كشف تلقائي', 'Auto detect')} icon={<AutoFixHighRounded />} disabled={!page} onClick={() => void autoDetect()} />
          <Tool label={l.tr('كامل', 'Full')} icon={<CropFreeRounded />} disabled={!page} onClick={() => setCorners(wholeFrame)} />
        </Box>
      </Box>
    </ThemeProvider>
  );
}
