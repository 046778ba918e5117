/*
 * Runs a screen that decodes codes from a live camera preview or a picked picture and shows the
 * first one on a card with actions. One effect owns the barcode reader and the camera for as long
 * as the screen is mounted with the same ports. Camera frames and gallery pictures go through that
 * one reader and end in the same `result` state. While `result` is set, live frames are dropped;
 * clearing it with "Scan another" lets them through again.
 */
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { repoProvider } from '../../core/app-state/store-values.ts';
import { useL10n } from '../../core/l10n/l10n-context.tsx';
import { useUi } from '../../core/ui/use-ui.ts';
import { BarcodeImageError, type Barcode, type BarcodeReader } from '../../platform/barcode-reader.ts';
import type { CameraController, CameraService } from '../../platform/camera.ts';
import type { PickFiles } from '../../platform/file-picker.ts';
import { localIso } from '../../services/export/local-iso.ts';
import { ScreenBar } from '../settings/screen-bar.tsx';
import { createTextDoc } from '../text/create-text-doc.ts';
import { canOpen, contentText, kindLabel, qrTitle } from './qr-content.ts';
import { pictureExtensions } from './tool-pictures.ts';

/**
 * The camera effect depends on this object's identity: a new object closes the reader and camera
 * and opens them again, so the caller should pass the same one on every render.
 */
export interface QrPorts {
  pickFiles: PickFiles;
  /**
   * Called once per run of the camera effect; the screen owns the reader it gets and closes it on
   * cleanup.
   */
  openReader(): BarcodeReader;
  camera: CameraService;
  copyText(text: string): Promise<void>;
  shareText(text: string): Promise<unknown>;
  openLink(url: string): void;
  /**
   * Used for live reads only; a code found in a gallery picture does not vibrate.
   */
  vibrate?: (ms: number) => void;
}

/** Reads QR codes and barcodes live from the camera or from a gallery picture. */
export function QrScreen({ ports }: { ports: QrPorts }) {
  const l = useL10n();
  const { tr } = l;
  const ui = useUi();
  const repo = useAtomValue(repoProvider);
  const [result, setResult] = useState<Barcode | null>(null);
  // Each reading is numbered, so the same code read again after "Scan another" is a new result.
  const [reads, setReads] = useState(0);
  const [controller, setController] = useState<CameraController | null>(null);
  const reader = useRef<BarcodeReader | null>(null);
  // Mirrors `result` for the frame callback, which is created once per `ports` and would otherwise
  // keep seeing the `result` of the render that created it.
  const showing = useRef(false);
  useEffect(() => {
    showing.current = result != null;
  }, [result]);
  const video = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    const r = ports.openReader();
    reader.current = r;
    // Cleared on cleanup and checked after each wait that leads to a state change, since closing
    // the screen does not stop a pending camera start or frame read.
    let live = true;
    let busy = false;
    // Kept beside the `controller` state because the cleanup closes over this run's variables, not
    // over later state.
    let opened: CameraController | null = null;
    // Returns true when the frame was taken for reading and false when it was dropped.
    const onFrame = (frame: Parameters<Parameters<CameraController['startFrameStream']>[0]>[0]): boolean => {
      // One frame at a time, and none while a result is shown: the rest are dropped.
      if (busy || showing.current || !live) return false;
      busy = true;
      r.readFrame(frame)
        .then(([first]) => {
          // Checked again because a gallery result may have appeared, or the screen closed, while
          // this frame was being decoded; the camera must not replace a result already on show.
          if (first && live && !showing.current) {
            ports.vibrate?.(40);
            setResult(first);
            setReads((n) => n + 1);
          }
        })
        // A frame that cannot be read is simply skipped.
        .catch(() => undefined)
        .finally(() => (busy = false));
      return true;
    };
    (async () => {
      const cameras = await ports.camera.listCameras();
      // Prefers the back camera and falls back to the first listed; an empty list gives undefined
      // and ends the start-up here.
      const chosen = cameras.find((c) => c.lensDirection === 'back') ?? cameras[0];
      if (!chosen || !live) return;
      const c = await ports.camera.open(chosen);
      // The cleanup has already run and found `opened` still null, so a camera that opens this
      // late must be released here or it would stay on.
      if (!live) return c.dispose();
      opened = c;
      setController(c);
      await c.startFrameStream(onFrame, { minGapMs: 100 });
    })()
      // Without a camera (none, or permission refused) the spinner stays and the gallery still works.
      .catch(() => undefined);
    // `live` goes first so that a read finishing during or after the teardown changes nothing.
    return () => {
      live = false;
      opened?.dispose();
      r.close();
      reader.current = null;
    };
  }, [ports]);

  // The video element is rendered only once `controller` is set, so the preview can be attached
  // only after that render.
  useEffect(() => {
    if (video.current && controller) controller.attachPreview(video.current);
  }, [controller]);

  const fromGallery = async () => {
    const [file] = await ports.pickFiles(pictureExtensions);
    // Taken after the picker closes, because the reader may have been closed or replaced while it
    // was open; a cancelled pick leaves `file` undefined.
    const r = reader.current;
    if (!file || !r || !ui.mounted()) return;
    let found: Barcode[];
    try {
      // A failure to read the file's bytes also lands in the catch below, where only
      // BarcodeImageError gets the short message.
      found = await r.readImage(await file.read());
    } catch (e) {
      if (!ui.mounted()) return;
      if (e instanceof BarcodeImageError) ui.toast(tr('تعذّرت قراءة الصورة', 'The picture could not be read'));
      else void ui.showError(e);
      return;
    }
    if (!ui.mounted()) return;
    if (found.length === 0) ui.toast(tr('لم يُعثر على رمز في الصورة', 'No code found in the image'));
    else {
      // Unlike a live read, this replaces a result already shown; further codes in the picture are
      // ignored.
      setResult(found[0]!);
      setReads((n) => n + 1);
    }
  };

  // Builds a click handler that sends a rejected action to the error dialog. `openLink` is wrapped
  // in an async function below so that even a synchronous throw arrives here as a rejection.
  const act = (action: () => Promise<unknown>) => () =>
    void action().catch((e: unknown) => {
      if (ui.mounted()) void ui.showError(e);
    });

  return (
    <Box data-testid="qr-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenBar
        title={tr('قارئ QR', 'QR reader')}
        actions={
          <Tooltip title={tr('من المعرض', 'From gallery')}>
            <IconButton aria-label={tr('من المعرض', 'From gallery')} onClick={() => void fromGallery()}>
              <PhotoLibraryOutlined />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', bgcolor: '#000', display: 'grid', placeItems: 'center', overflow: 'hidden' }}>
        {controller ? (
          <Box
            component="video"
            ref={video}
            muted
            playsInline
            data-testid="qr-preview"
            aria-label={tr('معاينة الكاميرا', 'Camera preview')}
            sx={{ width: '100%', maxHeight: '100%', aspectRatio: String(controller.aspectRatio), objectFit: 'contain' }}
          />
        ) : (
          <CircularProgress aria-label={tr('جارٍ تشغيل الكاميرا', 'Starting the camera')} sx={{ color: '#fff' }} />
        )}
        <Box aria-hidden sx={{ position: 'absolute', width: 240, height: 240, border: '3px solid', borderColor: 'primary.main', borderRadius: '18px', pointerEvents: 'none' }} />
        {result && (
          <Paper data-testid="qr-result" data-read={reads} elevation={6} sx={{ position: 'absolute', insetInline: 12, bottom: 12, p: 2, borderRadius: '18px' }}>
            <Typography variant="labelLarge" component="p" sx={{ color: (t) => t.roles.primaryText }}>
              {tr(...kindLabel(result.type))}
            </Typography>
            <Typography
              component="p"
              data-testid="qr-text"
              dir="auto"
              sx={{ mt: 0.5, userSelect: 'text', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', maxHeight: 160, overflowY: 'auto' }}
            >
              {result.type === 'wifi'
                ? `${tr('شبكة', 'Network')}: ${result.wifi?.ssid ?? ''}\n${tr('كلمة المرور', 'Password')}: ${result.wifi?.password ?? ''}`
                : contentText(result)}
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
              {canOpen(result) && (
                <Button variant="contained" onClick={act(async () => ports.openLink(contentText(result)))}>
                  {tr('فتح', 'Open')}
                </Button>
              )}
              <Button
                variant="outlined"
                onClick={act(async () => {
                  // For Wi-Fi only the password is copied, or an empty string when the code has
                  // none; Share and Save use the code's whole text.
                  await ports.copyText(result.type === 'wifi' ? (result.wifi?.password ?? '') : contentText(result));
                  ui.toast(tr('تم النسخ', 'Copied'));
                })}
              >
                {result.type === 'wifi' ? tr('نسخ كلمة المرور', 'Copy password') : tr('نسخ', 'Copy')}
              </Button>
              <Button variant="outlined" onClick={act(() => ports.shareText(contentText(result)))}>
                {tr('مشاركة', 'Share')}
              </Button>
              <Button
                variant="outlined"
                onClick={act(async () => {
                  await createTextDoc(repo, qrTitle(localIso(new Date())), contentText(result));
                  // The document is kept even if the screen closed during the save; only the
                  // message is skipped.
                  if (ui.mounted()) ui.toast(tr('حُفظ في المستندات', 'Saved to documents'));
                })}
              >
                {tr('حفظ', 'Save')}
              </Button>
              <Button onClick={() => setResult(null)}>{tr('مسح آخر', 'Scan another')}</Button>
            </Box>
          </Paper>
        )}
      </Box>
    </Box>
  );
}
