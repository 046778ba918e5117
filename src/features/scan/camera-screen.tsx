/*
 * Draws the camera screen around a CameraSession, which owns the state and the camera work; this
 * code renders the session's snapshots and turns taps into calls on it. The session is made once,
 * started when the screen mounts and closed when it unmounts. It reports back through the
 * callbacks given at creation, which show messages, open the review or pop the screen with a
 * result. While captures exist, leaving by the close button or the back gesture, or switching to
 * the ID card mode, asks before they are discarded. Preview fits the live picture into the free
 * space and lays the detected sheet's outline over it.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import FlashAutoRounded from '@mui/icons-material/FlashAutoRounded';
import FlashOffRounded from '@mui/icons-material/FlashOffRounded';
import FlashlightOnRounded from '@mui/icons-material/FlashlightOnRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import { Badge, Box, Button, ButtonBase, CircularProgress, IconButton, ThemeProvider, Tooltip, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { settingsProvider } from '../../core/app-state/settings-notifier.ts';
import { repoProvider } from '../../core/app-state/store-values.ts';
import { useL10n } from '../../core/l10n/l10n-context.tsx';
import { buildTheme } from '../../core/theme/app-theme.ts';
import { useBeforeLeave, useScreen } from '../../core/ui/navigator.tsx';
import { useUi } from '../../core/ui/use-ui.ts';
import type { FlashMode } from '../../platform/camera.ts';
import { PageThumb } from '../document/page-thumb.tsx';
import { toolLinks } from '../tools/tool-links.ts';
import { cameraErrorText, cameraHint, modeLabel } from './camera-texts.ts';
import { CameraSession, documentLikeModes } from './camera-session.ts';
import { ScanMode } from './capture.ts';
import { FitMap } from './fit-map.ts';
import { ReviewScreen } from './review-screen.tsx';
import type { ScanPlatform } from './scan-platform.ts';
import { useBoxSize } from './use-box-size.ts';

/** How the camera screen ends: a saved document, or a tool screen to open in its place. */
export type CameraResult = { docId: string } | { tool: ReactElement };

/**
 * Shared by the screen and the browser's theme-color, so the two stay the same shade.
 */
const background = '#05090C';

/**
 * The mode is where the session starts; later changes live in the session. Without appendToDocId,
 * session and review are both given null.
 */
interface Props {
  mode: ScanMode;
  appendToDocId?: string;
  platform: ScanPlatform;
}

/**
 * The order here is the order on the strip: modes that shoot in this screen first, then those that
 * leave it for a tool.
 */
const stripModes: readonly ScanMode[] = [...documentLikeModes, ScanMode.qr, ScanMode.megaScan, ScanMode.count];

/**
 * Gives the function that builds the tool's screen, not the screen itself, so the strip can test
 * whether a tool exists without creating it. Undefined means an unregistered tool or a mode that
 * stays in the camera.
 */
function toolScreen(mode: ScanMode): (() => ReactElement) | undefined {
  if (mode === ScanMode.qr) return toolLinks.qrScreen;
  if (mode === ScanMode.megaScan) return toolLinks.megaScanScreen;
  if (mode === ScanMode.count) return toolLinks.countScreen;
  return undefined;
}

export function CameraScreen({ mode, appendToDocId, platform }: Props) {
  const l = useL10n();
  const ui = useUi();
  const screen = useScreen();
  const repo = useAtomValue(repoProvider);
  const settings = useAtomValue(settingsProvider);
  // Dark whatever theme the rest of the app has, and rebuilt when the language changes.
  const theme = useMemo(() => buildTheme('dark', l.lang), [l.lang]);
  const accent = theme.roles.primary;

  // The state initialiser keeps one session across renders; a new one per render would lose the
  // captures and the open camera. Mode, auto capture and the callbacks are therefore those of the
  // first render, and later prop or settings changes do not reach the session.
  const [session] = useState(
    () =>
      new CameraSession({
        platform,
        repo,
        mode,
        auto: settings.autoCapture,
        appendToDocId: appendToDocId ?? null,
        toast: (m) => ui.toast(m),
        tr: l.tr,
        // The value the review closes with becomes the session's answer: a document id leads to
        // the saved callback, while null returns to the camera with the captures whose files still
        // exist.
        openReview: (captures, m) => ui.push<string>(<ReviewScreen captures={captures} mode={m} appendToDocId={appendToDocId ?? null} />),
        saved: (docId) => screen.pop({ docId } satisfies CameraResult),
        leaveFor: (m) => {
          // If the tool is not registered nothing happens, and the camera stays in its present
          // mode because the session asks to leave before changing any state.
          const open = toolScreen(m);
          if (open) screen.pop({ tool: open() } satisfies CameraResult);
        },
        busy: async (task) => void (await ui.busy(l.tr('جارٍ الاستيراد…', 'Importing…'), task)),
      }),
  );
  // Both arguments are arrow function fields of the session, so they keep their identity and their
  // "this". The session replaces its view object on each change, which is how React notices that a
  // render is due.
  const view = useSyncExternalStore(session.subscribe, session.snapshot);

  useEffect(() => {
    session.start();
    // Closing releases the camera and deletes the files of captures still held. Starting marks the
    // session alive again, so a start after a close works.
    return () => session.close();
  }, [session]);

  // The system bar matches the dark camera while it is shown.
  useEffect(() => {
    const meta = document.querySelector('meta[name="theme-color"]');
    // Read before the colour is overwritten, so the cleanup can put it back. Without such a meta
    // tag, nothing is changed or restored.
    const before = meta?.getAttribute('content');
    meta?.setAttribute('content', background);
    return () => {
      if (before != null) meta?.setAttribute('content', before);
    };
  }, []);

  /** Nothing taken is thrown away unasked. */
  const mayDiscard = async (title: string, body: string): Promise<boolean> => {
    // Asks the session rather than the rendered view, so captures discarded a moment ago are not
    // asked about a second time.
    if (session.snapshot().captures.length === 0) return true;
    if (!(await ui.confirm(l.tr('تجاهل', 'Discard'), title, body))) return false;
    // Runs after the user agreed and before the caller goes on, so leaving or changing mode starts
    // from an empty list. A refusal returns earlier and keeps the captures.
    session.discardCaptures();
    return true;
  };
  // Shared by the close button and the back gesture, so both ask the same question.
  const mayLeave = () => {
    const n = l.pagesN(view.captures.length);
    return mayDiscard(l.tr('تجاهل الصور الملتقطة؟', 'Discard the captures?'), l.tr(`لم تُحفظ ${n} بعد.`, `${n} taken and not saved yet.`));
  };
  const close = async () => {
    if (await mayLeave()) screen.pop();
  };
  // The system back gesture asks as the close button does; with nothing taken it just leaves.
  useBeforeLeave(view.captures.length > 0 ? mayLeave : null);
  // From the document mode with three captures, choosing the ID card asks first: a refusal keeps
  // mode and captures, an agreement empties the list and then switches. With no captures the
  // switch happens at once, and choosing the card while already in its mode does not ask.
  const chooseMode = async (m: ScanMode) => {
    // A card is saved as a document of its own, front and back: pages taken before it cannot join it.
    if (m === ScanMode.idCard && view.mode !== ScanMode.idCard) {
      const n = l.pagesN(view.captures.length);
      const body = l.tr(`تُحفظ البطاقة بوجهيها مستندًا مستقلًا. ستُتجاهل ${n} ملتقطة قبلها.`, `A card is saved on its own, front and back. ${n} taken before it will be discarded.`);
      if (!(await mayDiscard(l.tr('تصوير بطاقة هوية؟', 'Scan an ID card?'), body))) return;
    }
    // For a tool mode this call leads to the leaveFor callback above instead of a mode change.
    session.chooseMode(m);
  };

  // Typed by FlashMode, so a mode added there without an icon here fails to compile.
  const flashIcon: Record<FlashMode, ReactElement> = { off: <FlashOffRounded />, auto: <FlashAutoRounded />, torch: <FlashlightOnRounded /> };
  // Undefined before the first capture, which hides the review button and its count.
  const last = view.captures.at(-1);
  // Measuring is not a ScanMode, so it gets its own button after the strip and pops the screen
  // directly instead of going through the session.
  const measure = toolLinks.measureScreen;

  return (
    <ThemeProvider theme={theme}>
      <Box data-testid="camera-screen" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: background, color: '#F4F1EA' }}>
        <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 0.5, height: 56, flexShrink: 0 }}>
          <Tooltip title={l.tr('إغلاق', 'Close')}>
            <IconButton aria-label={l.tr('إغلاق', 'Close')} onClick={() => void close()} sx={{ color: 'inherit' }}>
              <CloseRounded />
            </IconButton>
          </Tooltip>
          <Tooltip title={l.tr('الفلاش', 'Flash')}>
            <IconButton aria-label={l.tr('الفلاش', 'Flash')} data-flash={view.flash} onClick={() => void session.cycleFlash()} sx={{ color: 'inherit' }}>
              {flashIcon[view.flash]}
            </IconButton>
          </Tooltip>
          <Box sx={{ flex: 1 }} />
          <Button onClick={() => session.toggleAuto()} aria-pressed={view.auto} sx={{ color: view.auto ? accent : 'inherit' }}>
            {view.auto ? l.tr('التقاط تلقائي', 'Auto capture') : l.tr('يدوي', 'Manual')}
          </Button>
          <Button
            onClick={() => session.toggleBatch()}
            aria-pressed={view.batch}
            disabled={view.mode === ScanMode.idCard}
            sx={{ color: 'inherit', '&.Mui-disabled': { color: 'rgba(244,241,234,0.55)' } }}
          >
            {view.batch ? l.tr('متعدد', 'Batch') : l.tr('مفرد', 'Single')}
          </Button>
        </Box>

        <Preview session={session} accent={accent} />

        <Box component="nav" aria-label={l.tr('أوضاع التصوير', 'Shooting modes')} sx={{ display: 'flex', gap: 0.5, overflowX: 'auto', px: 1, py: 0.5, flexShrink: 0, scrollbarWidth: 'none' }}>
          {stripModes
            .filter((m) => documentLikeModes.includes(m) || toolScreen(m) != null)
            .map((m) => {
              const current = m === view.mode;
              return (
                <Button
                  key={m}
                  onClick={() => void chooseMode(m)}
                  aria-current={current || undefined}
                  sx={{ flexShrink: 0, color: current ? accent : 'inherit', fontWeight: current ? 700 : 400, minWidth: 0, px: 1.5 }}
                >
                  {modeLabel(l, m)}
                </Button>
              );
            })}
          {measure && (
            <Button onClick={() => screen.pop({ tool: measure() } satisfies CameraResult)} sx={{ flexShrink: 0, color: 'inherit', fontWeight: 400, minWidth: 0, px: 1.5 }}>
              {l.tr('قياس', 'Measure')}
            </Button>
          )}
        </Box>

        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 3, py: 2, flexShrink: 0 }}>
          <Tooltip title={l.tr('استيراد من المعرض', 'Import from gallery')}>
            <IconButton aria-label={l.tr('استيراد من المعرض', 'Import from gallery')} onClick={() => void session.importFromGallery()} sx={{ color: 'inherit', width: 56, height: 56 }}>
              <PhotoLibraryRounded />
            </IconButton>
          </Tooltip>
          <ButtonBase
            aria-label={l.tr('التقاط', 'Capture')}
            onClick={() => void session.shutter()}
            sx={{ width: 76, height: 76, borderRadius: '50%', border: '4px solid #F4F1EA', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <Box sx={{ width: 58, height: 58, borderRadius: '50%', bgcolor: view.shooting ? accent : '#F4F1EA', transition: 'background-color 140ms' }} />
          </ButtonBase>
          <Box sx={{ width: 56, height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {last && (
              <ButtonBase
                aria-label={l.tr(`مراجعة ${l.pagesN(view.captures.length)}`, `Review ${l.pagesN(view.captures.length)}`)}
                onClick={() => void session.openReview()}
                sx={{ borderRadius: 1.5 }}
              >
                <Badge badgeContent={view.captures.length} color="primary" data-testid="capture-count" max={999}>
                  <PageThumb path={last.path} width={48} height={48} radius={8} fit="cover" />
                </Badge>
              </ButtonBase>
            )}
          </Box>
        </Box>
      </Box>
    </ThemeProvider>
  );
}

/**
 * Shows one of three things in a fixed order of preference: the error, a spinner, or the live
 * video with its outline. It needs both the camera's aspect ratio and the measured space before
 * the video can be placed.
 */
function Preview({ session, accent }: { session: CameraSession; accent: string }) {
  const l = useL10n();
  const view = useSyncExternalStore(session.subscribe, session.snapshot);
  const area = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const size = useBoxSize(area);
  const ar = view.aspectRatio;
  // Just the ratio of the picture is known, so it is passed as a size of height 1: a ratio of 0.75
  // becomes 0.75 by 1. Stays null until a camera is open and the area has a width.
  const fit = ar && size.width > 0 ? new FitMap(size, { width: ar, height: 1 }).imageRectInBox : null;

  useEffect(() => {
    // The session's camera is a plain getter that React cannot watch, so the aspect ratio serves
    // as the signal. It goes to null when the camera is released and gets a value when one opens,
    // so after a pause and resume the new camera is attached to the new video element.
    const c = session.camera;
    if (c && video.current && ar) c.attachPreview(video.current);
  }, [session, ar]);

  // Decides both the hint's wording and whether the outline is drawn, so the two agree. Other
  // modes get no outline even if a quad is present.
  const outlined = documentLikeModes.includes(view.mode) && view.live != null;
  const hint = cameraHint(l, view.mode, view.captures.length, outlined);

  let body: ReactElement;
  // Comes first so that a failed opening shows its reason instead of a spinner that would never
  // end. The hint below is hidden as well.
  if (view.error) {
    body = (
      <Typography role="alert" sx={{ px: 4, textAlign: 'center', maxWidth: 360, m: 'auto', color: '#F4F1EA' }}>
        {cameraErrorText(l, view.error)}
      </Typography>
    );
  } else if (!fit) {
    body = <CircularProgress aria-label={l.tr('جارٍ فتح الكاميرا', 'Opening the camera')} sx={{ m: 'auto', color: accent }} />;
  } else {
    // Makes the outline stronger as the sheet is held still: at 0 the fill opacity is 0.16 and the
    // stroke 2.5 wide, at 0.5 they are 0.23 and 3.25, and at 1 they reach 0.30 and 4.
    const s = view.steadiness;
    // Corners come as fractions of the picture and are scaled to the fitted size: in a 300 by 400
    // preview, (0.5, 0.25) is drawn at (150, 100).
    const pts = view.live?.map((p) => ({ x: p.x * fit.width, y: p.y * fit.height }));
    body = (
      <Box
        data-testid="camera-preview"
        onClick={(e) => {
          // Measures the preview box itself, not the video or outline that was hit, and turns the
          // tap into fractions of it. With the left edge at 50 and a width of 400, a tap at 250
          // gives 0.5.
          const r = e.currentTarget.getBoundingClientRect();
          session.focusAt((e.clientX - r.left) / r.width, (e.clientY - r.top) / r.height);
        }}
        style={{ left: fit.left, top: fit.top, width: fit.width, height: fit.height }}
        sx={{ position: 'absolute', overflow: 'hidden' }}
      >
        <Box component="video" ref={video} autoPlay muted playsInline sx={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block' }} />
        {outlined && pts && (
          <svg data-testid="camera-outline" width={fit.width} height={fit.height} style={{ position: 'absolute', inset: 0 }} aria-hidden>
            <polygon
              points={pts.map((p) => `${p.x},${p.y}`).join(' ')}
              fill={accent}
              fillOpacity={0.16 + 0.14 * s}
              stroke={accent}
              strokeWidth={2.5 + 1.5 * s}
              strokeLinejoin="round"
            />
            {pts.map((p, i) => (
              <circle key={i} cx={p.x} cy={p.y} r={6} fill={accent} />
            ))}
          </svg>
        )}
        {view.shooting && <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#FFFFFF', opacity: 0.12 }} />}
      </Box>
    );
  }

  // The measured box wraps all three bodies. If it appeared just with the video, its size would
  // never be known and the video could not be placed.
  return (
    <Box ref={area} sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex' }}>
      {body}
      {hint && !view.error && (
        <Typography
          role="status"
          sx={{ position: 'absolute', top: 12, left: '50%', transform: 'translateX(-50%)', bgcolor: 'rgba(0,0,0,0.6)', color: '#F4F1EA', px: 2, py: 0.75, borderRadius: 4, fontSize: 14, whiteSpace: 'nowrap', maxWidth: '92%', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {hint}
        </Typography>
      )}
    </Box>
  );
}
