// Hides areas of a page with a mosaic or a permanent black redaction.
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import BrushRounded from '@mui/icons-material/BrushRounded';
import CropSquareRounded from '@mui/icons-material/CropSquareRounded';
import PatternRounded from '@mui/icons-material/PatternRounded';
import SubjectRounded from '@mui/icons-material/SubjectRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import { Box, Button, Chip, CircularProgress, IconButton, LinearProgress, ToggleButton, ToggleButtonGroup, Tooltip, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { valueOr } from '../../core/app-state/holder.ts';
import { pagesProvider } from '../../core/app-state/store-holders.ts';
import { repoProvider } from '../../core/app-state/store-values.ts';
import { useL10n } from '../../core/l10n/l10n-context.tsx';
import { useUi } from '../../core/ui/use-ui.ts';
import type { PageItem } from '../../data/page-item.ts';
import { AiService } from '../../services/ai/ai-service.ts';
import { OcrService } from '../../services/ocr/ocr-service.ts';
import type { FitMap, Vec } from '../scan/fit-map.ts';
import { ScreenBar } from '../settings/screen-bar.tsx';
import { usePageSize } from './use-page-size.ts';
import { docLabel } from './doc-label.ts';
import { obscurePage } from './obscure-page.ts';
import { PageStage, PageStrip } from './page-stage.tsx';
import { boxBetween, brushSquare, grown, patternTexts, type Area } from './redaction.ts';

/**
 * The layer reports every gesture to the brush and the box callbacks alike; the handlers passed by
 * MosaicScreen compare this value and ignore what belongs to the other tool.
 */
type Tool = 'brush' | 'box';

/**
 * Turns pointer events into points in page-image pixels and hands them up, and draws the areas by
 * the reverse conversion. It keeps no areas itself: the parent owns the list, so a mark shows once
 * the parent has rendered again with it.
 */
function AreasLayer({ fit, areas, redact, onBrush, onBoxStart, onBoxMove, onBoxEnd }: {
  fit: FitMap;
  areas: readonly Area[];
  redact: boolean;
  onBrush(p: Vec): void;
  onBoxStart(p: Vec): void;
  onBoxMove(p: Vec): void;
  onBoxEnd(): void;
}) {
  // A ref, because the next pointer event must see the change at once and no render depends on it.
  // Without it a mouse merely hovering over the page would count as drawing.
  const down = useRef(false);
  const at = (e: ReactPointerEvent<HTMLElement>): Vec => {
    // The layer fills the stage, so subtracting its corner gives the box coordinates that the fit
    // map converts. With the layer's left edge at 100, a pointer at clientX 250 is at 150 in the
    // box.
    const r = e.currentTarget.getBoundingClientRect();
    return fit.toImage({ x: e.clientX - r.left, y: e.clientY - r.top });
  };
  const fill = redact ? 'rgba(0,0,0,0.85)' : 'rgba(14,143,128,0.35)';
  const stroke = redact ? '#000' : '#0A6E63';
  return (
    <Box
      data-testid="mosaic-layer"
      data-areas={JSON.stringify(areas)}
      sx={{ position: 'absolute', inset: 0, touchAction: 'none', cursor: 'crosshair', direction: 'ltr' }}
      onPointerDown={(e) => {
        // Capture keeps the moves and the release coming here when the pointer leaves the layer.
        // Otherwise a release outside would go unnoticed and leave the drag switched on.
        e.currentTarget.setPointerCapture(e.pointerId);
        down.current = true;
        onBoxStart(at(e));
      }}
      onPointerMove={(e) => {
        if (!down.current) return;
        onBrush(at(e));
        onBoxMove(at(e));
      }}
      onPointerUp={() => {
        down.current = false;
        onBoxEnd();
      }}
      onPointerCancel={() => {
        // A gesture taken over by the system ends like a release, so a box drawn up to that moment
        // is kept as an area.
        down.current = false;
        onBoxEnd();
      }}
    >
      <svg width="100%" height="100%" aria-hidden style={{ position: 'absolute', inset: 0 }}>
        {areas.map((a, i) => {
          // Areas hold four edges in page pixels while the fit map takes a corner with a width and
          // height: edges 20 and 50 become left 20, width 30.
          const r = fit.rectToBox({ left: a.left, top: a.top, width: a.right - a.left, height: a.bottom - a.top });
          // At least one unit each way, so a very thin area still shows on a reduced page. Only
          // the drawing is widened; the stored area keeps its size.
          return <rect key={i} x={r.left} y={r.top} width={Math.max(r.width, 1)} height={Math.max(r.height, 1)} fill={fill} stroke={stroke} strokeWidth={1} />;
        })}
      </svg>
    </Box>
  );
}

export function MosaicScreen({ docId, pageId }: { docId: string; pageId?: string }) {
  const l = useL10n();
  const ui = useUi();
  const repo = useAtomValue(repoProvider);
  const pages = valueOr(useAtomValue(pagesProvider(docId)), []);
  const [picked, setPicked] = useState<number | null>(null);
  // A page picked in the strip wins over the one the screen was opened with. An unknown pageId
  // gives -1 and so becomes page 0, and a pick beyond a shortened list falls back to the last
  // page: 4 of 3 pages gives 2. With an empty list the index is 0 and page is undefined.
  const index = Math.min(picked ?? Math.max(0, pages.findIndex((p) => p.id === pageId)), Math.max(0, pages.length - 1));
  const page: PageItem | undefined = pages[index];
  const size = usePageSize(page?.imagePath ?? null);
  // In pixels of the current page image, in the order they were added, which is what lets Undo
  // drop the last one.
  const [areas, setAreas] = useState<Area[]>([]);
  // Handed to obscurePage with the areas. While it is empty, textAfter clears the page's whole
  // text instead of masking parts of it.
  const [matched, setMatched] = useState<ReadonlySet<string>>(new Set());
  const [tool, setTool] = useState<Tool>('brush');
  const [redact, setRedact] = useState(false);
  const [working, setWorking] = useState(false);
  // The fixed corner of the box being dragged, null between drags. The growing box is state
  // instead, since it has to be drawn on each move.
  const boxStart = useRef<Vec | null>(null);
  const [pending, setPending] = useState<Area | null>(null);


  const pickPage = (i: number) => {
    // Tapping the current page again must not throw away its marks; a real change does, because
    // the areas are pixels of one particular image.
    if (i === index) return;
    setPicked(i);
    setAreas([]);
    setMatched(new Set());
  };

  /** Marks the boxes of each text; the texts that were found join the matched texts. */
  const addBoxesFor = async (texts: readonly string[]) => {
    if (!page) return;
    // The result is read by position, one list of boxes for each text in the order given; the
    // filter below relies on that.
    const found = await OcrService.instance.findBoxesEach(page.imagePath, texts);
    const boxes = found.flat().map((b) => grown(b, 4));
    if (!ui.mounted()) return;
    if (boxes.length === 0) {
      ui.toast(l.tr('لم يُعثر على تطابق', 'No match found'));
      return;
    }
    // Added through an updater because recognition takes time, and strokes painted in the meantime
    // must not be lost.
    setAreas((a) => [...a, ...boxes]);
    // For two texts where only the first has boxes, only the first is added. A text without a box
    // hides nothing on the picture, so it is not recorded as matched.
    setMatched((m) => new Set([...m, ...texts.filter((_, i) => found[i].length > 0)]));
  };
  const pageText = async (p: PageItem, emptyIsMissing: boolean) => {
    // Null means no text is stored, so the page is recognised now. A stored empty text is accepted
    // for a pattern but recognised again for the AI detection, which passes true.
    if (p.ocrText !== null && !(emptyIsMissing && p.ocrText === '')) return p.ocrText;
    return (await OcrService.instance.recognize(p.imagePath, { allowAiFallback: false })).text;
  };
  /** Long recognition work without a dialog, with the progress bar showing. */
  const withProgress = async (task: () => Promise<void>) => {
    setWorking(true);
    try {
      await task();
    } catch (e) {
      // The error ends here, so callers may start the task with void and leave no unhandled
      // rejection.
      if (ui.mounted()) void ui.showError(e);
    } finally {
      if (ui.mounted()) setWorking(false);
    }
  };

  // Adds boxes but no matched texts; if nothing else was matched, applying clears the page's text
  // completely.
  const hideAllText = () =>
    withProgress(async () => {
      if (!page) return;
      const boxes = (await OcrService.instance.allLineBoxes(page.imagePath)).map((b) => grown(b, 3));
      if (ui.mounted()) setAreas((a) => [...a, ...boxes]);
    });
  const pattern = async () => {
    if (!page) return;
    const entered = await ui.promptText(l.tr('مطابقة نص أو نمط', 'Match text or pattern'), {
      hint: l.tr('كلمة، أو نمط مثل \\d{10}', 'A word, or a pattern like \\d{10}'),
      okLabel: l.tr('تحديد', 'Mark'),
    });
    // Null is a cancelled prompt. Asking happens before withProgress, so the bar does not run
    // while the user types.
    if (entered === null || entered.trim() === '') return;
    await withProgress(async () => addBoxesFor(patternTexts(await pageText(page, false), entered)));
  };
  const aiDetect = async () => {
    if (!page) return;
    await ui.busy(l.tr('رصد البيانات الشخصية…', 'Detecting personal data…'), async () => {
      const items = await AiService.instance.detectPii(await pageText(page, true));
      if (items.length === 0) {
        if (ui.mounted()) ui.toast(l.tr('لم تُرصد بيانات شخصية', 'No personal data detected'));
        return;
      }
      await addBoxesFor(items.map((i) => i.text));
    });
  };
  const apply = async () => {
    if (!page || areas.length === 0) return;
    // The words are passed as a function because textAfter needs them only when there are matched
    // texts and a stored text; otherwise that recognition is skipped.
    const request = { areas, matched, redact, words: (path: string) => OcrService.instance.wordBoxes(path) };
    const done = await ui.busy(l.tr('جارٍ التطبيق…', 'Applying…'), async () => {
      const updated = await obscurePage(repo, page, request);
      // Logged only after the page has been replaced, with the number of areas and none of the
      // hidden texts.
      await repo.log(redact ? 'doc.redact' : 'doc.mosaic', await docLabel(repo, docId), `${areas.length} areas`);
      return updated;
    });
    // Without a returned page the marks stay, so the user can apply them again. After success they
    // go, because the new image already contains them.
    if (done && ui.mounted()) {
      setAreas([]);
      setMatched(new Set());
      ui.toast(redact ? l.tr('تم التنقيح نهائيًا', 'Permanently redacted') : l.tr('تم التمويه', 'Mosaic applied'));
    }
  };

  // Must stay below all the hooks: React needs them in the same order on each render, including
  // those before the pages have loaded.
  if (!page) {
    return (
      <Box data-testid="mosaic-screen" sx={{ flex: 1, display: 'flex' }}>
        <CircularProgress aria-label={l.tr('جارٍ التحميل…', 'Loading…')} sx={{ m: 'auto' }} />
      </Box>
    );
  }
  // The unfinished box is drawn with the others but is not yet in areas, so neither Undo nor the
  // count on the Apply button includes it.
  const shown = pending ? [...areas, pending] : areas;
  return (
    <Box data-testid="mosaic-screen" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}>
      <ScreenBar
        title={l.tr('تمويه وتنقيح', 'Mosaic and redact')}
        actions={
          <>
            <Tooltip title={l.tr('تراجع', 'Undo')}>
              <span>
                <IconButton aria-label={l.tr('تراجع', 'Undo')} disabled={areas.length === 0} onClick={() => setAreas((a) => a.slice(0, -1))}>
                  <UndoRounded />
                </IconButton>
              </span>
            </Tooltip>
            <Button variant="contained" disabled={areas.length === 0} onClick={() => void apply()} sx={{ mx: 1, whiteSpace: 'nowrap' }}>
              {areas.length === 0 ? l.tr('تطبيق', 'Apply') : l.tr(`تطبيق (${areas.length})`, `Apply (${areas.length})`)}
            </Button>
          </>
        }
      />
      <ToggleButtonGroup exclusive fullWidth size="small" value={redact ? 'redact' : 'mosaic'} onChange={(_, v: string | null) => v && setRedact(v === 'redact')} sx={{ px: 2, pb: 1, flexShrink: 0 }}>
        <ToggleButton value="mosaic">{l.tr('تمويه', 'Mosaic')}</ToggleButton>
        <ToggleButton value="redact">{l.tr('تنقيح دائم', 'Redact')}</ToggleButton>
      </ToggleButtonGroup>
      <Typography data-testid="mosaic-permanence" variant="caption" color="text.secondary" sx={{ px: 2, pb: 0.5, flexShrink: 0 }}>
        {redact
          ? l.tr('دائم: تغطي مربعات سوداء المناطق، وتُحذف الكلمات التي تحتها من نص الصفحة.', 'Permanent: black boxes cover the areas, and the words under them leave the page’s text.')
          : l.tr('دائم أيضًا: لا تبقى إلا الصورة المموّهة، وتُحذف الكلمات التي تحتها من نص الصفحة.', 'Also permanent: only the pixelated picture is kept, and the words under it leave the page’s text.')}
      </Typography>
      <Box sx={{ height: 4, flexShrink: 0 }}>{working && <LinearProgress aria-label={l.tr('جارٍ قراءة النص…', 'Reading the text…')} />}</Box>
      <PageStage path={page.imagePath} size={size} label={l.tr('الصفحة', 'Page')}>
        {(fit) => (
            <AreasLayer
              fit={fit}
              areas={shown}
              redact={redact}
              onBrush={(p) => tool === 'brush' && setAreas((a) => [...a, brushSquare(p, fit.scale)])}
              onBoxStart={(p) => {
                if (tool === 'box') boxStart.current = p;
              }}
              onBoxMove={(p) => {
                if (tool === 'box' && boxStart.current) setPending(boxBetween(boxStart.current, p));
              }}
              onBoxEnd={() => {
                // Still null after a press without movement, so a mere tap with the box tool adds
                // no area.
                const box = pending;
                boxStart.current = null;
                setPending(null);
                if (tool === 'box' && box) setAreas((a) => [...a, box]);
              }}
            />
        )}
      </PageStage>
      <Box sx={{ display: 'flex', gap: 1, px: 2, py: 1, overflowX: 'auto', flexShrink: 0 }}>
        <Chip icon={<BrushRounded />} label={l.tr('فرشاة', 'Brush')} color={tool === 'brush' ? 'primary' : 'default'} variant={tool === 'brush' ? 'filled' : 'outlined'} onClick={() => setTool('brush')} aria-pressed={tool === 'brush'} />
        <Chip icon={<CropSquareRounded />} label={l.tr('مستطيل', 'Box')} color={tool === 'box' ? 'primary' : 'default'} variant={tool === 'box' ? 'filled' : 'outlined'} onClick={() => setTool('box')} aria-pressed={tool === 'box'} />
        <Chip icon={<SubjectRounded />} label={l.tr('إخفاء كل النص', 'Hide all text')} variant="outlined" disabled={working} onClick={() => void hideAllText()} />
        <Chip icon={<PatternRounded />} label={l.tr('مطابقة نمط', 'Pattern')} variant="outlined" disabled={working} onClick={() => void pattern()} />
        <Chip icon={<AutoAwesomeRounded />} label={l.tr('رصد آلي (AI)', 'AI detect')} variant="outlined" disabled={working} onClick={() => void aiDetect()} />
      </Box>
      <PageStrip paths={pages.map((p) => p.imagePath)} current={index} onPick={pickPage} label={(i) => l.tr(`الصفحة ${i + 1}`, `Page ${i + 1}`)} />
    </Box>
  );
}
