/*
 * Shows a set of captures one at a time so their corners, turns and filter can be settled before
 * they are saved as document pages. On opening, captures without corners get them by detection; a
 * first refresh then builds the filter thumbnails. Edits are written into the capture objects
 * themselves, and a refresh straightens the current capture through a small cache, then makes
 * thumbnails and, in preview, the processed image. Refreshes may overlap, so each takes a number
 * and drops its results once a newer one has started. Saving hands the captures to the pipeline
 * and closes the screen with the document's id.
 */
import AutoFixHighRounded from '@mui/icons-material/AutoFixHighRounded';
import CropFreeRounded from '@mui/icons-material/CropFreeRounded';
import CropRounded from '@mui/icons-material/CropRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import RotateRightRounded from '@mui/icons-material/RotateRightRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { Box, Button, ButtonBase, CircularProgress, IconButton, ThemeProvider, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { settingsProvider } from '../../core/app-state/settings-notifier.ts';
import { repoProvider } from '../../core/app-state/store-values.ts';
import { useL10n } from '../../core/l10n/l10n-context.tsx';
import { ltr } from '../../core/l10n/ltr.ts';
import { buildTheme } from '../../core/theme/app-theme.ts';
import { backArrow, fwdArrow } from '../../core/ui/direction-icons.tsx';
import { useScreen } from '../../core/ui/navigator.tsx';
import { useUi } from '../../core/ui/use-ui.ts';
import { scanFilters, type ScanFilter } from '../../data/scan-filter.ts';
import { ImageEngine } from '../../services/image-engine/image-engine.ts';
import type { Quad } from '../../services/image-engine/quad.ts';
import { editCapture, ScanMode, type Capture } from './capture.ts';
import { CropEditor } from './crop-editor.tsx';
import { wholeFrame } from './quad-geometry.ts';
import { ScanPipeline } from './scan-pipeline.ts';
import { Tool } from './tool-button.tsx';
import { ZoomView } from './zoom-view.tsx';

const background = '#05090C';
const text = '#F4F1EA';

interface Props {
  captures: Capture[];
  mode: ScanMode;
  /**
   * Null makes saving create a new document; an id adds the pages to that document.
   */
  appendToDocId: string | null;
}

/** The cache key of a capture's straightened preview: its corners and its turns. */
export function flatKey(c: Capture): string {
  // Any corner move or turn gives another key: the same corners after one turn go from "…|0" to
  // "…|1", so the cached image no longer matches.
  return `${JSON.stringify(c.corners)}|${c.turns}`;
}

/**
 * The URL keeps its bytes alive until revoked, so each one made here has to be passed to the
 * holder from useUrls.
 */
const jpegUrl = (bytes: Uint8Array) => URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));

/** Object URLs that are revoked when replaced and when the screen goes. */
function useUrls<K extends string>() {
  const held = useRef(new Map<K, string[]>());
  useEffect(() => {
    // The same map object is kept for the whole life of the screen, so the clean-up sees the lists
    // stored after this effect ran.
    const h = held.current;
    return () => {
      for (const list of h.values()) list.forEach((u) => URL.revokeObjectURL(u));
    };
  }, []);
  // Keeps one identity across renders. refresh depends on it and the opening effect depends on
  // refresh, so a new function each render would start detection and refreshing again each time.
  return useCallback((key: K, urls: string[]) => {
    held.current.get(key)?.forEach((u) => URL.revokeObjectURL(u));
    held.current.set(key, urls);
  }, []);
}

export function ReviewScreen({ captures: given, mode, appendToDocId }: Props) {
  const l = useL10n();
  const ui = useUi();
  const screen = useScreen();
  const repo = useAtomValue(repoProvider);
  const settings = useAtomValue(settingsProvider);
  const theme = useMemo(() => buildTheme('dark', l.lang), [l.lang]);
  const accent = theme.roles.primary;
  const hold = useUrls<'thumbs' | 'processed'>();

  // Deleting a page replaces this array and leaves the given one as it was, but both hold the same
  // capture objects.
  const [list, setList] = useState<Capture[]>(given);
  const [index, setIndex] = useState(0);
  const [filter, setFilter] = useState<ScanFilter>(settings.defaultFilter);
  const [preview, setPreview] = useState(false);
  const [working, setWorking] = useState(false);
  // One capture without corners is enough to start in the detecting state, even if the first page
  // already has its own.
  const [detecting, setDetecting] = useState(() => given.some((c) => c.corners == null));
  const [thumbs, setThumbs] = useState<string[]>([]);
  const [processed, setProcessed] = useState<string | null>(null);
  // Corner and turn edits go straight into the shared captures; this makes the screen show them.
  const [, setEdits] = useState(0);
  // The count itself is not read; changing it forces the render that an in-place edit of a capture
  // would not cause.
  const edited = () => setEdits((n) => n + 1);

  const generation = useRef(0);
  // Keyed by the capture object, with one entry each, so straightening again after an edit
  // replaces the older bytes instead of piling up.
  const flatCache = useRef(new Map<Capture, { key: string; bytes: Uint8Array }>());

  // What a refresh works on is read when it starts, not when it was scheduled.
  const current = useRef({ list, index, filter, preview });
  // Without a dependency list this runs after each commit. State set in an event handler is
  // therefore not here yet when that handler calls refresh, which is why handlers pass the new
  // values as options.
  useLayoutEffect(() => {
    current.current = { list, index, filter, preview };
  });

  const flatFor = useCallback(
    async (c: Capture): Promise<Uint8Array> => {
      const key = flatKey(c);
      const hit = flatCache.current.get(c);
      if (hit && hit.key === key) return hit.bytes;
      const warped = await ImageEngine.warp(await repo.files.read(c.path), c.corners ?? wholeFrame, { rotateQuarterTurns: c.turns });
      // A reduced copy, at most 1400 on its longer side, keeps filtering quick. Saving does not
      // use it: the pipeline straightens the capture file again.
      const bytes = await ImageEngine.compress(warped, 90, 1400);
      flatCache.current.set(c, { key, bytes });
      return bytes;
    },
    [repo],
  );

  const refresh = useCallback(
    async (options: { thumbnails?: boolean; preview?: boolean; filter?: ScanFilter; list?: Capture[]; index?: number } = {}) => {
      // Taking a number makes each refresh still running stale at its next check.
      const g = ++generation.current;
      // Options win over the committed state, so a handler can name the page or filter it has only
      // just set.
      const now = { ...current.current, ...options };
      const stale = () => !ui.mounted() || generation.current !== g;
      const capture = now.list[now.index];
      if (!capture) return;
      setWorking(true);
      try {
        const flat = await flatFor(capture);
        if (options.thumbnails ?? true) {
          const previews = await ImageEngine.filterPreviews(flat);
          // Checked before any URL is made, so a dropped result leaves nothing to revoke.
          if (stale()) return;
          const urls = previews.map(jpegUrl);
          hold('thumbs', urls);
          setThumbs(urls);
        }
        if (now.preview) {
          // Exam pages have handwriting removed instead of being filtered, as in saving, so the
          // chosen filter does not change their preview.
          const out = mode === ScanMode.exam ? await ImageEngine.removeHandwriting(flat) : await ImageEngine.filter(flat, now.filter);
          if (stale()) return;
          const url = jpegUrl(out);
          hold('processed', [url]);
          setProcessed(url);
        }
      } catch {
        // The previous thumbnails and preview stay.
      } finally {
        // A run that was overtaken leaves the spinner to the newer one: if run 5 ends while run 6
        // is working, it stays on.
        if (!stale()) setWorking(false);
      }
    },
    [flatFor, hold, mode, ui],
  );

  // Corners first for the captures that have none, one after another; then the first refresh.
  useEffect(() => {
    const missing = given.filter((c) => c.corners == null);
    void (async () => {
      for (const c of missing) {
        let q: Quad | null = null;
        try {
          q = await ImageEngine.detectQuad(await repo.files.read(c.path));
        } catch {
          // Unreadable here means the whole picture, as with nothing found.
        }
        // Once the loop is through, each capture has corners, which the crop editor needs.
        editCapture(c, { corners: q ?? wholeFrame });
      }
      if (!ui.mounted()) return;
      setDetecting(false);
      void refresh();
    })();
  }, [given, repo, refresh, ui]);

  const capture = list[index];
  const n = list.length;
  const heading = preview ? l.tr('معاينة', 'Preview') : l.tr('ضبط الحواف', 'Adjust edges');
  const title = n >= 2 ? `${heading}  ${ltr(`${index + 1}/${n}`)}` : heading;

  const rotate = () => {
    // Turns stay within 0 to 3: a fourth press goes from 3 back to 0.
    editCapture(capture, { turns: (capture.turns + 1) % 4 });
    edited();
    void refresh();
  };
  const autoDetect = async () => {
    // The capture is the one shown when the button was pressed. If the user moves to another page
    // meanwhile, the corners still go to that capture, while the refresh works on the page shown
    // by then. A failed read or detection counts as nothing found and leaves the corners alone.
    const q = await repo.files
      .read(capture.path)
      .then((bytes) => ImageEngine.detectQuad(bytes))
      .catch(() => null);
    if (!ui.mounted()) return;
    if (!q) {
      ui.toast(l.tr('لم يُعثر على حواف واضحة، اسحب الزوايا يدويًا', 'No clear edges found; drag the corners'));
      return;
    }
    editCapture(capture, { corners: q });
    edited();
    void refresh();
  };
  const fullImage = () => {
    // wholeFrame is one shared array, so corners have to be replaced as a whole and not changed in
    // place.
    editCapture(capture, { corners: wholeFrame });
    edited();
    void refresh();
  };
  const remove = () => {
    // Deleting the last page closes the screen without an id, so the list does not become empty.
    if (n === 1) {
      screen.pop();
      return;
    }
    flatCache.current.delete(capture);
    const next = list.filter((c) => c !== capture);
    // Keeps the position, which now shows the following page, unless the last one went: deleting
    // index 2 of 3 leaves two pages and gives min(2, 1) = 1.
    const i = Math.min(index, next.length - 1);
    setList(next);
    setIndex(i);
    // Clears the deleted page's image so it is not shown as the next page's preview while that is
    // being made.
    setProcessed(null);
    void refresh({ list: next, index: i });
  };
  const go = (i: number) => {
    setIndex(i);
    setProcessed(null);
    void refresh({ index: i });
  };
  const choose = (f: ScanFilter) => {
    setFilter(f);
    setPreview(true);
    // The thumbnails show each filter on the same straightened image, so a new choice does not
    // alter them.
    void refresh({ filter: f, preview: true, thumbnails: false });
  };
  const save = async () => {
    const pipeline = new ScanPipeline(repo);
    const title = ScanPipeline.defaultTitle(l.isAr, mode);
    const count = l.pagesN(list.length);
    const id = await ui.busy(l.tr(`جارٍ معالجة ${count}…`, `Processing ${count}…`), () => pipeline.save(list, appendToDocId, filter, mode, title));
    // Without an id the screen stays open with its captures and edits.
    if (id == null || !ui.mounted()) return;
    // Runs on after the screen has closed; ocrMissing handles its own failures, so nothing needs
    // to wait for it.
    if (settings.autoOcr) void pipeline.ocrMissing(id);
    screen.pop(id);
  };

  let main: ReactElement;
  if (detecting || !capture?.corners) {
    main = (
      <Box sx={{ m: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <CircularProgress sx={{ color: accent }} />
        <Typography sx={{ color: text }}>{l.tr('جارٍ تحديد حدود المستند…', 'Finding the document edges…')}</Typography>
      </Box>
    );
  } else if (preview) {
    // After a filter change the earlier image stays under the spinner until the new one is ready;
    // after a page change the area is empty meanwhile.
    main = (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', position: 'relative' }}>
        <ZoomView maxScale={5}>
          {processed && <Box component="img" src={processed} alt={l.tr('معاينة الصفحة', 'Page preview')} data-testid="processed-preview" sx={{ m: 'auto', maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />}
        </ZoomView>
        {working && <CircularProgress sx={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, m: 'auto', color: accent }} />}
      </Box>
    );
  } else {
    const c = capture;
    main = (
      <CropEditor
        key={c.path}
        path={c.path}
        corners={c.corners as Quad}
        turns={c.turns}
        onChange={(q) => {
          // Dragging does not refresh, so the thumbnails keep the earlier corners until a later
          // refresh that includes them, such as the one opening the preview.
          editCapture(c, { corners: q });
          edited();
        }}
      />
    );
  }

  return (
    <ThemeProvider theme={theme}>
      <Box data-testid="review-screen" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: background, color: text }}>
        <Box component="header" sx={{ height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', px: 0.5, gap: 0.5 }}>
          <IconButton aria-label={l.tr('رجوع', 'Back')} onClick={() => screen.pop()} sx={{ color: 'inherit' }}>
            {backArrow(l.lang)}
          </IconButton>
          <Typography component="h1" variant="titleLarge" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {title}
          </Typography>
          <Button variant="contained" disabled={detecting} onClick={() => void save()} sx={{ mx: 1 }}>
            {l.tr('حفظ', 'Save')}
          </Button>
        </Box>

        {main}

        <Box role="toolbar" sx={{ display: 'flex', justifyContent: 'space-around', px: 1, pt: 1, flexShrink: 0 }}>
          <Tool label={l.tr('تدوير', 'Rotate')} icon={<RotateRightRounded />} disabled={detecting} onClick={rotate} />
          {preview && <Tool label={l.tr('تعديل الحواف', 'Edit edges')} icon={<CropRounded />} disabled={detecting} onClick={() => setPreview(false)} />}
          {!preview && <Tool label={l.tr('كشف تلقائي', 'Auto detect')} icon={<AutoFixHighRounded />} disabled={detecting} onClick={() => void autoDetect()} />}
          {!preview && <Tool label={l.tr('كامل الصورة', 'Full image')} icon={<CropFreeRounded />} disabled={detecting} onClick={fullImage} />}
          {!preview && (
            <Tool
              label={l.tr('معاينة', 'Preview')}
              icon={<VisibilityRounded />}
              disabled={detecting}
              onClick={() => {
                setPreview(true);
                // Thumbnails are rebuilt too, which takes in corners dragged since the last
                // refresh.
                void refresh({ preview: true });
              }}
            />
          )}
          <Tool label={l.tr('حذف', 'Delete')} icon={<DeleteOutlineRounded />} disabled={detecting} onClick={remove} />
        </Box>

        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 1.5, py: 1, flexShrink: 0, scrollbarWidth: 'none' }}>
          {scanFilters.map((f, i) => {
            // Thumbnails are matched by position, so the engine's previews must come in the order
            // of scanFilters. Until they arrive a tile shows an empty box.
            const chosen = f === filter;
            return (
              <ButtonBase
                key={f}
                aria-pressed={chosen}
                data-testid="filter-tile"
                onClick={() => choose(f)}
                sx={{ flexDirection: 'column', gap: 0.5, flexShrink: 0, width: 74, borderRadius: 1.5, color: chosen ? accent : 'inherit' }}
              >
                <Box
                  sx={{
                    width: 70,
                    height: 70,
                    borderRadius: 1.5,
                    overflow: 'hidden',
                    boxSizing: 'border-box',
                    border: chosen ? `2.5px solid ${accent}` : '1px solid rgba(244,241,234,0.35)',
                    bgcolor: '#111A20',
                  }}
                >
                  {thumbs[i] && <Box component="img" src={thumbs[i]} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />}
                </Box>
                <Typography noWrap sx={{ fontSize: 12, fontWeight: chosen ? 700 : 400, maxWidth: 74 }}>
                  {l.filterName(f)}
                </Typography>
              </ButtonBase>
            );
          })}
        </Box>

        {n >= 2 && (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1, pb: 1, flexShrink: 0 }}>
            <Button startIcon={backArrow(l.lang)} disabled={index === 0} onClick={() => go(index - 1)} sx={{ color: 'inherit' }}>
              {l.tr('السابق', 'Previous')}
            </Button>
            <Typography data-testid="review-pager">{ltr(`${index + 1} / ${n}`)}</Typography>
            <Button endIcon={fwdArrow(l.lang)} disabled={index === n - 1} onClick={() => go(index + 1)} sx={{ color: 'inherit' }}>
              {l.tr('التالي', 'Next')}
            </Button>
          </Box>
        )}
      </Box>
    </ThemeProvider>
  );
}

