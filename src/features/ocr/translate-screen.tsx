/*
 * Holds a source text, a language pair and a translation, and lets the user run the translator and
 * then copy, share or save the outcome. The source arrives when the screen opens, from the opener
 * or else from the document's stored pages, and the pair is guessed from it. A tap on Translate
 * sends source and pair to the translate service behind a cancellable progress dialog, and the
 * answer fills the second pane. Picking a language or flipping the AI switch changes state without
 * translating, so the shown translation stays until the next run or a swap.
 */
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import NoteAddOutlined from '@mui/icons-material/NoteAddOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { docProvider } from '../../core/app-state/store-holders.ts';
import { repoProvider } from '../../core/app-state/store-values.ts';
import { useL10n } from '../../core/l10n/l10n-context.tsx';
import { ltr } from '../../core/l10n/ltr.ts';
import { ActionIcon } from '../../core/ui/action-icon.tsx';
import { LiveText } from '../../core/ui/live-text.ts';
import { useUi } from '../../core/ui/use-ui.ts';
import { copyText } from '../../platform/browser/clipboard.ts';
import { shareText } from '../../platform/browser/share-text.ts';
import { plainText } from '../../services/export/plain-text.ts';
import { safeName } from '../../services/export/safe-name.ts';
import type { Lang } from '../../services/translate/lang.ts';
import { TranslateService } from '../../services/translate/translate-service.ts';
import { ScreenBar } from '../settings/screen-bar.tsx';
import { createTextDoc } from '../text/create-text-doc.ts';
import { chooseLanguage } from './language-sheet.tsx';
import { TextPane } from './text-pane.tsx';
import { initialPair } from './translate-pair.ts';

/** Which translator a tap on Translate uses, and why the other one is not on offer. */
function methodLine(tr: (ar: string, en: string) => string, useAi: boolean, onDevice: boolean): string {
  // With no translator on the device, the AI switch decides whether anything can run: on, the line
  // names AI and says why; off, it tells the user to turn AI on instead of naming a translator.
  if (!onDevice) {
    return useAi
      ? tr('يُستخدم: الذكاء الاصطناعي (لا توجد ترجمة على الجهاز في هذا المتصفح).', 'Uses: AI (this browser has no on-device translation).')
      : tr('لا توجد ترجمة على الجهاز في هذا المتصفح؛ شغّل ترجمة AI.', 'This browser has no on-device translation; turn on AI translation.');
  }
  return useAi ? tr('يُستخدم: الذكاء الاصطناعي.', 'Uses: AI.') : tr('يُستخدم: مترجم الجهاز.', 'Uses: the on-device translator.');
}

/** A document's text beside its translation, on the device or through the AI provider. */
export function TranslateScreen({ docId, text }: { docId: string; text?: string }) {
  const l = useL10n();
  const { tr } = l;
  const ui = useUi();
  const repo = useAtomValue(repoProvider);
  const docHolder = useAtomValue(docProvider(docId));
  // Empty while the document loads, when its load failed and when it is missing. Saving puts the
  // word for "Translation" in its place.
  const title = docHolder.state === 'data' ? (docHolder.value?.title ?? '') : '';
  const [source, setSource] = useState('');
  const [translation, setTranslation] = useState('');
  // The text may still have to be read from the pages, so this first pair can rest on an empty
  // string. That gives English to Arabic in either interface language: an English target equals
  // the English source and is turned to Arabic.
  const [pair, setPair] = useState(() => initialPair(text ?? '', l.lang));
  // Where the device has no translator of its own, the screen starts on the one that can work.
  const onDevice = TranslateService.instance.onDeviceAvailable();
  const [useAi, setUseAi] = useState(!onDevice);

  // Once: the handed-over text when there is one, else what the pages hold; no recognition here.
  useEffect(() => {
    // Cleared by the cleanup, so a slow read for an earlier document or text cannot overwrite what
    // a later run of this effect has loaded, nor raise an error for it.
    let live = true;
    // A text of spaces alone counts as not given, so the pages are read instead. Wrapping the
    // given text in a promise sends both sources through the same handlers below.
    const given = text != null && text.trim() !== '' ? Promise.resolve(text) : repo.pages(docId).then(plainText);
    void given.then(
      (s) => {
        if (!live) return;
        setSource(s);
        // Guessed again now that the text is known: Arabic letters found in the pages turn the
        // opening pair into Arabic to English.
        setPair(initialPair(s, l.lang));
      },
      (e: unknown) => live && void ui.showError(e),
    );
    return () => {
      live = false;
    };
    // The interface language is read once, as the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [repo, docId, text, ui]);

  const name = (lang: Lang) => (l.isAr ? lang.nameAr : lang.nameEn);

  // With "Hello" translated from English to Arabic, a swap puts the Arabic text in the source
  // pane, "Hello" in the translation pane and makes the pair Arabic to English. Before any
  // translation just the languages change places; moving the texts then would empty the source.
  const swap = () => {
    setPair(({ from, to }) => ({ from: to, to: from }));
    if (translation !== '') {
      // Both setters use the values of this render, so setting the source first does not spoil the
      // value the translation gets.
      setSource(translation);
      setTranslation(source);
    }
  };

  const pick = async (side: 'from' | 'to') => {
    const chosen = await chooseLanguage(ui, tr, l.isAr, pair[side]);
    // Closing the sheet without a choice leaves the pair alone. The update starts from the newest
    // pair, not the one seen when the sheet opened, so the other side keeps its current language.
    if (chosen) setPair((p) => ({ ...p, [side]: chosen }));
  };

  const translate = async () => {
    // Stops before the dialog opens when there is nothing but white space to translate.
    if (source.trim() === '') {
      ui.toast(tr('لا يوجد نص. افتح "النص" أولًا.', 'No text. Open Text first.'));
      return;
    }
    const message = useAi
      ? tr('ترجمة بالذكاء الاصطناعي…', 'AI translation…')
      : tr('ترجمة على الجهاز (قد يُنزَّل نموذج اللغة أول مرة)…', 'On-device translation (the language model may download the first time)…');
    // Download progress travels through this object rather than React state, so its reports do not
    // render the screen again.
    const status = new LiveText();
    const onDownload = (f: number) => {
      // The download reports a fraction, so 0.426 is shown as 43%.
      const pct = ltr(`${Math.round(f * 100)}%`);
      status.set(tr(`جارٍ تنزيل نموذج اللغة… ${pct}`, `Downloading the language model… ${pct}`));
    };
    const { from, to } = pair;
    const result = await ui.busyCancellable(message, (signal) => TranslateService.instance.translate(source, from, to, useAi, onDownload, signal), { status });
    // A null result leaves the earlier translation in place. The mounted check matters because the
    // user may have left while the translator was working.
    if (result != null && ui.mounted()) setTranslation(result);
  };

  // Catches its own failure, which is why its button calls it directly while the other
  // asynchronous actions go through act.
  const copy = async () => {
    try {
      await copyText(translation);
    } catch (e) {
      await ui.showError(e);
    }
  };

  const saveAsText = async () => {
    // A document called "Notes" translated into English is saved as "Notes (English)", with the
    // language named in the interface language.
    const docTitle = `${title || tr('ترجمة', 'Translation')} (${name(pair.to)})`;
    await createTextDoc(repo, docTitle, translation);
    // Leaving early drops just this message; the document has been created by then.
    if (ui.mounted()) ui.toast(tr('حُفظت الترجمة مستندًا نصيًا', 'Translation saved as a text document'));
  };

  // Event handlers do not wait for promises, so a rejected action would otherwise go unhandled.
  // Here it becomes an error message, unless the screen has gone by then.
  const act = (action: () => Promise<unknown>) => {
    action().catch((e: unknown) => ui.mounted() && void ui.showError(e));
  };

  // Disables copy, share and save together while there is no translation to act on.
  const none = translation === '';
  return (
    <Box data-testid="translate-screen" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <ScreenBar title={tr('ترجمة', 'Translate')} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, flexShrink: 0 }}>
        <Button variant="outlined" data-testid="lang-from" onClick={() => act(() => pick('from'))} sx={{ flex: 1 }}>
          {name(pair.from)}
        </Button>
        <ActionIcon label={tr('تبديل', 'Swap')} onClick={swap}>
          <SwapHorizRounded />
        </ActionIcon>
        <Button variant="outlined" data-testid="lang-to" onClick={() => act(() => pick('to'))} sx={{ flex: 1 }}>
          {name(pair.to)}
        </Button>
      </Box>
      <FormControlLabel
        sx={{ mx: 2, my: 0.5, justifyContent: 'space-between', flexShrink: 0 }}
        labelPlacement="start"
        control={<Switch checked={useAi} onChange={(e) => setUseAi(e.target.checked)} />}
        label={
          <Box>
            <Typography variant="titleMedium" component="h2">{tr('ترجمة AI تحافظ على التنسيق', 'AI translation keeps formatting')}</Typography>
            <Typography variant="bodySmall" component="p">
              {useAi ? tr('عبر الإنترنت', 'Online') : tr('على الجهاز، دون إنترنت بعد تنزيل النموذج', 'On device, offline after the model downloads')}
            </Typography>
          </Box>
        }
      />
      <Typography variant="bodySmall" component="p" role="status" data-testid="translate-method" sx={{ mx: 2, mb: 0.5, color: 'text.secondary', flexShrink: 0 }}>
        {methodLine(tr, useAi, onDevice)}
      </Typography>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'grid',
          gap: 1.5,
          px: 2,
          pb: 1,
          // Stacked on a phone held upright, side by side where there is room.
          gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' },
          gridTemplateRows: { xs: '1fr 1fr', sm: '1fr' },
        }}
      >
        <TextPane caption={tr('الأصل', 'Original')} text={source} testId="source-pane" />
        <TextPane caption={tr('الترجمة', 'Translation')} text={translation} testId="translation-pane" />
      </Box>
      <Box component="footer" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 1, borderTop: 1, borderColor: 'divider', flexShrink: 0 }}>
        <ActionIcon label={tr('نسخ الترجمة', 'Copy translation')} onClick={() => void copy()} disabled={none}>
          <ContentCopyOutlined />
        </ActionIcon>
        <ActionIcon label={tr('مشاركة الترجمة', 'Share translation')} onClick={() => act(() => shareText(translation, safeName(title)))} disabled={none}>
          <ShareOutlined />
        </ActionIcon>
        <ActionIcon label={tr('حفظ كمستند نصي', 'Save as text document')} onClick={() => act(saveAsText)} disabled={none}>
          <NoteAddOutlined />
        </ActionIcon>
        <Box sx={{ flex: 1 }} />
        <Button variant="contained" onClick={() => act(translate)}>
          {tr('ترجمة', 'Translate')}
        </Button>
      </Box>
    </Box>
  );
}
