import type { AppLang } from '../../core/l10n/lang.ts';
import { langByCode, type Lang } from '../../services/translate/lang.ts';

const arabic = langByCode('ar') as Lang;
const english = langByCode('en') as Lang;

export interface LangPair {
  from: Lang;
  to: Lang;
}

/**
 * The languages the screen opens with: into the interface language, except that Arabic text goes
 * to English and a text going into its own language goes to the other of the two.
 */
export function initialPair(sourceText: string, ui: AppLang): LangPair {
  let from = english;
  let to = ui === 'ar' ? arabic : english;
  if (from.code === to.code) to = from.code === 'ar' ? english : arabic;
  if (/[\u0600-\u06FF]/.test(sourceText)) {
    from = arabic;
    if (to.code === 'ar') to = english;
  }
  return { from, to };
}

