import { Tr } from '../l10n/tr.ts';
import type { AppLang } from '../l10n/lang.ts';
import { AiError, AiNotConfigured } from '../../services/ai/ai-errors.ts';
import { typedMessage } from './typed-error-message.ts';
import { plainErrorText } from '../../services/ai/plain-error-text.ts';
import { isStorageFull } from '../../platform/storage-space.ts';

/** The kinds of failure the error dialog words differently. */
export type ErrorKind = 'aiNotConfigured' | 'aiKeyRejected' | 'aiError' | 'noConnection' | 'storageFull' | 'other';

// Matched by name so that any layer can raise it without this module depending on that layer.
function isNoConnection(err: unknown): boolean {
  return err instanceof Error && err.name === 'NoConnectionError';
}

export function errorKind(err: unknown): ErrorKind {
  if (err instanceof AiNotConfigured) return 'aiNotConfigured';
  if (err instanceof AiError) return err.status === 401 ? 'aiKeyRejected' : 'aiError';
  if (isStorageFull(err)) return 'storageFull';
  return isNoConnection(err) ? 'noConnection' : 'other';
}

/** Whether the dialog offers to enter an AI key instead of a plain "OK". */
export function offersAddKey(err: unknown): boolean {
  const kind = errorKind(err);
  return kind === 'aiNotConfigured' || kind === 'aiKeyRejected';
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
    case 'aiNotConfigured':
      return Tr.tr(
        lang,
        'هذه الميزة تحتاج مفتاح الذكاء الاصطناعي. أضفه الآن ليعمل التعرف الدقيق والترجمة الذكية والوكيل.',
        'This feature needs an AI key. Add it now to turn on accurate OCR, AI translation and the agent.',
      );
    case 'aiKeyRejected':
      return Tr.tr(lang, 'مفتاح API غير صالح. راجعه من تبويب أنا.', 'The API key was rejected. Check it in Me.');
    case 'aiError':
      return Tr.tr(lang, 'تعذّر إكمال طلب الذكاء الاصطناعي: ', 'The AI request failed: ') + (err as AiError).message;
    case 'noConnection':
      return Tr.tr(lang, 'لا يوجد اتصال بالإنترنت.', 'No internet connection.');
    case 'storageFull':
      return storageFullText(lang);
    case 'other':
      return typedMessage(lang, err)?.message ?? Tr.tr(lang, 'حدث خطأ: ', 'Something went wrong: ') + plainErrorText(errorText(err));
  }
}

/** What a library said, shown small under the message; null when the message says it all. */
export function errorDetails(lang: AppLang, err: unknown): string | null {
  return errorKind(err) === 'other' ? (typedMessage(lang, err)?.details ?? null) : null;
}

/** What a full storage means for the user, wherever it shows. */
export function storageFullText(lang: AppLang): string {
  return Tr.tr(lang, 'مساحة التخزين ممتلئة. احذف مستندات أو أفرغ السلة لإتاحة مساحة.', 'Storage is full. Delete documents or empty the trash to make room.');
}
