import { Tr } from '../l10n/tr.ts';
import type { AppLang } from '../l10n/lang.ts';

/** The kinds of failure the error dialog words differently. */
export type ErrorKind = 'noConnection' | 'other';

// Matched by name so that any layer can raise it without this module depending on that layer.
function isNoConnection(err: unknown): boolean {
  return err instanceof Error && err.name === 'NoConnectionError';
}

export function errorKind(err: unknown): ErrorKind {
  return isNoConnection(err) ? 'noConnection' : 'other';
}

/** The text of an error value, as the dialog shows it after "Something went wrong: ". */
export function errorText(err: unknown): string {
  if (err instanceof Error) return err.message || err.name;
  if (typeof err === 'string') return err;
  try {
    return JSON.stringify(err) ?? String(err);
  } catch {
    return String(err);
  }
}

export function errorMessage(lang: AppLang, err: unknown): string {
  switch (errorKind(err)) {
    case 'noConnection':
      return Tr.tr(lang, 'لا يوجد اتصال بالإنترنت.', 'No internet connection.');
    case 'other':
      return Tr.tr(lang, 'حدث خطأ: ', 'Something went wrong: ') + errorText(err);
  }
}
