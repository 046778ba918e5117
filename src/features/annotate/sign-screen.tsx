// Places a saved (or newly drawn) signature on a page and burns it into the page image.
import DrawRounded from '@mui/icons-material/DrawRounded';
import { Box, Button, CircularProgress, FormControlLabel, Switch, useTheme } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { valueOr } from '../../core/app-state/holder.ts';
import { signaturesProvider, pagesProvider } from '../../core/app-state/store-holders.ts';
import { repoProvider } from '../../core/app-state/store-values.ts';
import { useL10n } from '../../core/l10n/l10n-context.tsx';
import { fontFamily } from '../../core/theme/fonts.tsx';
import { useOverlays } from '../../core/ui/overlay-host.tsx';
import { useScreen } from '../../core/ui/navigator.tsx';
import { usePressGestures } from '../../core/ui/press-gestures.ts';
import { useUi } from '../../core/ui/use-ui.ts';
import type { SavedSignature } from '../../data/saved-signature.ts';
import { readBytes, replacePageImage, textKept } from '../document/page-ops.ts';
import { readAgainIfDropped } from '../document/read-again.ts';
import { useFileUrl } from '../scan/use-file-url.ts';
import type { FitMap } from '../scan/fit-map.ts';
import { ScreenBar } from '../settings/screen-bar.tsx';
import { composeOnPage, fontReady } from './compose.ts';
import { usePageSize } from './use-page-size.ts';
import { docLabel } from './doc-label.ts';
import { PageStage, PageStrip } from './page-stage.tsx';
import { dateStamp, initialPlacement, keyed, moved, paintSignature, pinched, resized, type Placement } from './placement.ts';
import { SignaturePadDialog } from './signature-pad.tsx';

/**
 * A tap picks the signature and a long press asks for its deletion; both come from
 * usePressGestures, whose handlers are spread onto the button. Until useFileUrl has a URL for the
 * stored file the tile is an empty white frame, so its size does not change when the picture
 * arrives.
 */
function SignatureTile({ sig, chosen, onPick, onDelete }: { sig: SavedSignature; chosen: boolean; onPick(): void; onDelete(): void }) {
  const l = useL10n();
  const { palette } = useTheme();
  const url = useFileUrl(sig.path);
  const press = usePressGestures({ onTap: onPick, onLongPress: onDelete });
  return (
    <Box
      component="button"
      data-testid="signature-tile"
      aria-pressed={chosen}
      aria-label={l.tr('توقيع محفوظ', 'Saved signature')}
      {...press}
      sx={{ width: 96, height: 56, flexShrink: 0, p: 0.5, bgcolor: '#fff', borderRadius: 1, cursor: 'pointer', border: chosen ? `3px solid ${palette.primary.main}` : `1px solid ${palette.divider}` }}
    >
      {url && <Box component="img" src={url} alt="" sx={{ width: '100%', height: '100%', objectFit: 'contain' }} />}
    </Box>
  );
}

/** A round handle on a corner of the placement: bottom right resizes, top right turns about the centre. */
function Handle({ kind, placement, onDrag }: { kind: 'resize' | 'turn'; placement: Placement; onDrag(start: Placement, dx: number, turn: number): void }) {
  const { palette } = useTheme();
  // The state of one drag: where the pointer went down, the centre of the signature on screen, and
  // the placement at that moment. Null means no drag is under way. It is a ref because nothing
  // drawn depends on it.
  const start = useRef<{ x: number; y: number; cx: number; cy: number; p: Placement } | null>(null);
  return (
    <Box
      data-testid={`${kind}-handle`}
      aria-hidden
      onPointerDown={(e) => {
        // The handle sits inside the signature's own box. Without stopping the event here,
        // PlacedSignature's begin would record the same pointer and move the signature while it is
        // being resized or turned.
        e.stopPropagation();
        // Capture keeps the move events coming to this 24-pixel handle after the finger has slid
        // off it.
        e.currentTarget.setPointerCapture(e.pointerId);
        // For a turned element this is the upright rectangle around it, which is larger than the
        // element but has the same centre. As CSS rotates about the centre by default, cx and cy
        // are the turning point at any angle.
        const r = (e.currentTarget.parentElement as HTMLElement).getBoundingClientRect();
        start.current = { x: e.clientX, y: e.clientY, cx: r.left + r.width / 2, cy: r.top + r.height / 2, p: placement };
      }}
      onPointerMove={(e) => {
        e.stopPropagation();
        const s = start.current;
        if (!s) return;
        // The angle swept about the centre since the drag began, in radians. From a point straight
        // right of the centre (angle 0) to one straight below it (y grows downwards, so π/2) the
        // turn is π/2, clockwise on screen. A jump of 2π where atan2 wraps gives the same
        // rotation.
        const turn = Math.atan2(e.clientY - s.cy, e.clientX - s.cx) - Math.atan2(s.y - s.cy, s.x - s.cx);
        // Both amounts count from the start of the drag and go with the placement of that moment,
        // so the receiver must apply them to `s.p` and not to the current placement, or they would
        // add up at each move.
        onDrag(s.p, e.clientX - s.x, turn);
      }}
      onPointerUp={(e) => {
        e.stopPropagation();
        // Ends the drag: a mouse that later hovers over the handle finds null in onPointerMove and
        // changes nothing.
        start.current = null;
      }}
      // Inline: positions are physical, and the right-to-left styling would mirror sx offsets.
      style={{ left: 'calc(100% - 12px)', top: kind === 'resize' ? 'calc(100% - 12px)' : -12 }}
      sx={{
        position: 'absolute',
        width: 24,
        height: 24,
        borderRadius: '50%',
        bgcolor: kind === 'resize' ? palette.primary.main : palette.secondary.main,
        border: '2px solid #fff',
        touchAction: 'none',
        cursor: 'grab',
      }}
    />
  );
}

/** The signature in its placement over the fitted page: drag to move, the corner to resize, two fingers to scale and turn. */
function PlacedSignature({
  fit,
  src,
  placement,
  pageWidth,
  date,
  onChange,
}: {
  fit: FitMap;
  src: string;
  /**
   * In page-image pixels, with the angle in radians; `fit` converts the rectangle to screen units
   * for drawing.
   */
  placement: Placement;
  pageWidth: number;
  /** The date stamp to show under the signature, as it will be painted; null: none. */
  date: string | null;
  /**
   * Receives a whole new placement. This component keeps no current copy of its own, so the parent
   * has to pass the value back for the signature to move.
   */
  onChange(p: Placement): void;
}) {
  const { palette } = useTheme();
  const l = useL10n();
  // The last position of each pointer now down, by pointer id. A Map keeps the place of a key that
  // is set again, so `now[0]` in move stays the same finger as `pts[0]` in the snapshot.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // What the running gesture is measured from: the placement and pointer positions when a finger
  // last went down or up.
  const startRef = useRef<{ p: Placement; pts: { x: number; y: number }[] } | null>(null);
  // The rectangle before turning; the rotation is added by the CSS transform in the style below.
  const r = fit.rectToBox({ left: placement.left, top: placement.top, width: placement.width, height: placement.height });

  // Each new finger starts the measurement afresh from the current placement, so a second finger
  // turns a drag into a pinch without a jump.
  const begin = (e: ReactPointerEvent) => {
    e.currentTarget.setPointerCapture(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // The array stays a true snapshot, because move puts new point objects into the map and does
    // not alter the old ones.
    startRef.current = { p: placement, pts: [...pointers.current.values()] };
  };
  const move = (e: ReactPointerEvent) => {
    // Drops moves of a mouse that is merely hovering, which has no entry in the map.
    if (!pointers.current.has(e.pointerId) || !startRef.current) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const now = [...pointers.current.values()];
    const { p, pts } = startRef.current;
    // The first two fingers decide scale and turn; a third is ignored. With the distance going
    // from 100 to 150 and the line between them from 0 to 0.2 rad, pinched gets a factor of 1.5
    // and a turn of 0.2.
    if (now.length >= 2 && pts.length >= 2) {
      const d0 = Math.hypot(pts[1].x - pts[0].x, pts[1].y - pts[0].y);
      const d1 = Math.hypot(now[1].x - now[0].x, now[1].y - now[0].y);
      const a0 = Math.atan2(pts[1].y - pts[0].y, pts[1].x - pts[0].x);
      const a1 = Math.atan2(now[1].y - now[0].y, now[1].x - now[0].x);
      // Two fingers reported at one point give a distance of 0, and the ratio would not be a
      // finite number.
      if (d0 > 0) onChange(pinched(p, d1 / d0, a1 - a0, pageWidth));
    } else if (pts.length === 1) {
      // The shift is in screen units while the placement is in page pixels, hence the scale passed
      // along.
      onChange(moved(p, now[0].x - pts[0].x, now[0].y - pts[0].y, fit.scale));
    }
  };
  // Also runs on cancel. When one of two fingers lifts, the one left becomes the new starting
  // point, so the drag goes on from the pinched placement. With none left the snapshot is empty
  // and move stops at its first check.
  const end = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    startRef.current = { p: placement, pts: [...pointers.current.values()] };
  };


  return (
    <Box
      data-testid="placed-signature"
      data-placement={JSON.stringify(placement)}
      onPointerDown={begin}
      onPointerMove={move}
      onPointerUp={end}
      onPointerCancel={end}
      tabIndex={0}
      role="group"
      aria-roledescription={l.tr('توقيع قابل للتحريك', 'movable signature')}
      aria-label={l.tr('التوقيع: الأسهم للتحريك، + و - للحجم، [ و ] للتدوير', 'Signature: arrows move it, + and - resize it, [ and ] turn it')}
      onKeyDown={(e) => {
        // No result means the key has no meaning here. It then keeps its default action, so Tab,
        // for one, can still leave the signature.
        const next = keyed(placement, e.key, e.shiftKey, fit.scale, pageWidth);
        if (!next) return;
        e.preventDefault();
        onChange(next);
      }}
      style={{ left: r.left, top: r.top, width: r.width, height: r.height, transform: `rotate(${placement.angle}rad)` }}
      sx={{
        position: 'absolute',
        border: `1px solid ${palette.primary.main}`,
        touchAction: 'none',
        cursor: 'move',
        '&:focus-visible': { outline: `3px solid ${palette.primary.main}`, outlineOffset: 2 },
      }}
    >
      <Box component="img" src={src} alt="" draggable={false} sx={{ width: '100%', height: '100%', display: 'block', pointerEvents: 'none' }} />
      {date !== null && (
        <Box
          component="span"
          data-testid="date-preview"
          dir="ltr"
          // Where the date is painted: under the left edge, turning with the signature, at the
          // painted size. Inline: physical positions, which the right-to-left styling would mirror.
          style={{ left: 0, top: r.height + 4 * fit.scale, fontSize: 0.28 * r.height }}
          sx={{ position: 'absolute', lineHeight: 1, whiteSpace: 'nowrap', color: '#16212B', pointerEvents: 'none' }}
        >
          {date}
        </Box>
      )}
      <Handle kind="resize" placement={placement} onDrag={(p, dx) => onChange(resized(p, dx, fit.scale, pageWidth))} />
      <Handle kind="turn" placement={placement} onDrag={(p, _dx, turn) => onChange({ ...p, angle: p.angle + turn })} />
    </Box>
  );
}

/**
 * The flow is choose, adjust, apply: choose loads a signature and gives it a first placement,
 * PlacedSignature reports new placements through setPlacement, and apply paints the last one into
 * the page image and closes the screen with the updated page record.
 */
export function SignScreen({ docId, pageId }: { docId: string; pageId?: string }) {
  const l = useL10n();
  const ui = useUi();
  const overlays = useOverlays();
  const screen = useScreen();
  const repo = useAtomValue(repoProvider);
  const pages = valueOr(useAtomValue(pagesProvider(docId)), []);
  const signatures = valueOr(useAtomValue(signaturesProvider), []);
  const [picked, setIndex] = useState<number | null>(null);
  // Until the user picks a page, the index is looked up from `pageId` at each render, so it
  // becomes right once the pages have loaded. An absent or unknown id gives -1, which becomes the
  // first page.
  const index = picked ?? Math.max(0, pages.findIndex((p) => p.id === pageId));
  // `image` is what gets painted into the page and `url` what the preview shows, both made from
  // the same bytes. This screen owns both and must release them.
  const [sig, setSig] = useState<{ saved: SavedSignature; image: ImageBitmap; url: string } | null>(null);
  const [placement, setPlacement] = useState<Placement | null>(null);
  const [addDate, setAddDate] = useState(false);
  // The index is clamped in case pages have gone since it was set. With no pages it becomes -1 and
  // `page` is undefined, which shows the progress indicator below.
  const page = pages[Math.min(index, pages.length - 1)];
  const size = usePageSize(page?.imagePath ?? null);


  // The cleanup sees the `sig` of its own render, so the old bitmap is closed when another
  // signature replaces it or the screen goes away. The next effect frees the object URL in the
  // same way.
  useEffect(() => () => sig?.image.close(), [sig]);
  useEffect(() => () => (sig ? URL.revokeObjectURL(sig.url) : undefined), [sig]);

  const choose = async (saved: SavedSignature) => {
    const bytes = await repo.files.read(saved.path).catch(() => null);
    if (!bytes) return;
    const image = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' })).catch(() => null);
    // An undecodable signature leaves the previous choice as it was.
    if (!image || !ui.mounted()) return;
    setSig({ saved, image, url: URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' })) });
    // A first placement needs the page's size. While that is null the signature is chosen but not
    // placed, and Apply stays disabled.
    if (size) setPlacement(initialPlacement(size, image));
  };
  const drawNew = async () => {
    // Dismissing the dialog gives null, just like closing it without a drawing, so one check
    // covers both.
    const png = await overlays.open<Uint8Array | null>((p) => <SignaturePadDialog close={p.close} />, { dismissible: true, dismissResult: null });
    if (!png) return;
    const saved = await ui.busy(l.tr('جارٍ الحفظ…', 'Saving…'), () => repo.addSignature(png));
    // The new signature is read back from its stored file, by the same path as one picked from the
    // tiles.
    if (saved) await choose(saved);
  };
  const remove = async (saved: SavedSignature) => {
    if (!(await ui.confirm(l.tr('حذف', 'Delete'), l.tr('حذف هذا التوقيع؟', 'Delete this signature?')))) return;
    await ui.busy(l.tr('جارٍ الحذف…', 'Deleting…'), () => repo.deleteSignature(saved));
    // A deleted signature that is on the page goes together with its placement; otherwise it could
    // still be applied from memory.
    if (sig?.saved.id === saved.id) {
      setSig(null);
      setPlacement(null);
    }
  };
  const pickPage = (i: number) => {
    if (i === index) return;
    setIndex(i);
    // The placement is in pixels of the page just left and would not fit another size. The
    // signature stays chosen, and a tap on its tile places it on the new page.
    setPlacement(null);
  };
  const apply = async () => {
    if (!page || !sig || !placement) return;
    const p = placement;
    // Taken once, so the text the font is loaded for is the text that gets painted.
    const date = addDate ? dateStamp() : null;
    const done = await ui.busy(l.tr('جارٍ التوقيع…', 'Signing…'), async () => {
      // Canvas text does not wait for a web font, so the font must be ready before painting. The
      // size is the preview's share of the signature's height: a height of 200 page pixels gives a
      // date of 56.
      if (date) await fontReady(fontFamily, 400, 0.28 * p.height, date);
      const bytes = await composeOnPage(repo.files, page.imagePath, (g) => paintSignature(g, sig.image, p, date, fontFamily));
      // The arguments are evaluated first, so the old image is read before replacePageImage runs,
      // and textKept gets the bytes from before and after signing.
      const updated = await replacePageImage(repo, page, bytes, textKept(page, await readBytes(repo.files, page.imagePath), bytes));
      readAgainIfDropped(repo, page, updated);
      await repo.log('doc.sign', await docLabel(repo, docId));
      return updated;
    });
    // Without a result the screen stays open with the placement as it was, ready for another try.
    if (done && ui.mounted()) {
      ui.toast(l.tr('تم توقيع الصفحة', 'Page signed'));
      screen.pop(done);
    }
  };

  if (!page) {
    return (
      <Box data-testid="sign-screen" sx={{ flex: 1, display: 'flex' }}>
        <CircularProgress aria-label={l.tr('جارٍ التحميل…', 'Loading…')} sx={{ m: 'auto' }} />
      </Box>
    );
  }
  return (
    <Box data-testid="sign-screen" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}>
      <ScreenBar
        title={l.tr('توقيع', 'Sign')}
        actions={
          <Button variant="contained" disabled={!sig || !placement} onClick={() => void apply()} sx={{ mx: 1 }}>
            {l.tr('تطبيق', 'Apply')}
          </Button>
        }
      />
      <PageStage path={page.imagePath} size={size} label={l.tr('الصفحة', 'Page')}>
        {(fit) => sig && placement && size && <PlacedSignature fit={fit} src={sig.url} placement={placement} pageWidth={size.width} date={addDate ? dateStamp() : null} onChange={setPlacement} />}
      </PageStage>
      <PageStrip paths={pages.map((p) => p.imagePath)} current={index} onPick={pickPage} label={(i) => l.tr(`الصفحة ${i + 1}`, `Page ${i + 1}`)} />
      <FormControlLabel
        sx={{ px: 2, flexShrink: 0 }}
        control={<Switch checked={addDate} onChange={(e) => setAddDate(e.target.checked)} />}
        label={l.tr('إضافة تاريخ اليوم تحت التوقيع', "Add today's date under the signature")}
      />
      <Box sx={{ display: 'flex', gap: 1, px: 2, pt: 1, pb: 2, overflowX: 'auto', flexShrink: 0 }}>
        <Button variant="outlined" startIcon={<DrawRounded />} onClick={() => void drawNew()} sx={{ flexShrink: 0, height: 56 }}>
          {l.tr('توقيع جديد', 'New signature')}
        </Button>
        {signatures.map((s) => (
          <SignatureTile key={s.id} sig={s} chosen={sig?.saved.id === s.id} onPick={() => void choose(s)} onDelete={() => void remove(s)} />
        ))}
      </Box>
    </Box>
  );
}
