// Stamps a line of text across every page of a document.
import { Box, Button, CircularProgress, Slider, Switch, TextField, FormControlLabel, Typography, useTheme } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { valueOr } from '../../core/app-state/holder.ts';
import { pagesProvider } from '../../core/app-state/store-holders.ts';
import { repoProvider } from '../../core/app-state/store-values.ts';
import { Counts } from '../../core/l10n/counts.ts';
import { useL10n } from '../../core/l10n/l10n-context.tsx';
import { fontFamily } from '../../core/theme/fonts.tsx';
import { useScreen } from '../../core/ui/navigator.tsx';
import { useUi } from '../../core/ui/use-ui.ts';
import { readBytes, replacePageImage, textKept } from '../document/page-ops.ts';
import { FitMap } from '../scan/fit-map.ts';
import { useBoxSize } from '../scan/use-box-size.ts';
import { useFileUrl } from '../scan/use-file-url.ts';
import { ScreenBar } from '../settings/screen-bar.tsx';
import { composeOnPage, fontReady } from './compose.ts';
import { docLabel } from './doc-label.ts';
import { _paintMark, markColours, type Mark } from './mark.ts';

/** The swatches' names, in the order of the mark colours. */
const colourNames: readonly (readonly [ar: string, en: string])[] = [
  ['كحلي', 'Navy'],
  ['أخضر مزرق', 'Teal'],
  ['أحمر', 'Red'],
];

/** The first page in a box of the page's usual proportions, with the mark painted over the whole box. */
function MarkPreview({ path, mark }: { path: string | null; mark: Mark }) {
  const l = useL10n();
  const ref = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const box = useBoxSize(ref);
  const url = useFileUrl(path);
  // The loaded picture's own pixel size, null until its load event. The image stays hidden till
  // then, as its place in the box cannot be worked out.
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  // Its value means nothing; raising it makes the paint effect run again once the font is there.
  const [fontTick, setFontTick] = useState(0);

  // The preview may first be painted with a fallback font, and this brings the repaint. An empty
  // text is replaced by a letter so that there is something to load the font for. `live` keeps a
  // late answer from setting state after the text has changed or the preview has gone.
  useEffect(() => {
    let live = true;
    void fontReady(fontFamily, 700, 20, mark.text || 'a').then(() => live && setFontTick((t) => t + 1));
    return () => {
      live = false;
    };
  }, [mark.text]);
  useEffect(() => {
    const c = canvas.current;
    // The box measures 0 before its first layout, and there is nothing to paint on yet.
    if (!c || box.width === 0) return;
    const dpr = window.devicePixelRatio || 1;
    // The canvas gets as many pixels as the screen really shows: a box of 300 by 424 at a ratio of
    // 2 gives 600 by 848, while CSS keeps it at the box's size. Without this the text would look
    // blurred on dense screens.
    c.width = Math.round(box.width * dpr);
    c.height = Math.round(box.height * dpr);
    const g = c.getContext('2d')!;
    // Scales the drawing so that the code below can work in the box's own units. It sets the
    // transform outright, so repeated runs do not multiply it.
    g.setTransform(dpr, 0, 0, dpr, 0, 0);
    g.clearRect(0, 0, box.width, box.height);
    // The same function stamps the real pages in apply, there with the page's pixel size, so a
    // change to it shows in both places.
    _paintMark(g, box.width, box.height, mark, fontFamily);
  }, [box.width, box.height, mark, fontTick]);

  // Where the whole picture fits inside the box, in box units. Null until both sizes are known.
  const r = natural && box.width > 0 ? new FitMap(box, natural).imageRectInBox : null;
  return (
    <Box ref={ref} data-testid="mark-preview" sx={{ aspectRatio: '0.707', maxHeight: '100%', mx: 'auto', position: 'relative', bgcolor: 'action.hover', overflow: 'hidden', borderRadius: 1 }}>
      {url && (
        <Box
          component="img"
          src={url}
          alt={l.tr('الصفحة الأولى', 'First page')}
          onLoad={(e) => setNatural({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })}
          style={r ? { left: r.left, top: r.top, width: r.width, height: r.height } : { visibility: 'hidden' }}
          sx={{ position: 'absolute' }}
        />
      )}
      <canvas ref={canvas} aria-hidden style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
    </Box>
  );
}

/**
 * Holds the settings of the mark and rebuilds `mark` from them at each render. MarkPreview and
 * apply both take that object, so what is shown and what is stamped share the same values.
 */
export function WatermarkScreen({ docId }: { docId: string; pageId?: string }) {
  const l = useL10n();
  const ui = useUi();
  const screen = useScreen();
  const { palette } = useTheme();
  const repo = useAtomValue(repoProvider);
  const pages = valueOr(useAtomValue(pagesProvider(docId)), []);
  // Null means not edited yet, so the default text follows the app's language. Clearing the field
  // stores an empty string, which `??` keeps, so the default does not come back while the user is
  // typing.
  const [text, setText] = useState<string | null>(null);
  const [opacity, setOpacity] = useState(0.22);
  // A share of the page's width: 0.08 on a page 1000 pixels wide gives letters of 80 pixels.
  const [size, setSize] = useState(0.08);
  const [colour, setColour] = useState<string>(markColours[0]);
  const [tile, setTile] = useState(false);
  const defaultText = l.tr('نسخة للاطلاع فقط', 'For reference only');
  const mark: Mark = { text: text ?? defaultText, opacity, size, colour, tile };

  const apply = async () => {
    // A text of nothing but spaces would leave no visible mark, so no page is rewritten for it.
    if (mark.text.trim() === '') return;
    const done = await ui.busy(l.tr('جارٍ إضافة العلامة…', 'Adding watermark…'), async () => {
      // Fresh records: a page changed since the screen opened must not be stamped from its old file.
      for (const page of await repo.pages(docId)) {
        // Pages are done one after another, and each is stored before the next is composed. An
        // error ends the loop, with the pages before it already stamped.
        const bytes = await composeOnPage(repo.files, page.imagePath, async (g, s) => {
          // The font size is worked out for each page, since widths can differ: at 0.08 a page of
          // 1000 pixels needs 80 and one of 2000 needs 160. The font must be ready before the
          // canvas draws with it.
          await fontReady(fontFamily, 700, s.width * mark.size, mark.text);
          _paintMark(g, s.width, s.height, mark, fontFamily);
        });
        // The old image is read while the arguments are evaluated, before replacePageImage runs,
        // because textKept takes the bytes from before and after.
        await replacePageImage(repo, page, bytes, textKept(page, await readBytes(repo.files, page.imagePath), bytes));
      }
      await repo.log('doc.watermark', await docLabel(repo, docId));
      // Gives busy a truthy result, so that the check below can tell a finished run from one that
      // yielded nothing.
      return true;
    });
    if (done && ui.mounted()) screen.pop(true);
  };

  // Also covers the time before the pages have loaded, as valueOr then gives an empty list.
  if (pages.length === 0) {
    return (
      <Box data-testid="watermark-screen" sx={{ flex: 1, display: 'flex' }}>
        <CircularProgress aria-label={l.tr('جارٍ التحميل…', 'Loading…')} sx={{ m: 'auto' }} />
      </Box>
    );
  }
  return (
    <Box data-testid="watermark-screen" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}>
      <ScreenBar
        title={l.tr('علامة مائية', 'Watermark')}
        actions={
          <Button variant="contained" onClick={() => void apply()} sx={{ mx: 1, whiteSpace: 'nowrap' }}>
            {l.tr('تطبيق على ', 'Apply to ') + Counts.pagesN(l.lang, pages.length)}
          </Button>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, px: 2, display: 'flex', justifyContent: 'center' }}>
        <MarkPreview path={pages[0]?.imagePath ?? null} mark={mark} />
      </Box>
      <Box sx={{ px: 2, pt: 2, pb: 1, display: 'flex', flexDirection: 'column', gap: 1, flexShrink: 0 }}>
        <TextField label={l.tr('النص', 'Text')} value={mark.text} onChange={(e) => setText(e.target.value.replace(/[\r\n]+/g, ' '))} size="small" fullWidth />
        <Typography id="wm-opacity" variant="labelLarge">
          {l.tr('الشفافية', 'Opacity')}
        </Typography>
        <Slider aria-labelledby="wm-opacity" min={0.05} max={0.6} step={0.01} value={opacity} onChange={(_, v) => setOpacity(v as number)} sx={{ py: 1 }} />
        <Typography id="wm-size" variant="labelLarge">
          {l.tr('الحجم', 'Size')}
        </Typography>
        <Slider aria-labelledby="wm-size" min={0.03} max={0.16} step={0.005} value={size} onChange={(_, v) => setSize(v as number)} sx={{ py: 1 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box role="radiogroup" aria-label={l.tr('اللون', 'Colour')} sx={{ display: 'flex', gap: 1.5 }}>
            {markColours.map((c, i) => (
              <Box
                key={c}
                component="button"
                role="radio"
                aria-checked={c === colour}
                aria-label={l.tr(...colourNames[i])}
                onClick={() => setColour(c)}
                // The rim keeps the navy swatch in sight on the dark background; the chosen one is
                // ringed apart from it.
                sx={{
                  width: 32,
                  height: 32,
                  borderRadius: '50%',
                  bgcolor: c,
                  cursor: 'pointer',
                  border: `2px solid ${palette.text.secondary}`,
                  boxShadow: c === colour ? `0 0 0 2px ${palette.background.default}, 0 0 0 5px ${palette.primary.main}` : 'none',
                }}
              />
            ))}
          </Box>
          <Box sx={{ flex: 1 }} />
          <FormControlLabel control={<Switch checked={tile} onChange={(e) => setTile(e.target.checked)} />} label={l.tr('تكرار', 'Tile')} />
        </Box>
      </Box>
    </Box>
  );
}
