/*
 * Produces a summary or study pack of one document as soon as the screen opens, and shows
 * progress, the finished text, a cancelled notice or an error. `work` reads the document's text,
 * asks the AI service and stores how it ended in a single `outcome` value, from which the render
 * picks its view. Retrying clears that value and calls `work` again with a new abort controller.
 * Cancelling and leaving both abort the controller of the current attempt.
 */
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import IosShareOutlined from '@mui/icons-material/IosShareOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActionIcon } from '../../core/ui/action-icon.tsx';
import { EmptyState } from '../../core/ui/empty-state.tsx';
import { errorMessage } from '../../core/ui/error-message.ts';
import { MarkdownView } from '../../core/ui/markdown-view.tsx';
import { copyText } from '../../platform/browser/clipboard.ts';
import { shareText } from '../../platform/browser/share-text.ts';
import { AiService } from '../../services/ai/ai-service.ts';
import { AiTextTask } from '../../services/ai/ai-text-task.ts';
import { useLibraryCtx } from '../library/library-ctx.ts';
import { ScreenBar } from '../settings/screen-bar.tsx';
import { ensureDocText, readingPageText, replyLanguage } from './ai-common.ts';

/**
 * The members exclude one another, so the screen cannot show a result and an error together. Null
 * means that the work is still going on, and the render tells the others apart by which key is
 * present.
 */
type Outcome = { result: string } | { error: unknown } | { cancelled: true } | null;

/** A summary or a study pack of one document, made once the screen shows and again on "Try again". */
export function SummaryScreen({ docId, task }: { docId: string; task: AiTextTask }) {
  const { tr, ui, l10n } = useLibraryCtx();
  const store = useStore();
  const [outcome, setOutcome] = useState<Outcome>(null);
  const [reading, setReading] = useState('');
  // Serves as the screen's heading and as the title handed over when the text is shared. A task
  // other than the summary is treated as a study pack, here and in `work`.
  const title = task === AiTextTask.summary ? tr('ملخص', 'Summary') : tr('حزمة مراجعة', 'Study pack');

  const cancel = useRef<AbortController | null>(null);
  const work = useCallback(async () => {
    // A new controller for each attempt. After a cancel the old signal stays aborted, so a retry
    // that used it would be cancelled from the start.
    const stop = new AbortController();
    cancel.current = stop;
    try {
      // Pages are counted from zero, so the last of 4 arrives as index 3 and shows as "Reading
      // page 4 of 4…". The signal does not reach this step; it goes to the AI request below.
      const text = await ensureDocText(store, docId, undefined, (i, n) => ui.mounted() && setReading(readingPageText(tr, i, n)));
      // If the screen closed during the reading, no request is sent.
      if (!ui.mounted()) return;
      // Takes the page counter away while the spinner stays for the request itself.
      setReading('');
      const language = replyLanguage(l10n.lang);
      const ai = AiService.instance;
      const asked = { signal: stop.signal };
      const result = task === AiTextTask.summary ? await ai.summarize(text, language, asked) : await ai.studyPack(text, language, asked);
      if (ui.mounted()) setOutcome({ result });
    } catch (error) {
      // Looks at the signal and not at the error's type: once the user has cancelled, whatever is
      // thrown counts as the cancel. On leaving, the signal is aborted too, but the mounted check
      // then keeps any outcome from being set.
      if (ui.mounted()) setOutcome(stop.signal.aborted ? { cancelled: true } : { error });
    }
  }, [store, docId, ui, tr, l10n.lang, task]);
  // Leaving the screen ends the request: nobody is waiting for its answer.
  useEffect(() => () => cancel.current?.abort(new DOMException('The screen was left', 'AbortError')), []);

  // Once, after the first frame; "Try again" runs it again.
  const started = useRef(false);
  // `work` gets a new identity when a dependency such as the language changes, which makes this
  // effect run again. The ref stops that from starting a second request.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void work();
  }, [work]);
  const retry = () => {
    // Going back to null brings the progress view with its Cancel button back, and clearing
    // `reading` removes a page count left by an attempt that failed during the reading.
    setOutcome(null);
    setReading('');
    void work();
  };

  // Compared with null further down, so an empty string still counts as a result and keeps its
  // Copy and Share buttons.
  const result = outcome && 'result' in outcome ? outcome.result : null;
  const actions = result !== null && (
    <>
      <ActionIcon label={tr('نسخ', 'Copy')} onClick={() => void copyText(result).catch((e: unknown) => ui.showError(e))}>
        <ContentCopyRounded />
      </ActionIcon>
      <ActionIcon label={tr('مشاركة', 'Share')} onClick={() => void shareText(result, title).catch((e: unknown) => ui.showError(e))}>
        <IosShareOutlined />
      </ActionIcon>
    </>
  );

  // Four views share the scrolling area, one per state of `outcome`. Cancelled and failed both
  // offer "Try again"; the failed one adds a message made from the error in the interface
  // language.
  return (
    <Box data-testid="summary-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenBar title={title} actions={actions} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {outcome === null && (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, pt: 10 }} role="status">
            <CircularProgress aria-label={tr('جارٍ القراءة والتحليل…', 'Reading and analysing…')} />
            <Typography variant="bodyLarge">{tr('جارٍ القراءة والتحليل…', 'Reading and analysing…')}</Typography>
            {reading && (
              <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
                {reading}
              </Typography>
            )}
            <Button variant="outlined" onClick={() => cancel.current?.abort(new DOMException('Cancelled by the user', 'AbortError'))} data-testid="summary-cancel">
              {tr('إلغاء', 'Cancel')}
            </Button>
          </Box>
        )}
        {outcome && 'cancelled' in outcome && (
          <EmptyState
            icon={ErrorOutlineRounded}
            title={tr('أُلغي الطلب', 'Cancelled')}
            action={
              <Button variant="outlined" onClick={retry}>
                {tr('إعادة المحاولة', 'Try again')}
              </Button>
            }
          />
        )}
        {result !== null && (
          <Box data-testid="summary-result" sx={{ p: 2, userSelect: 'text' }}>
            <MarkdownView text={result} />
          </Box>
        )}
        {outcome && 'error' in outcome && (
          <EmptyState
            icon={ErrorOutlineRounded}
            title={tr('تعذّر الإنشاء', 'Could not generate')}
            subtitle={errorMessage(l10n.lang, outcome.error)}
            action={
              <Button variant="outlined" onClick={retry}>
                {tr('إعادة المحاولة', 'Try again')}
              </Button>
            }
          />
        )}
      </Box>
    </Box>
  );
}
