/*
 * Holds a conversation about one document, sending its text and all the turns so far to the AI
 * service with each question. `send` does the work: it adds the question to the screen, obtains
 * the document's text the first time, asks, and then adds the answer or takes the question back.
 * The text is kept in a ref, so later questions skip the reading. A second ref lets one question
 * through at a time, and the abort controller belongs to the question in progress.
 */
import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { useLibraryCtx } from '../library/library-ctx.ts';
import { ScreenBar } from '../settings/screen-bar.tsx';
import { copyText } from '../../platform/browser/clipboard.ts';
import { AiService } from '../../services/ai/ai-service.ts';
import type { AskTurn } from '../../services/ai/ask-turn.ts';
import { ensureDocText, readingPageText, replyLanguage } from './ai-common.ts';
import { MessageBubble } from './message-bubble.tsx';

/** The document's text turned out empty: nothing to ask the provider about. */
class NoDocText extends Error {
  /**
   * A fixed name for logs; the screen itself recognises this error with `instanceof`.
   */
  override readonly name = 'NoDocText';
}

/** Questions about one document, answered from its recognised text; the conversation lasts while the screen is open. */
export function AskAiScreen({ docId }: { docId: string }) {
  const { tr, ui, l10n } = useLibraryCtx();
  const store = useStore();
  const [input, setInput] = useState('');
  // Holds finished turns plus, while an answer is awaited, the open question at the end. A
  // question that fails is removed again, so it is not sent along with the next one.
  const [messages, setMessages] = useState<AskTurn[]>([]);
  const [busy, setBusy] = useState(false);
  // Progress of the page reading. Empty means that no page is being read, and the spinner is then
  // announced as answering.
  const [reading, setReading] = useState('');
  // Null means not read yet; an empty string means read and found empty. The second case is kept
  // too, so asking again gives the same notice without another reading.
  const docText = useRef<string | null>(null);
  // Set at once, unlike `busy`, so pressing Enter twice before the next render cannot send the
  // question twice.
  const busyNow = useRef(false);
  const cancel = useRef<AbortController | null>(null);
  // Attached only while the conversation is drawn; with no messages the suggestions take its place
  // and this is null.
  const list = useRef<HTMLDivElement>(null);

  const copy = (text: string) => {
    // Success and failure are handled in the same `then`, and either message is dropped if the
    // screen has closed by the time the clipboard answers.
    void copyText(text).then(
      () => ui.mounted() && ui.toast(tr('تم النسخ', 'Copied')),
      (e: unknown) => ui.mounted() && void ui.showError(e),
    );
  };

  const send = async (raw: string) => {
    // The typed field and the suggestion buttons both come through here. Blank text is refused
    // before the field is cleared.
    const question = raw.trim();
    if (question === '' || busyNow.current) return;
    busyNow.current = true;
    setInput('');
    // A local copy serves the whole call, because `messages` stays as it was when this function
    // was made. With one earlier exchange it holds three turns: a success stores four, and a
    // failure cuts it back to two.
    const conversation: AskTurn[] = [...messages, { role: 'user', text: question }];
    setMessages(conversation);
    setBusy(true);
    const stop = new AbortController();
    cancel.current = stop;
    try {
      if (docText.current === null) {
        // The callback counts pages from zero and the text adds one, so index 0 of 3 shows as
        // "Reading page 1 of 3…". The abort signal is not passed to the reading.
        docText.current = await ensureDocText(store, docId, undefined, (i, n) => ui.mounted() && setReading(readingPageText(tr, i, n)));
        if (ui.mounted()) setReading('');
      }
      // Text made of spaces and line breaks alone counts as empty, so the service is not asked
      // about nothing.
      if (docText.current.trim() === '') throw new NoDocText();
      // Reading may take longer than the user stays. Returning here avoids a request whose answer
      // nobody would see; the `finally` block still runs.
      if (!ui.mounted()) return;
      // Picks up a cancel pressed during the reading, before a request is made. The text is
      // already stored by then, so sending the question again goes straight to asking.
      stop.signal.throwIfAborted();
      // The new question goes along as the last turn of `conversation`, after the earlier ones
      // that give it its context.
      const answer = await AiService.instance.ask(docText.current, conversation, replyLanguage(l10n.lang), { signal: stop.signal });
      if (ui.mounted()) setMessages([...conversation, { role: 'assistant', text: answer }]);
    } catch (e) {
      if (ui.mounted()) {
        // Drops the question just added. If it was the first, the list is empty again and the
        // suggestions return.
        setMessages(conversation.slice(0, -1));
        setReading('');
        // A cancelled question goes back into the field, ready to be changed or sent again.
        if (stop.signal.aborted) setInput(question);
        else if (e instanceof NoDocText) ui.toast(tr('لم يُعثر على نص في المستند.', 'No text found in the document.'));
        else void ui.showError(e);
      }
    } finally {
      busyNow.current = false;
      cancel.current = null;
      if (ui.mounted()) setBusy(false);
      // Waits briefly so that React can draw the new bubble, then brings the last one into view.
      // The optional calls cover a closed screen and an emptied conversation.
      setTimeout(() => list.current?.lastElementChild?.scrollIntoView({ behavior: 'smooth', block: 'end' }), 50);
    }
  };

  // Pairs of Arabic and English; the one matching the interface is both the button's label and the
  // question sent.
  const suggestions: [string, string][] = [
    ['ما أهم النقاط في هذا المستند؟', 'What are the key points of this document?'],
    ['استخرج التواريخ والمبالغ', 'Extract the dates and amounts'],
    ['ما الالتزامات المطلوبة مني؟', 'What am I required to do?'],
  ];

  return (
    <Box data-testid="ask-ai-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenBar title={tr('اسأل الذكاء الاصطناعي', 'Ask AI')} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, py: 1 }}>
        {messages.length === 0 ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.5, pt: 6 }}>
            <Typography variant="titleLarge" component="h2">
              {tr('اسأل عن محتوى المستند', 'Ask about the document')}
            </Typography>
            <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
              {tr('الإجابات مبنية على نص المستند فقط.', 'Answers are based only on the document text.')}
            </Typography>
            {suggestions.map(([ar, en]) => (
              <Button key={en} variant="outlined" onClick={() => void send(tr(ar, en))} disabled={busy}>
                {tr(ar, en)}
              </Button>
            ))}
          </Box>
        ) : (
          <Box ref={list} data-testid="conversation" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
            {messages.map((m, i) => (
              <MessageBubble key={i} turn={m} onCopy={copy} />
            ))}
            {busy && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, alignSelf: 'flex-start', p: 1 }}>
                <CircularProgress size={20} aria-label={reading || tr('جارٍ الإجابة…', 'Answering…')} />
                {reading && (
                  <Typography variant="bodySmall" role="status">
                    {reading}
                  </Typography>
                )}
                <Button size="small" onClick={() => cancel.current?.abort(new DOMException('Cancelled by the user', 'AbortError'))} data-testid="ask-cancel">
                  {tr('إلغاء', 'Cancel')}
                </Button>
              </Box>
            )}
          </Box>
        )}
      </Box>
      <Box
        component="form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // conversation.
          e.preventDefault();
          void send(input);
        }}
        sx={{ display: 'flex', gap: 1, alignItems: 'flex-end', p: 1.5, borderTop: 1, borderColor: 'divider' }}
      >
        <TextField
          fullWidth
          multiline
          minRows={1}
          maxRows={4}
          size="small"
          value={input}
          placeholder={tr('اكتب سؤالك', 'Type your question')}
          onChange={(e) => setInput(e.target.value)}
          onKeyDown={(e) => {
            // Enter sends, as the keyboard's send key does; Shift+Enter starts a new line.
            if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
              // Keeps the key from also putting a line break in the field. The condition above
              // leaves out Enter pressed while an input method is composing, where it confirms a
              // word and does not end the message.
              e.preventDefault();
              void send(input);
            }
          }}
          slotProps={{ htmlInput: { 'aria-label': tr('اكتب سؤالك', 'Type your question'), enterKeyHint: 'send' } }}
        />
        <Tooltip title={tr('إرسال', 'Send')}>
          <span>
            <IconButton
              type="submit"
              aria-label={tr('إرسال', 'Send')}
              disabled={busy}
              sx={(t) => ({
                bgcolor: t.roles.primaryText,
                color: t.roles.onPrimary,
                '&:hover': { bgcolor: t.roles.primaryText },
                '&.Mui-disabled': { bgcolor: t.roles.surfaceContainerHigh },
              })}
            >
              <SendRounded sx={{ transform: l10n.isAr ? 'scaleX(-1)' : undefined }} />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </Box>
  );
}
