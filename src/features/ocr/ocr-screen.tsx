/*
 * Edits one page's text in a local `editor` state kept apart from the store. `showPage` fills it
 * from the stored page and starts a device reading when that page has no text; `recognize`,
 * `saveEdits` and `runAll` write back through `savePageText`. Long steps check `ui.mounted()`
 * after waiting, since the screen may be gone by then. The refs carry what running callbacks must
 * read as it is now: the page on show and the controller that is aborted on leaving.
 */
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import TranslateRounded from '@mui/icons-material/TranslateRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import { docProvider, pagesProvider } from '../../core/app-state/store-holders.ts';
import { repoProvider } from '../../core/app-state/store-values.ts';
import { useL10n } from '../../core/l10n/l10n-context.tsx';
import { isRtlText, ltr } from '../../core/l10n/ltr.ts';
import { LiveText } from '../../core/ui/live-text.ts';
import { useOverlays } from '../../core/ui/overlay-host.tsx';
import { ActionIcon } from '../../core/ui/action-icon.tsx';
import { TextEditor } from '../../core/ui/text-editor.tsx';
import { ZoomableImage } from '../../core/ui/zoomable-image.tsx';
import { useUi } from '../../core/ui/use-ui.ts';
import type { PageItem } from '../../data/page-item.ts';
import { copyText } from '../../platform/browser/clipboard.ts';
import { shareText } from '../../platform/browser/share-text.ts';
import { AiService } from '../../services/ai/ai-service.ts';
import { safeName } from '../../services/export/safe-name.ts';
import type { OcrEngine } from '../../services/ocr/ocr-result.ts';
import { OcrService } from '../../services/ocr/ocr-service.ts';
import { documentLinks } from '../document/document-links.ts';
import { ScreenBar } from '../settings/screen-bar.tsx';
import { FormulaDialog } from './formula-dialog.tsx';
import { savePageText } from './page-text.ts';
import { recognizeAll } from './recognize-all.ts';
import { useFileUrl } from '../scan/use-file-url.ts';

/**
 * What the text field shows, kept in one state so that page, text and save status change together.
 */
interface Editor {
  /**
   * Zero-based position in `pages`; labels show it plus one.
   */
  index: number;
  text: string;
  /**
   * True while the text holds changes not yet stored; it enables the save button.
   */
  dirty: boolean;
}

/**
 * One shared array, so `pages` keeps its identity while loading. A new `[]` on each render would
 * rebuild `showPage` and rerun the effect that depends on it.
 */
const noPages: readonly PageItem[] = [];

/** The recognised text of a document's pages, page by page: read, correct, copy, share, translate. */
export function OcrScreen({ docId, focusPageId }: { docId: string; focusPageId?: string }) {
  const l = useL10n();
  const { tr } = l;
  const ui = useUi();
  const overlays = useOverlays();
  const repo = useAtomValue(repoProvider);
  const pagesHolder = useAtomValue(pagesProvider(docId));
  const pages = pagesHolder.state === 'data' ? pagesHolder.value : noPages;
  const docHolder = useAtomValue(docProvider(docId));
  const title = docHolder.state === 'data' ? (docHolder.value?.title ?? '') : '';
  const [editor, setEditor] = useState<Editor>({ index: 0, text: '', dirty: false });
  const [sideBySide, setSideBySide] = useState(true);
  // Null until a single-page recognition has finished on this screen; the engine label is hidden
  // until then.
  const [engine, setEngine] = useState<OcrEngine | null>(null);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Set once the opening page has been shown, so later changes to `pages` do not move the reader.
  const started = useRef(false);
  // The id of the page on show, in a ref so that a recognition begun earlier can compare against
  // the present page and not the one from its own render.
  const shownPageId = useRef<string | null>(null);
  // Stops a "recognise all" run when the screen goes away, so its late results are dropped.
  const leaving = useRef(new AbortController());
  // Each mount gets a new controller because an aborted one cannot be used again, and React's
  // strict mode runs this effect twice in development.
  useEffect(() => {
    const controller = new AbortController();
    leaving.current = controller;
    return () => controller.abort();
  }, []);

  // The return type admits undefined, so callers must handle an index outside the list.
  const pageAt = (i: number): PageItem | undefined => pages[i];
  const current = pageAt(editor.index);

  // Reads one page, stores the result, then updates the editor. The store comes first, so the text
  // is kept even when the user has moved to another page meanwhile.
  const recognize = useCallback(
    async (page: PageItem, accurate: boolean) => {
      const message = accurate ? tr('تعرّف دقيق بالذكاء الاصطناعي…', 'Accurate AI recognition…') : tr('جارٍ التعرف على النص…', 'Recognising text…');
      // Cancel ends the AI request; a device reading in progress finishes, and its result is dropped.
      const result = await ui.busyCancellable(message, (signal) => OcrService.instance.recognize(page.imagePath, { accurate, signal }));
      // Without a result nothing is stored, and text already on the page stays. The mounted check
      // also drops a result that arrives after leaving.
      if (!result || !ui.mounted()) return;
      await savePageText(repo, docId, page.id, { ocrText: result.text, ocrLines: result.lines });
      if (!ui.mounted()) return;
      // Only the page still on show gets the text in the editor; otherwise it would overwrite
      // another page's. It equals what was just stored, so it is not dirty.
      if (shownPageId.current === page.id) setEditor((e) => ({ ...e, text: result.text, dirty: false }));
      setEngine(result.engine);
      // Text of only spaces or line breaks counts as nothing found for the message, though it is
      // stored as it came.
      if (result.text.trim() === '') {
        ui.toast(tr('لم يُعثر على نص. جرّب "دقيق (AI)" للعربية وخط اليد.', 'No text found. Try "Accurate (AI)" for Arabic and handwriting.'));
      }
    },
    [ui, tr, repo, docId],
  );

  // Clamps the index to the list: with three pages, -1 opens index 0 and 5 opens index 2.
  // `shownPageId` is set before `recognize` starts, which relies on it to know whether its page is
  // still on show. A page stored with empty text is read again each time it is opened.
  const showPage = useCallback(
    (i: number, list: readonly PageItem[] = pages) => {
      if (list.length === 0) return;
      const index = Math.min(Math.max(i, 0), list.length - 1);
      const page = list[index];
      if (!page) return;
      const text = page.ocrText ?? '';
      shownPageId.current = page.id;
      setEditor({ index, text, dirty: false });
      if (text === '') void recognize(page, false);
    },
    [pages, recognize],
  );

  // Runs again whenever `pages` changes, which saving a text can cause, but acts only the first
  // time pages are there. An unknown `focusPageId` gives -1 from `findIndex`, which becomes the
  // first page.
  useEffect(() => {
    if (started.current || pages.length === 0) return;
    started.current = true;
    const found = focusPageId == null ? 0 : pages.findIndex((p) => p.id === focusPageId);
    showPage(Math.max(found, 0));
  }, [pages, focusPageId, showPage]);

  // Recognises the document's pages in one run that either Cancel or leaving the screen can stop.
  // Both abort `run`, whose signal goes to `recognizeAll`, and progress is written to `status`.
  const runAll = async () => {
    const status = new LiveText();
    const run = new AbortController();
    const stop = () => run.abort();
    leaving.current.signal.addEventListener('abort', stop);
    // Resolves on abort and wins the race below, so the busy display can end at once without
    // waiting for a page still being read.
    const stopped = new Promise<void>((resolve) => run.signal.addEventListener('abort', () => resolve()));
    const list = await repo.pages(docId);
    await ui.busyCancellable(
      tr('جارٍ التعرف على كل الصفحات…', 'Recognising all pages…'),
      (cancelled) => {
        cancelled.addEventListener('abort', stop);
        return Promise.race([
          recognizeAll(list, {
            signal: run.signal,
            progress: (n, total) =>
              status.set(tr(`جارٍ التعرف على الصفحة ${ltr(`${n}/${total}`)}…`, `Recognising page ${n} of ${total}…`)),
            recognize: (page) => OcrService.instance.recognize(page.imagePath),
            // Discards the boolean from `savePageText`, so a page deleted during the run is passed
            // over without an error.
            save: async (page, result) => void (await savePageText(repo, docId, page.id, { ocrText: result.text, ocrLines: result.lines })),
          }),
          stopped,
        ]);
      },
      { status },
    );
    // The run is over here, so the listener must not stay on the screen's long-lived signal.
    // Aborting also after a normal finish is harmless and settles `stopped`.
    leaving.current.signal.removeEventListener('abort', stop);
    run.abort();
    if (!ui.mounted()) return;
    // `pages` in this closure dates from before the run, so the new text is read from the store.
    // If the list has become shorter and the index finds no page, the editor stays as it is.
    const fresh = await repo.pages(docId);
    const page = fresh[editor.index];
    if (page && ui.mounted()) setEditor({ index: editor.index, text: page.ocrText ?? '', dirty: false });
  };

  // The corrected text only goes into the editor, marked dirty; it reaches the store when the user
  // saves it.
  const polish = async () => {
    const text = editor.text;
    const fixed = await ui.busy(tr('تصحيح الأخطاء…', 'Fixing errors…'), () => AiService.instance.polish(text));
    if (fixed != null && ui.mounted()) setEditor((e) => ({ ...e, text: fixed, dirty: true }));
  };

  // The image is read inside the busy callback, so the display covers the file read as well as the
  // request. A null answer opens no dialog.
  const formulas = async (page: PageItem) => {
    const latex = await ui.busy(tr('استخراج المعادلات…', 'Extracting formulas…'), async () => AiService.instance.formula(await repo.files.read(page.imagePath)));
    if (latex == null || !ui.mounted()) return;
    await overlays.open<void>(
      ({ close }) =>
        createElement(FormulaDialog, {
          latex,
          close,
          // `copy` is declared further down, which works because this runs on a click, after the
          // component body has finished.
          onCopy: () => void copy(latex),
        }),
      { dismissible: true, dismissResult: undefined },
    );
  };

  // Handles its own errors, so callers can start it with `void` and need not wrap it in `act`.
  const copy = async (text: string) => {
    try {
      await copyText(text);
      ui.toast(tr('تم النسخ', 'Copied'));
    } catch (e) {
      await ui.showError(e);
    }
  };

  // Passes only `ocrText`, since typing yields no new `ocrLines`.
  const saveEdits = async (page: PageItem) => {
    const text = editor.text;
    await savePageText(repo, docId, page.id, { ocrText: text });
    if (!ui.mounted()) return;
    // Clears the mark only if the text is still what was saved: with "abc" saved and "abcd" typed
    // meanwhile, the editor stays dirty.
    setEditor((e) => (e.text === text ? { ...e, dirty: false } : e));
    ui.toast(tr('تم حفظ النص', 'Text saved'));
  };

  // Starts an action from an event handler, which cannot await it. A rejection is shown as an
  // error while the screen is mounted and dropped afterwards.
  const act = (action: () => Promise<unknown>) => {
    action().catch((e: unknown) => ui.mounted() && void ui.showError(e));
  };

  // May be unset, in which case the translate button is left out.
  const translate = documentLinks.translateScreen;
  // In text-only view the path is null, so no image is requested.
  const imageUrl = useFileUrl(sideBySide ? (current?.imagePath ?? null) : null);

  // Must stay below the hooks above, because React needs the same hooks called in the same order
  // on each render.
  if (pages.length === 0) {
    return (
      <Box data-testid="ocr-screen" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }

  const n = pages.length;

  // Menu items close the menu before starting their action, so it does not stay open over the busy
  // display. The chevrons swap in Arabic, where the previous page lies to the right, while the
  // position stays left to right so that "2/5" is not reversed.
  return (
    <Box data-testid="ocr-screen" data-page-index={editor.index} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <ScreenBar
        title={tr('النص المستخرج', 'Recognised text')}
        actions={
          <>
            <ActionIcon label={sideBySide ? tr('النص فقط', 'Text only') : tr('عرض متجاور', 'Side by side')} onClick={() => setSideBySide((v) => !v)}>
              {sideBySide ? <NotesRounded /> : <ImageOutlined />}
            </ActionIcon>
            <ActionIcon label={tr('المزيد', 'More')} onClick={(el) => setMenuAnchor(el)}>
              <MoreVertRounded />
            </ActionIcon>
          </>
        }
      />
      <Menu anchorEl={menuAnchor} open={menuAnchor != null} onClose={() => setMenuAnchor(null)}>
        <MenuItem onClick={() => (setMenuAnchor(null), act(runAll))}>{tr('التعرف على كل الصفحات', 'Recognise all pages')}</MenuItem>
        <MenuItem onClick={() => (setMenuAnchor(null), act(polish))}>{tr('تصحيح الأخطاء بالذكاء الاصطناعي', 'Fix errors with AI')}</MenuItem>
        <MenuItem onClick={() => (setMenuAnchor(null), current && act(() => formulas(current)))}>{tr('استخراج المعادلات', 'Extract formulas')}</MenuItem>
      </Menu>
      {sideBySide && (
        <Box data-testid="page-image" sx={{ height: '32vh', flexShrink: 0, bgcolor: (t) => t.roles.surfaceContainerLow }}>
          {imageUrl && <ZoomableImage src={imageUrl} alt={tr(`الصفحة ${editor.index + 1}`, `Page ${editor.index + 1}`)} />}
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.5, flexShrink: 0 }}>
        {n > 1 && (
          <>
            <ActionIcon label={tr('السابق', 'Previous')} onClick={() => showPage(editor.index - 1)} disabled={editor.index === 0}>
              {l.isAr ? <ChevronRightRounded /> : <ChevronLeftRounded />}
            </ActionIcon>
            <Typography variant="labelLarge" dir="ltr" data-testid="page-position">
              {`${editor.index + 1}/${n}`}
            </Typography>
            <ActionIcon label={tr('التالي', 'Next')} onClick={() => showPage(editor.index + 1)} disabled={editor.index === n - 1}>
              {l.isAr ? <ChevronLeftRounded /> : <ChevronRightRounded />}
            </ActionIcon>
          </>
        )}
        <Box sx={{ flex: 1 }} />
        {engine && (
          <Typography variant="bodySmall" data-testid="engine-label">
            {engine === 'ai' ? tr('محرك: AI', 'Engine: AI') : tr('محرك: الجهاز', 'Engine: device')}
          </Typography>
        )}
        <Button variant="outlined" size="small" onClick={() => current && act(() => recognize(current, true))}>
          {tr('دقيق (AI)', 'Accurate (AI)')}
        </Button>
      </Box>
      <TextEditor
        value={editor.text}
        onChange={(text) => setEditor((e) => ({ ...e, text, dirty: true }))}
        hint={tr('لا يوجد نص بعد', 'No text yet')}
        rtl={isRtlText(editor.text)}
        monospace={false}
      />
      <Box component="footer" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 1, borderTop: 1, borderColor: 'divider', flexShrink: 0 }}>
        <ActionIcon label={tr('نسخ', 'Copy')} onClick={() => void copy(editor.text)}>
          <ContentCopyOutlined />
        </ActionIcon>
        <ActionIcon label={tr('مشاركة النص', 'Share text')} onClick={() => act(() => shareText(editor.text, safeName(title)))}>
          <ShareOutlined />
        </ActionIcon>
        {translate && (
          <ActionIcon label={tr('ترجمة', 'Translate')} onClick={() => void ui.push(translate(docId, editor.text))}>
            <TranslateRounded />
          </ActionIcon>
        )}
        <Box sx={{ flex: 1 }} />
        <Button variant="contained" disabled={!editor.dirty} onClick={() => current && act(() => saveEdits(current))}>
          {tr('حفظ التعديلات', 'Save edits')}
        </Button>
      </Box>
    </Box>
  );
}
