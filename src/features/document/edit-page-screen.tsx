/*
 * Edits one page's picture in memory and writes it to the repo only on saving. On opening, the
 * stored picture is read into `current` for display, then the source photo is warped by the page's
 * corners into `base`. Filters start from `base`, while repairs build on `current`. Both run
 * through `start`, which tracks the running step in `workRef` and hands its result back to become
 * the new `current`, with the earlier picture kept in `before`. `save` passes `current` to
 * `replacePageImage` and pops the screen with the updated page.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import CompareOutlined from '@mui/icons-material/CompareOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { PageItem } from '../../data/page-item.ts';
import { ScanFilter, scanFilters } from '../../data/scan-filter.ts';
import { repoProvider } from '../../core/app-state/store-values.ts';
import { useL10n } from '../../core/l10n/l10n-context.tsx';
import { useScreen } from '../../core/ui/navigator.tsx';
import { useUi } from '../../core/ui/use-ui.ts';
import { ImageEngine } from '../../services/image-engine/image-engine.ts';
import { ImageEngineError } from '../../services/image-engine/image-engine-error.ts';
import { ScreenBar } from '../settings/screen-bar.tsx';
import { readBytes, replacePageImage, textKept } from './page-ops.ts';
import { readAgainIfDropped } from './read-again.ts';
import { pageRepairs, type PageRepair } from './page-repairs.ts';
import { ZoomImage } from './zoom-image.tsx';

/**
 * Corners as fractions of the photo, in order from the top left to the top right, bottom right and
 * bottom left. They stand in when a page has no corners of its own, so the warp takes in the whole
 * photo.
 */
const wholeFrame = [
  { x: 0, y: 0 },
  { x: 1, y: 0 },
  { x: 1, y: 1 },
  { x: 0, y: 1 },
];

/**
 * One running step. The object's identity matters as much as its fields: `start` compares it with
 * `workRef` to tell whether a step is still the newest.
 */
interface Work {
  /** What runs: a filter (chips) or a repair (rows). */
  kind: 'filter' | 'repair';
  /**
   * The spinner's accessible name for both kinds, and visible text for a repair only.
   */
  label: string;
  /**
   * Aborted by a newer step, by the Cancel button of a repair, or when the screen closes.
   */
  abort: AbortController;
}

/**
 * Stopping a step is an expected outcome here, so callers use this to keep it from being shown as
 * an error.
 */
const isCancel = (e: unknown) => e instanceof ImageEngineError && e.code === 'cancelled';

/** An object URL for bytes, revoked when the bytes change or the screen closes. */
function useBytesUrl(bytes: Uint8Array | null): string | null {
  // Memoised on the array's identity, so re-rendering with the same bytes keeps the same URL and
  // the image is not loaded again. Null bytes give no URL, and the cleanup below then has nothing
  // to revoke.
  const url = useMemo(() => (bytes ? URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' })) : null), [bytes]);
  useEffect(() => () => void (url && URL.revokeObjectURL(url)), [url]);
  return url;
}

/**
 * Re-filters one page and stacks repairs on it, previewing every step; the page itself changes only
 * on Save. The newest request wins: a filter chosen during a repair stops that repair.
 */
export function EditPageScreen({ page }: { page: PageItem }) {
  const l = useL10n();
  const { tr } = l;
  const ui = useUi();
  const screen = useScreen();
  const repo = useAtomValue(repoProvider);
  // Stays null until the warp finishes; until then Reset is disabled and choosing a filter does
  // nothing.
  const [base, setBase] = useState<Uint8Array | null>(null);
  const [current, setCurrent] = useState<Uint8Array | null>(null);
  // The picture before the last step, shown while "Before" is held.
  const [before, setBefore] = useState<Uint8Array | null>(null);
  const [comparing, setComparing] = useState(false);
  const [filter, setFilter] = useState<ScanFilter>(page.filter);
  // Ids of the repairs stacked since the last filter, in the order they finished. Running the same
  // repair twice lists it twice.
  const [applied, setApplied] = useState<readonly string[]>([]);
  const [work, setWork] = useState<Work | null>(null);
  const [previews, setPreviews] = useState<readonly string[]>([]);
  const live = useRef(true);
  // Mirrors `work` for asynchronous code: a closure would go on seeing the state of the render
  // that created it, whereas the ref gives the newest step at once.
  const workRef = useRef<Work | null>(null);

  useEffect(() => {
    // Set again on each run because the cleanup clears it; otherwise a rerun after a changed
    // dependency would discard all its results.
    live.current = true;
    const abort = new AbortController();
    void (async () => {
      try {
        const shown = await readBytes(repo.files, page.imagePath);
        if (!live.current) return;
        // Shown before the warp starts, so if the warp fails the stored picture can still be
        // viewed and repaired.
        setCurrent(shown);
        const flat = await ImageEngine.warp(await readBytes(repo.files, page.originalPath), page.corners ?? wholeFrame, { signal: abort.signal });
        if (!live.current) return;
        setBase(flat);
        const small = await ImageEngine.filterPreviews(flat, { signal: abort.signal });
        // Chip `i` takes preview `i`, so the previews have to come in the order of `scanFilters`.
        // URLs are created only while the screen is open, because the effect that revokes them
        // sees only those held in state.
        if (live.current) setPreviews(small.map((b) => URL.createObjectURL(new Blob([b as BlobPart], { type: 'image/jpeg' }))));
      } catch (e) {
        if (live.current && !isCancel(e)) void ui.showError(e);
      }
    })();
    // Clears `live` before aborting, so whatever the aborted work does next finds the screen
    // closed and leaves its state alone.
    return () => {
      live.current = false;
      abort.abort();
      workRef.current?.abort.abort();
    };
  }, [repo, page, ui]);
  useEffect(() => () => previews.forEach((u) => URL.revokeObjectURL(u)), [previews]);

  const currentUrl = useBytesUrl(current);
  const beforeUrl = useBytesUrl(before);

  /** Runs one step; only the newest step's result is kept, and only while the screen is open. */
  const start = async (kind: Work['kind'], label: string, step: (signal: AbortSignal) => Promise<Uint8Array>, done: (result: Uint8Array) => void, onError: (e: unknown) => void) => {
    workRef.current?.abort.abort();
    const mine: Work = { kind, label, abort: new AbortController() };
    // Replaced before the new step begins. If filter B is chosen while A runs, A is aborted and
    // the ref holds B, so A's late result, error and `finally` all fail the identity check and B's
    // spinner stays up.
    workRef.current = mine;
    setWork(mine);
    try {
      const result = await step(mine.abort.signal);
      // The abort is only a request; a step that finishes regardless is dropped here once a newer
      // one has taken its place.
      if (live.current && workRef.current === mine) done(result);
    } catch (e) {
      if (live.current && workRef.current === mine && !isCancel(e)) onError(e);
    } finally {
      if (workRef.current === mine) {
        workRef.current = null;
        if (live.current) setWork(null);
      }
    }
  };

  const chooseFilter = (f: ScanFilter) => {
    if (!base) return;
    setFilter(f);
    // A repair stopped by this choice never reached `current`, so this is still the last finished
    // picture.
    const from = current;
    void start(
      'filter',
      l.filterName(f),
      (signal) => ImageEngine.filter(base, f, { signal }),
      (result) => {
        setBefore(from);
        setCurrent(result);
        // The result was made from `base`, so earlier repairs are no longer in it.
        setApplied([]);
      },
      // A filter that fails leaves the previous picture, without a message.
      () => undefined,
    );
  };

  const applyRepair = (repair: PageRepair) => {
    // Unlike a filter, a repair waits its turn: it builds on `current`, which a running step may
    // be about to replace.
    if (!current || work) return;
    const from = current;
    const label = tr(repair.ar, repair.en);
    void start(
      'repair',
      label,
      (signal) => repair.run({ current: from, base: base ?? from, signal }),
      (result) => {
        setBefore(from);
        setCurrent(result);
        setApplied((a) => [...a, repair.id]);
      },
      (e) => void ui.showError(e),
    );
  };

  const save = async () => {
    if (!current) return;
    // Held for the whole save, so the text check and the replacement work on the same picture.
    const bytes = current;
    const saved = await ui.busy(tr('جارٍ الحفظ…', 'Saving…'), async () => {
      // The record as stored now: its current file is the one to replace.
      const fresh = (await repo.pages(page.docId)).find((p) => p.id === page.id) ?? page;
      // The arguments are evaluated first, so `textKept` gets the old file's bytes before
      // `replacePageImage` runs.
      const updated = await replacePageImage(repo, fresh, bytes, { filter, ...textKept(fresh, await readBytes(repo.files, fresh.imagePath), bytes) });
      readAgainIfDropped(repo, fresh, updated);
      return updated;
    });
    // An empty result keeps the screen open with its edits. The `live` check avoids popping
    // another screen if this one closed during the save.
    if (saved && live.current) screen.pop(saved);
  };

  // The lookup always finds a repair, since ids enter `applied` only from the rows built from
  // `pageRepairs`.
  const appliedLabels = applied.map((id) => pageRepairs.find((r) => r.id === id)!).map((r) => tr(r.ar, r.en));
  const shownUrl = comparing && beforeUrl ? beforeUrl : currentUrl;

  return (
    <Box data-testid="edit-page-screen" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <ScreenBar
        title={tr('تحسين الصفحة', 'Enhance page')}
        actions={
          <>
            <Button disabled={!base} onClick={() => chooseFilter(ScanFilter.original)}>
              {tr('إعادة ضبط', 'Reset')}
            </Button>
            <Button variant="contained" disabled={!current || work != null} onClick={() => void save()} sx={{ marginInlineEnd: 1 }}>
              {tr('حفظ', 'Save')}
            </Button>
          </>
        }
      />
      <Box data-testid="edit-preview" sx={{ position: 'relative', flex: 1, minHeight: 160, mx: 2, borderRadius: 2, overflow: 'hidden', bgcolor: (t) => t.roles.surfaceContainer }}>
        {shownUrl && <ZoomImage src={shownUrl} maxScale={5} label={comparing ? tr('قبل', 'Before') : tr('الصفحة', 'The page')} />}
        {work && (
          <Box data-testid="edit-busy" sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'rgba(0,0,0,0.28)' }}>
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, p: 2.5, borderRadius: 3, bgcolor: 'background.paper', boxShadow: 6, maxWidth: '80%' }}>
              <CircularProgress aria-label={work.label} />
              {work.kind === 'repair' && (
                <>
                  <Typography variant="bodyMedium" role="status" sx={{ textAlign: 'center' }}>
                    {work.label}
                  </Typography>
                  <Button variant="outlined" onClick={() => work.abort.abort()}>
                    {tr('إلغاء', 'Cancel')}
                  </Button>
                </>
              )}
            </Box>
          </Box>
        )}
        {before && !work && (
          <Button
            size="small"
            variant="contained"
            color="inherit"
            startIcon={<CompareOutlined />}
            aria-pressed={comparing}
            onPointerDown={() => setComparing(true)}
            onPointerUp={() => setComparing(false)}
            onPointerLeave={() => setComparing(false)}
            onKeyDown={(e) => (e.key === ' ' || e.key === 'Enter') && setComparing(true)}
            onKeyUp={() => setComparing(false)}
            sx={{ position: 'absolute', bottom: 8, insetInlineStart: 8, color: 'text.primary', bgcolor: 'background.paper' }}
          >
            {tr('قبل', 'Before')}
          </Button>
        )}
      </Box>
      <Box sx={{ minHeight: 28, px: 2, pt: 1 }}>
        {appliedLabels.length > 0 && (
          <Typography variant="bodySmall" data-testid="applied-line">
            {l.isAr ? `مطبّق: ${appliedLabels.join('، ')}` : `Applied: ${appliedLabels.join(', ')}`}
          </Typography>
        )}
      </Box>
      <Box role="group" aria-label={tr('المرشحات', 'Filters')} sx={{ display: 'flex', gap: 1, px: 2, py: 1, overflowX: 'auto', flexShrink: 0, scrollbarWidth: 'none' }}>
        {scanFilters.map((f, i) => {
          // With even one repair stacked no chip is highlighted, because the picture is no longer
          // the filter's plain output. `filter` keeps its value and is still saved with the page.
          const selected = f === filter && applied.length === 0;
          return (
            <Chip
              key={f}
              data-testid="filter-chip"
              label={l.filterName(f)}
              aria-pressed={selected}
              onClick={() => chooseFilter(f)}
              avatar={previews[i] ? <Box component="img" src={previews[i]} alt="" sx={{ objectFit: 'cover' }} /> : undefined}
              variant={selected ? 'filled' : 'outlined'}
              color={selected ? 'primary' : 'default'}
              sx={{ flexShrink: 0 }}
            />
          );
        })}
      </Box>
      <Box data-testid="repair-list" sx={{ height: 232, overflowY: 'auto', flexShrink: 0, borderTop: 1, borderColor: 'divider' }}>
        {pageRepairs.map((r) => (
          <ListItemButton key={r.id} disabled={!current || work != null} onClick={() => applyRepair(r)} dense>
            <ListItemIcon>
              <r.icon />
            </ListItemIcon>
            <ListItemText primary={tr(r.ar, r.en)} />
            {applied.includes(r.id) && <CheckRounded data-testid="repair-applied" sx={{ color: 'primary.main' }} aria-label={tr('مطبّق', 'Applied')} />}
          </ListItemButton>
        ))}
      </Box>
    </Box>
  );
}
