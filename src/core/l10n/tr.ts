import type { AppLang } from './lang.ts';

/** Every user-visible text is an (Arabic, English) pair chosen by the current language. */
export const Tr = {
  tr(lang: AppLang, ar: string, en: string): string {
    return lang === 'ar' ? ar : en;
  },
  isAr(lang: AppLang): boolean {
    return lang === 'ar';
  },
};
