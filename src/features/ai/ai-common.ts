// What every document-level AI screen shares: the document's text and the language replies are in.
import type { AppStore } from '../../core/app-state/app-store.ts';
import { repoProvider } from '../../core/app-state/store-values.ts';
import type { AppLang } from '../../core/l10n/lang.ts';
import { ltr } from '../../core/l10n/ltr.ts';
import { Tr } from '../../core/l10n/tr.ts';
import { ensureDocText as ensureTextOf, type DocTextOcr } from '../../services/ai/ensure-doc-text.ts';

/** The language AI replies are asked for, by its English name. */
export type ReplyLanguage = 'Arabic' | 'English';

/** The document's plain text, recognising first every page that has none. */
export function ensureDocText(store: AppStore, docId: string, ocr?: DocTextOcr, onPage?: (index: number, count: number) => void): Promise<string> {
  return ensureTextOf(store.get(repoProvider), docId, ocr, onPage);
}

/** What a screen shows while the pages of a document are being read. */
export function readingPageText(tr: (ar: string, en: string) => string, index: number, count: number): string {
  return tr(`قراءة الصفحة ${ltr(String(index + 1))} من ${ltr(String(count))}…`, `Reading page ${index + 1} of ${count}…`);
}

/** "Arabic" in an Arabic interface, otherwise "English", whatever language the document is in. */
export function replyLanguage(lang: AppLang): ReplyLanguage {
  return Tr.isAr(lang) ? 'Arabic' : 'English';
}
