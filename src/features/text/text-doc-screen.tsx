/*
 * Loads the page that holds a document's text, lets the user edit or preview it, and writes it
 * back to the repo. Edits are counted rather than compared: the text is unsaved while the edit
 * count differs from the stored one. Saving is one function shared by the button, by sharing and
 * by leaving the screen, and it queues writes so that they never overlap. Text treated as JSON is
 * also checked once typing settles, and can be reformatted.
 */
import DataObjectRounded from '@mui/icons-material/DataObjectRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import IosShareOutlined from '@mui/icons-material/IosShareOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { docProvider } from '../../core/app-state/store-holders.ts';
import { isRtlText } from '../../core/l10n/ltr.ts';
import { MarkdownView } from '../../core/ui/markdown-view.tsx';
import { useScreen } from '../../core/ui/navigator.tsx';
import type { PageItem } from '../../data/page-item.ts';
import { browserPdfService } from '../../platform/browser/pdf-service-browser.ts';
import { shareFile } from '../../platform/browser/share.ts';
import { renameDoc } from '../library/doc-actions.tsx';
import { useLibraryCtx } from '../library/library-ctx.ts';
import { ScreenBar } from '../settings/screen-bar.tsx';
import { formatJson, isJsonMode, jsonProblem, jsonProblemPlace } from './json-text.ts';
import { keepsLeftToRight } from './left-to-right.ts';
import { openTextPage } from './open-text-page.ts';
import { useSettledText } from './use-settled-text.ts';
import { handOverThenRemove } from '../export/hand-over.ts';
import { textShareFormats, writeTextDocFile, type TextShareFormat } from './text-doc-file.ts';
import { TextEditor } from '../../core/ui/text-editor.tsx';

interface Editing {
  /**
   * Null until the page has loaded; meanwhile the screen shows a spinner and save has nothing to
   * write.
   */
  page: PageItem | null;
  text: string;
  /** Edits made so far, and how many of them the last save stored: dirty while they differ. */
  edits: number;
  saved: number;
}

/** The editor of a text document: Markdown preview, JSON checking and formatting, sharing. */
export function TextDocScreen({ docId }: { docId: string }) {
  const ctx = useLibraryCtx();
  const { tr, ui, repo } = ctx;
  const screen = useScreen();
  const docHolder = useAtomValue(docProvider(docId));
  const doc = docHolder.state === 'data' ? docHolder.value : null;
  const title = doc?.title ?? '';
  const [state, setState] = useState<Editing>({ page: null, text: '', edits: 0, saved: 0 });
  const [preview, setPreview] = useState(false);
  const [shareAnchor, setShareAnchor] = useState<HTMLElement | null>(null);
  // Lets save read the newest text without depending on it, so that save stays the same function
  // while the user types.
  const latest = useRef(state);
  // The edit count written or being written, and the write under way: leaving calls `save` twice
  // (the screen stops being on top, then goes away), and a long text must not be written twice.
  const written = useRef(0);
  const writing = useRef<Promise<void>>(Promise.resolve());
  // No dependency list on purpose: the ref has to follow each render, or save would write an older
  // text.
  useEffect(() => {
    latest.current = state;
  });

  useEffect(() => {
    let live = true;
    void openTextPage(repo, docId).then(
      (page) => {
        // The document may have changed, or the screen closed, before the page arrived; a late
        // answer must not replace the present text.
        if (!live) return;
        // Reset together with the edit count, so opening a document and leaving it untouched
        // writes nothing.
        written.current = 0;
        setState({ page, text: page.ocrText ?? '', edits: 0, saved: 0 });
      },
      (e: unknown) => live && void ui.showError(e),
    );
    return () => {
      live = false;
    };
  }, [repo, docId, ui]);

  const save = useCallback((): Promise<void> => {
    const { page, text, edits } = latest.current;
    // With three edits, the first call sets `written` to 3 and a second finds 3 again, so it
    // returns the promise of the same write. Its caller still waits for that write and learns
    // whether it failed.
    if (!page || edits === written.current) return writing.current;
    const before = written.current;
    // Marked before the write starts, since a second call can come while it is still running.
    // `before` is kept to undo this if the write fails.
    written.current = edits;
    // Each write waits for the one before, so an older text cannot land on top of a newer one. The
    // catch keeps an earlier failure from blocking this write. On success the count taken at the
    // start is stored: if edit 5 was typed while edit 3 was being written, saved becomes 3 and the
    // text stays dirty.
    writing.current = writing.current
      .catch(() => undefined)
      .then(() => repo.savePage(page.copyWith({ ocrText: text })))
      .then(
        () => setState((s) => ({ ...s, saved: edits })),
        (e: unknown) => {
          // Not written: the next save tries again.
          if (written.current === edits) written.current = before;
          // Passed on so that the save button and sharing see the failure. `saved` has not moved,
          // so the button stays on screen.
          throw e;
        },
      );
    return writing.current;
  }, [repo]);

  // Leaving (back button or gesture, which both end this screen's turn on top) saves first; so does
  // the screen going away by any other way. Neither waits: leaving is never held up.
  useEffect(() => {
    if (!screen.isTop) void save().catch(() => undefined);
  }, [screen.isTop, save]);
  // The effect does nothing but return its cleanup, which runs when the screen goes away. It would
  // also run whenever save changed, so a save that depended on the text would write at each key.
  useEffect(() => () => void save().catch(() => undefined), [save]);

  // Used by the editor and by the JSON formatter alike, so formatting counts as an edit and has to
  // be saved too.
  const edit = (text: string) => setState((s) => ({ ...s, text, edits: s.edits + 1 }));
  const { text } = state;
  const dirty = state.edits !== state.saved;
  const json = isJsonMode(title, text);
  // Parsing megabytes on every key would stall typing: long texts are checked once typing pauses.
  const settled = useSettledText(text);
  // Checked on the settled text, and the place below is worked out from that same text, because a
  // position is meaningless in any other.
  const problem = json ? jsonProblem(settled) : null;
  // The parser words its complaint in English only; the place it points at is said in the reader's language.
  const place = problem === null ? null : jsonProblemPlace(settled, problem);
  // Blank text has no problem either, so it is excluded here: formatting would fail on it, as an
  // empty string does not parse.
  const valid = json && problem === null && text.trim() !== '';

  const share = async (format: TextShareFormat) => {
    await ui.busy(tr('جارٍ التحضير…', 'Preparing…'), async () => {
      // If the save fails, the error ends the task here and no file is made.
      await save();
      // Read from the ref because `text` belongs to the render in which sharing began, and more
      // may have been typed during the save.
      const file = await writeTextDocFile(repo, browserPdfService(), title, latest.current.text, format);
      await handOverThenRemove(repo, file.path, () => shareFile(file));
    });
  };

  if (!state.page) {
    return (
      <Box data-testid="text-doc-screen" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }

  // The format button sits in a span because a disabled button sends no pointer events, and the
  // tooltip needs them. The editor turns right to left only for text that reads that way and is
  // neither JSON nor code by its name.
  return (
    <Box data-testid="text-doc-screen" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <ScreenBar
        title={title}
        onTitle={doc ? () => ctx.run(() => renameDoc(ctx, doc)) : undefined}
        actions={
          <>
            <Tooltip title={preview ? tr('تحرير', 'Edit') : tr('معاينة', 'Preview')}>
              <IconButton aria-label={preview ? tr('تحرير', 'Edit') : tr('معاينة', 'Preview')} onClick={() => setPreview((p) => !p)}>
                {preview ? <EditOutlined /> : <VisibilityOutlined />}
              </IconButton>
            </Tooltip>
            {json && (
              <Tooltip title={tr('تنسيق JSON', 'Format JSON')}>
                <span>
                  <IconButton aria-label={tr('تنسيق JSON', 'Format JSON')} disabled={!valid} onClick={() => ctx.run(async () => edit(formatJson(text)))}>
                    <DataObjectRounded />
                  </IconButton>
                </span>
              </Tooltip>
            )}
            <Tooltip title={tr('مشاركة', 'Share')}>
              <IconButton aria-label={tr('مشاركة', 'Share')} onClick={(e) => setShareAnchor(e.currentTarget)}>
                <IosShareOutlined />
              </IconButton>
            </Tooltip>
            <Menu anchorEl={shareAnchor} open={shareAnchor != null} onClose={() => setShareAnchor(null)}>
              {textShareFormats.map((f) => (
                <MenuItem
                  key={f.value}
                  dir="ltr"
                  onClick={() => {
                    // Closes the menu first, so it is not left open while the file is prepared.
                    setShareAnchor(null);
                    ctx.run(() => share(f.value));
                  }}
                >
                  {f.label}
                </MenuItem>
              ))}
            </Menu>
          </>
        }
      />
      {problem !== null && (
        <Alert severity="error" data-testid="json-error" sx={{ mx: 2, mb: 1, borderRadius: 2 }}>
          {place
            ? tr(`JSON غير صالح: خطأ في السطر ${place.line}، العمود ${place.column}.`, `Invalid JSON: an error at line ${place.line}, column ${place.column}.`)
            : tr('JSON غير صالح.', 'Invalid JSON.')}
        </Alert>
      )}
      {preview ? (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 12 }}>
          <MarkdownView text={text} />
        </Box>
      ) : (
        <TextEditor
          value={text}
          onChange={edit}
          hint={tr('اكتب هنا. يدعم Markdown.', 'Write here. Markdown is supported.')}
          rtl={!keepsLeftToRight(title, text) && isRtlText(text)}
          monospace={json}
        />
      )}
      {dirty && (
        <Fab
          variant="extended"
          onClick={() => ctx.run(save)}
          sx={(t) => ({
            position: 'absolute',
            insetInlineEnd: 16,
            bottom: 16,
            fontSize: 15,
            fontWeight: 600,
            textTransform: 'none',
            bgcolor: t.roles.primaryContainer,
            color: t.roles.onPrimaryContainer,
            '&:hover': { bgcolor: t.roles.primaryContainer },
          })}
        >
          {tr('حفظ', 'Save')}
        </Fab>
      )}
    </Box>
  );
}
