/*
 * Shows one page of a document at a time over the whole screen, with bars for going back, editing
 * a note and acting on that page. The list comes from `pagesProvider`, while the screen itself
 * holds just the wanted position and whether the bars are switched on. Each render clamps that
 * position into the current list, so the pager, the title and the buttons work on the same page.
 * Notes and deletion go straight to the repo and rotation goes through `rotatePage`, whereas
 * enhancing, cropping and text open other screens.
 */
import AutoFixHighOutlined from '@mui/icons-material/AutoFixHighOutlined';
import CropRounded from '@mui/icons-material/CropRounded';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import RotateRightRounded from '@mui/icons-material/RotateRightRounded';
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import StickyNote2Rounded from '@mui/icons-material/StickyNote2Rounded';
import TextFieldsRounded from '@mui/icons-material/TextFieldsRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme, type SvgIconProps } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import type { PageItem } from '../../data/page-item.ts';
import { pagesProvider } from '../../core/app-state/store-holders.ts';
import { repoProvider } from '../../core/app-state/store-values.ts';
import { useL10n } from '../../core/l10n/l10n-context.tsx';
import { ltr } from '../../core/l10n/ltr.ts';
import { backArrow } from '../../core/ui/direction-icons.tsx';
import { useScreen } from '../../core/ui/navigator.tsx';
import { useUi } from '../../core/ui/use-ui.ts';
import { documentLinks } from './document-links.ts';
import { EditPageScreen } from './edit-page-screen.tsx';
import { rotatePage } from './page-ops.ts';
import { PagePager } from './page-pager.tsx';

/**
 * Partly transparent, so the page stays visible under the bars and the note laid over it.
 */
const barColor = 'rgba(16, 18, 20, 0.72)';
const ink = '#F2F2F0';

/** Whether the screen is wider than tall, when the viewer gives the whole screen to the page. */
function useLandscape(): boolean {
  const query = '(orientation: landscape)';
  // Read during the first render, so a device already on its side doesn't show the bars for a
  // moment. Where `matchMedia` doesn't exist, the answer stays false and the viewer behaves as if
  // upright.
  const [landscape, setLandscape] = useState(() => typeof matchMedia === 'function' && matchMedia(query).matches);
  useEffect(() => {
    if (typeof matchMedia !== 'function') return;
    const mq = matchMedia(query);
    const changed = () => setLandscape(mq.matches);
    mq.addEventListener('change', changed);
    // Needs the same function object that was added; a fresh arrow here would leave the listener
    // attached after the viewer closes.
    return () => mq.removeEventListener('change', changed);
  }, []);
  return landscape;
}

/** A document's pages full screen: swipe between them, zoom, and the actions for the page on show. */
export function PageViewer({ docId, initialIndex }: { docId: string; initialIndex: number }) {
  const l = useL10n();
  const ui = useUi();
  const screen = useScreen();
  const repo = useAtomValue(repoProvider);
  const rtl = useTheme().direction === 'rtl';
  const holder = useAtomValue(pagesProvider(docId));
  // A holder in any state but 'data' counts as an empty list, so the code below needs no separate
  // case; the render checks the state again to avoid saying "No pages" while still loading.
  const pages: readonly PageItem[] = holder.state === 'data' ? holder.value : [];
  // `initialIndex` counts on the first render only; later changes come from the pager.
  const [wanted, setIndex] = useState(initialIndex);
  const [barsOn, setBarsOn] = useState(true);
  const landscape = useLandscape();
  // Clamped on each render instead of corrected in state, because the list can shrink under the
  // viewer. With 5 pages and `wanted` 4, deleting the last leaves 4 pages and gives min(3, 4) = 3,
  // the new last page. An empty list gives max(0, -1) = 0, where `pages[0]` is undefined, so
  // `page` must be checked before use.
  const index = Math.max(0, Math.min(pages.length - 1, wanted));
  const page: PageItem | undefined = pages[index];
  // Landscape overrides the switch without changing it: a tap still flips `barsOn` there, and the
  // result shows once the screen is upright again.
  const bars = barsOn && !landscape;
  const { tr } = l;
  const root = useRef<HTMLDivElement>(null);

  const editNote = async (p: PageItem) => {
    const answer = await ui.promptText(tr('ملاحظة على الصفحة', 'Page note'), { initial: p.note ?? '' });
    // A null answer leaves the stored note alone, unlike an empty one, which removes it.
    if (answer == null) return;
    const note = answer.trim();
    // Blank text is stored as null, never as '', because the filled icon and the note panel both
    // test `note != null`; an empty string would show an empty panel.
    await repo.savePage(p.copyWith({ note: note === '' ? null : note }));
  };

  const remove = async (p: PageItem) => {
    const yes = await ui.confirm(tr('حذف', 'Delete'), tr('حذف هذه الصفحة؟', 'Delete this page?'), tr('لا يمكن التراجع.', 'This cannot be undone.'));
    if (!yes) return;
    // Counted from the list the button was rendered with, before the delete, so it tells whether
    // this was the last page left.
    const onlyOne = pages.length === 1;
    await repo.deletePage(p);
    // With no page left there is nothing to view, so the viewer closes itself; the mounted check
    // avoids popping when the user has already left during the delete.
    if (onlyOne && ui.mounted()) screen.pop();
  };

  const run = (action: () => Promise<unknown>) => {
    // Click handlers don't await the action, so a rejection is caught here and shown; once the
    // viewer is gone it is dropped silently.
    action().catch((e: unknown) => ui.mounted() && void ui.showError(e));
  };

  // Either link may be unset, in which case its button is left out of the bottom bar.
  const { recropScreen, ocrScreen } = documentLinks;
  // The position is zero-based, so index 0 of 5 reads "1 / 5".
  const title = pages.length > 0 ? ltr(`${index + 1} / ${pages.length}`) : '';

  // The header also appears when there is no page, even in landscape, so Back stays reachable. The
  // note sits at bottom 88, which is the 72 of the button bar plus a gap of 16; change the two
  // together.
  return (
    <Box ref={root} data-testid="page-viewer" sx={{ position: 'relative', flex: 1, minHeight: 0, bgcolor: '#0B0C0D', color: ink, overflow: 'hidden' }}>
      {page ? (
        <PagePager keyScope={root} pages={pages} index={index} onIndex={setIndex} onTap={() => setBarsOn((b) => !b)} rtl={rtl} />
      ) : (
        holder.state !== 'loading' && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography variant="titleMedium" component="p">{tr('لا صفحات', 'No pages')}</Typography>
          </Box>
        )
      )}
      {(bars || !page) && (
        <Box component="header" sx={{ position: 'absolute', insetInline: 0, top: 0, height: 56, display: 'flex', alignItems: 'center', px: 0.5, gap: 0.5, bgcolor: barColor }}>
          <IconButton aria-label={tr('رجوع', 'Back')} onClick={() => screen.pop()} sx={{ color: ink }}>
            {backArrow(l.lang)}
          </IconButton>
          <Typography variant="titleMedium" component="h1" data-testid="viewer-title" sx={{ flex: 1 }}>
            {title}
          </Typography>
          {page && (
            <Tooltip title={tr('ملاحظة', 'Note')}>
              <IconButton aria-label={tr('ملاحظة', 'Note')} onClick={() => run(() => editNote(page))} sx={{ color: ink }} data-has-note={page.note != null || undefined}>
                {page.note != null ? <StickyNote2Rounded /> : <StickyNote2Outlined />}
              </IconButton>
            </Tooltip>
          )}
        </Box>
      )}
      {page?.note != null && bars && (
        <Box
          data-testid="page-note"
          dir="auto"
          sx={{ position: 'absolute', insetInline: 16, bottom: 88, p: 1.5, borderRadius: 2, bgcolor: barColor, maxHeight: '30%', overflowY: 'auto', whiteSpace: 'pre-wrap' }}
        >
          <Typography variant="bodyMedium">{page.note}</Typography>
        </Box>
      )}
      {page && bars && (
        <Box component="nav" sx={{ position: 'absolute', insetInline: 0, bottom: 0, height: 72, display: 'flex', bgcolor: barColor }}>
          <ViewerButton icon={AutoFixHighOutlined} label={tr('تحسين', 'Enhance')} onTap={() => void ui.push(<EditPageScreen page={page} />)} />
          {recropScreen && <ViewerButton icon={CropRounded} label={tr('قص', 'Crop')} onTap={() => void ui.push(recropScreen(docId, page.id))} />}
          <ViewerButton
            icon={RotateRightRounded}
            label={tr('تدوير', 'Rotate')}
            onTap={() => void ui.busy(tr('جارٍ التدوير…', 'Rotating…'), () => rotatePage(repo, page))}
          />
          {ocrScreen && <ViewerButton icon={TextFieldsRounded} label={tr('النص', 'Text')} onTap={() => void ui.push(ocrScreen(docId, page.id))} />}
          <ViewerButton icon={DeleteOutlined} label={tr('حذف', 'Delete')} onTap={() => run(() => remove(page))} />
        </Box>
      )}
    </Box>
  );
}

/**
 * `flex: 1` with `minWidth: 0` splits the bar evenly however many buttons are present, and lets a
 * long label be cut short instead of widening its button.
 */
function ViewerButton({ icon: Icon, label, onTap }: { icon: ComponentType<SvgIconProps>; label: string; onTap(): void }): ReactNode {
  return (
    <ButtonBase onClick={onTap} sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5, color: ink }}>
      <Icon sx={{ fontSize: 22 }} />
      <Typography component="span" noWrap sx={{ fontSize: 12, color: 'inherit', maxWidth: '100%' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}
