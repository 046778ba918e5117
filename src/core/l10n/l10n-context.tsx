/*
 * Carries the current language down the React tree and offers texts and formatters already bound
 * to it. A component calls useL10n, which reads the language from the context and wraps the plain
 * functions that take it as their first argument.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { Counts } from './counts.ts';
import { filterName } from './filter-name.ts';
import { fmtDate } from './fmt-date.ts';
import type { AppLang } from './lang.ts';
import { Tr } from './tr.ts';
import type { ScanFilter } from '../../data/scan-filter.ts';

/**
 * Components outside a LangProvider get Arabic.
 */
const LangContext = createContext<AppLang>('ar');

export function LangProvider({ lang, children }: { lang: AppLang; children: ReactNode }) {
  return <LangContext.Provider value={lang}>{children}</LangContext.Provider>;
}

/** The texts and formatters bound to the current language. */
export interface L10n {
  lang: AppLang;
  isAr: boolean;
  tr(ar: string, en: string): string;
  pagesN(n: number): string;
  selectedN(n: number): string;
  fmtDate(t: Date | number): string;
  filterName(f: ScanFilter): string;
}

export function l10nFor(lang: AppLang): L10n {
  return {
    lang,
    isAr: Tr.isAr(lang),
    tr: (ar, en) => Tr.tr(lang, ar, en),
    pagesN: (n) => Counts.pagesN(lang, n),
    selectedN: (n) => Counts.selectedN(lang, n),
    // A number is taken as milliseconds since the epoch.
    fmtDate: (t) => fmtDate(lang, typeof t === 'number' ? new Date(t) : t),
    filterName: (f) => filterName(lang, f),
  };
}

export function useLang(): AppLang {
  return useContext(LangContext);
}

export function useL10n(): L10n {
  const lang = useLang();
  // The same object is returned until the language changes, so it can stand in hook dependency
  // lists.
  return useMemo(() => l10nFor(lang), [lang]);
}
