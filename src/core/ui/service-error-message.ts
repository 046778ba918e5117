// The words of the error dialog for failures of the network, the AI provider, translation,
// recognition, the platform and the store: each kind in both languages, with a details line in the
// reader's language too. What a library said in English goes nowhere near the message.
import { AuthFailedError, AuthUnavailableError } from '../../platform/device-auth.ts';
import { BarcodeImageError } from '../../platform/barcode-reader.ts';
import { ClipboardError } from '../../platform/browser/clipboard.ts';
import { UnsafeLinkError } from '../../platform/browser/open-link.ts';
import { PrintError } from '../../platform/browser/print-pdf.ts';
import { ShareError } from '../../platform/browser/share.ts';
import { CameraError } from '../../platform/camera.ts';
import {
  InvalidHeaderError,
  InvalidUrlError,
  RedirectRefusedError,
  RequestTimeoutError,
  ResponseStalledError,
  ResponseTooLargeError,
} from '../../platform/http-errors.ts';
import { OnDeviceTranslationError } from '../../platform/on-device-translation.ts';
import { SecureStoreUnreadable } from '../../platform/secure-store.ts';
import { SqlError } from '../../platform/sql-driver.ts';
import { StorageFullError } from '../../platform/storage-space.ts';
import { StoreGoneError, StoreInUseError } from '../../platform/store-platform.ts';
import { DatabaseDamagedError, RowReadError, SearchQueryTooLongError } from '../../data/errors.ts';
import { AgentInputError } from '../../services/ai/agent-executor.ts';
import { AgentStopped } from '../../services/ai/agent-loop.ts';
import { AgentDeclinedError, AgentOutOfScopeError } from '../../services/ai/agent-scope.ts';
import { AiInsecureAddress, AiMalformedReply } from '../../services/ai/ai-errors.ts';
import { OcrError } from '../../services/ocr/ocr-error.ts';
import { PdfError } from '../../services/pdf/pdf-errors.ts';
import { MissingStartupValueError } from '../app-state/store-values.ts';
import type { AppLang } from '../l10n/lang.ts';
import { ltr } from '../l10n/ltr.ts';
import { Tr } from '../l10n/tr.ts';
import { NoNavigatorError } from './navigator.tsx';
import { NoOverlayHostError } from './overlay-host.tsx';
import type { TypedMessage } from './typed-error-message.ts';

/**
 * Pairs a message with its details line. Details default to null, so a call with one argument
 * gives a message with nothing below it.
 */
const said = (message: string, details: string | null = null): TypedMessage => ({ message, details });

/** "Server: host", in the reader's language, with the host kept left to right. */
function server(lang: AppLang, host: string): string {
  // The host is wrapped in `ltr` only inside the Arabic text, where its Latin letters and dots
  // could otherwise be reordered by the right-to-left line. The English text needs no wrapping.
  return Tr.tr(lang, `الخادم: ${ltr(host)}`, `Server: ${host}`);
}

/**
 * A phrase to be placed inside a longer sentence, so it has to be built with the same `lang` as
 * that sentence.
 */
const seconds = (lang: AppLang, ms: number) => {
  // Rounded to whole seconds: 30000 ms reads as 30, and 1500 ms as 2.
  const n = Math.round(ms / 1000);
  return Tr.tr(lang, `${ltr(String(n))} ثانية`, `${n} seconds`);
};

/**
 * Tells errors apart by class and returns null for one it does not know, which lets
 * `serviceMessage` try the next group. Failures that involve a particular server name its host in
 * the details line; a bad address or header has no such line.
 */
function networkMessage(lang: AppLang, err: unknown): TypedMessage | null {
  if (err instanceof RequestTimeoutError) {
    return said(Tr.tr(lang, `لم يُجب الخادم خلال ${seconds(lang, err.timeoutMs)}. أعد المحاولة.`, `The server did not answer within ${seconds(lang, err.timeoutMs)}. Try again.`), server(lang, err.host));
  }
  if (err instanceof ResponseStalledError) {
    return said(Tr.tr(lang, 'توقف وصول رد الخادم. تحقق من الاتصال وأعد المحاولة.', 'The server’s answer stopped arriving. Check the connection and try again.'), server(lang, err.host));
  }
  if (err instanceof ResponseTooLargeError) {
    // Counted in units of 1024 * 1024 bytes, so a limit of 52428800 bytes is shown as 50 MB. In
    // the Arabic text the number and its unit go into one `ltr` run, which keeps "50 MB" in that
    // order.
    const mb = Math.round(err.maxBytes / 1024 / 1024);
    return said(Tr.tr(lang, `رد الخادم أكبر من أن يُقرأ (أكثر من ${ltr(`${mb} MB`)}).`, `The server’s answer is too large to read (over ${mb} MB).`), server(lang, err.host));
  }
  if (err instanceof RedirectRefusedError) {
    return said(
      Tr.tr(lang, 'حوّل الخادم الطلب إلى عنوان آخر، فلم يُرسل إليه حفاظًا على مفتاحك ومستنداتك.', 'The server redirected the request elsewhere; it was not sent on, to keep your key and documents safe.'),
      server(lang, err.host),
    );
  }
  if (err instanceof InvalidUrlError) return said(Tr.tr(lang, 'العنوان ليس عنوان ويب صالحًا.', 'The address is not a valid web address.'));
  if (err instanceof InvalidHeaderError) {
    // The comparison is exact and in lower case: a header name spelled any other way gets the
    // general sentence. Neither sentence repeats the header's value, so an API key does not end up
    // on the screen.
    return err.header === 'x-api-key'
      ? said(Tr.tr(lang, 'يحتوي مفتاح API على أحرف لا يمكن إرسالها. أدخله من جديد.', 'The API key holds characters that cannot be sent. Enter it again.'))
      : said(Tr.tr(lang, 'يحتوي أحد إعدادات الطلب على أحرف لا يمكن إرسالها.', 'A setting of the request holds characters that cannot be sent.'));
  }
  return null;
}

/**
 * Same contract as `networkMessage`: null means "not one of mine". A stopped agent and a declined
 * change get a sentence here too, so they do not fall through to the later groups or come back as
 * unknown errors.
 */
function aiMessage(lang: AppLang, err: unknown): TypedMessage | null {
  if (err instanceof AiMalformedReply) return said(Tr.tr(lang, 'تعذّرت قراءة رد الذكاء الاصطناعي. أعد المحاولة.', 'The AI answer could not be read. Try again.'));
  if (err instanceof AiInsecureAddress) {
    // The rule about the scheme stands in the message, and the refused host goes to the details
    // line, so the reader can see which configured server is meant.
    return said(
      Tr.tr(lang, `يجب أن يبدأ عنوان خادم الذكاء الاصطناعي بـ ${ltr('https://')} (يُسمح بـ ${ltr('http://')} لهذا الجهاز فقط).`, 'The AI server address must start with https:// (http:// is allowed only for this device).'),
      server(lang, err.host),
    );
  }
  if (err instanceof AgentStopped) return said(Tr.tr(lang, 'توقف الوكيل.', 'The agent was stopped.'));
  if (err instanceof AgentDeclinedError) return said(Tr.tr(lang, 'لم تسمح بهذا التعديل، فلم يتغير شيء.', 'You did not allow this change; nothing was changed.'));
  if (err instanceof AgentOutOfScopeError) return said(Tr.tr(lang, 'طلب الوكيل مستندًا ليس من هذه المهمة.', 'The agent asked for a document that is not part of this job.'));
  if (err instanceof AgentInputError) return said(Tr.tr(lang, 'طلب الذكاء الاصطناعي خطوة لا يستطيع التطبيق تنفيذها.', 'The AI asked for a step the app cannot carry out.'));
  return null;
}

function translationMessage(lang: AppLang, err: OnDeviceTranslationError): TypedMessage {
  // There is no default case: under strict null checks the return type holds only while each kind
  // has a case, so a new kind shows up as a compile error here. The first two kinds point the
  // reader to AI translation as a way on.
  switch (err.kind) {
    case 'unavailable':
      return said(Tr.tr(lang, 'لا تتوفر ترجمة على الجهاز لهاتين اللغتين في هذا المتصفح. شغّل ترجمة AI.', 'On-device translation is not available for these languages in this browser. Turn on AI translation.'));
    case 'download':
      return said(Tr.tr(lang, 'لم يكتمل تنزيل نموذج اللغة. تحقق من الاتصال أو استخدم ترجمة AI.', 'The language model did not download. Check the connection or use AI translation.'));
    case 'translate':
      return said(Tr.tr(lang, 'تعذّرت ترجمة هذا النص على الجهاز.', 'On-device translation failed on this text.'));
  }
}

/**
 * Covers the device and browser services. The error's own text is not copied into the result,
 * since it may be in English; `kind` and `code` only choose between sentences.
 */
function platformMessage(lang: AppLang, err: unknown): TypedMessage | null {
  if (err instanceof OnDeviceTranslationError) return translationMessage(lang, err);
  if (err instanceof OcrError) {
    // Only 'read' blames the picture; any other kind is reported as failed recognition.
    return err.kind === 'read'
      ? said(Tr.tr(lang, 'تعذّرت قراءة صورة الصفحة.', 'The page picture could not be read.'))
      : said(Tr.tr(lang, 'تعذّر التعرف على نص هذه الصفحة.', 'Text recognition failed on this page.'));
  }
  if (err instanceof AuthUnavailableError) return said(Tr.tr(lang, 'لا توجد بصمة أو قفل شاشة على هذا الجهاز.', 'This device has no fingerprint, face or screen lock set up.'));
  if (err instanceof AuthFailedError) return said(Tr.tr(lang, 'تعذّر التحقق من هويتك. أعد المحاولة بعد قليل.', 'You could not be verified. Try again in a moment.'));
  // Uses the same words as the 'noSpace' case of `FileStoreError` in typed-error-message.ts.
  // Change both together, or a full device will be described in two ways.
  if (err instanceof StorageFullError) return said(Tr.tr(lang, 'مساحة التخزين ممتلئة.', 'The device storage is full.'));
  if (err instanceof SecureStoreUnreadable) return said(Tr.tr(lang, 'تعذّرت قراءة الإعدادات المحفوظة بأمان. أدخلها من جديد.', 'The securely stored settings cannot be read. Enter them again.'));
  // A file that is over the sharing limit has its own class, which `typedMessage` answers with the
  // sizes before it calls `serviceMessage`.
  if (err instanceof ShareError) return said(Tr.tr(lang, 'تعذّرت المشاركة.', 'The file could not be shared.'));
  if (err instanceof ClipboardError) return said(Tr.tr(lang, 'تعذّر النسخ إلى الحافظة.', 'The text could not be copied.'));
  if (err instanceof UnsafeLinkError) return said(Tr.tr(lang, 'لا يُفتح إلا روابط الويب (http وhttps).', 'Only web links (http or https) can be opened.'));
  if (err instanceof PrintError) return said(Tr.tr(lang, 'تعذّرت الطباعة.', 'The document could not be printed.'));
  if (err instanceof CameraError) {
    // Two codes have their own sentence, matched as exact strings. Any other code ends in the
    // general one, so a new code still gives a readable message, though a less helpful one.
    return err.code === 'CameraAccessDenied'
      ? said(Tr.tr(lang, 'لا يُسمح للتطبيق باستخدام الكاميرا. اسمح بها من إعدادات المتصفح.', 'The app may not use the camera. Allow it in the browser’s settings.'))
      : err.code === 'no-camera'
        ? said(Tr.tr(lang, 'لم يُعثر على كاميرا.', 'No camera was found.'))
        : said(Tr.tr(lang, 'تعذّر استخدام الكاميرا.', 'The camera could not be used.'));
  }
  if (err instanceof BarcodeImageError) return said(Tr.tr(lang, 'تعذّرت قراءة هذه الصورة.', 'This picture could not be read.'));
  return null;
}

/**
 * For failures of the library's database. The function of the same name in typed-error-message.ts
 * is separate and handles stored files.
 */
function storeMessage(lang: AppLang, err: unknown): TypedMessage | null {
  if (err instanceof StoreInUseError) return said(Tr.tr(lang, 'التطبيق مفتوح في علامة تبويب أخرى.', 'Vellora is open in another tab.'));
  if (err instanceof StoreGoneError) return said(Tr.tr(lang, 'توقفت المكتبة في علامة التبويب هذه. أعد تحميل الصفحة.', 'The library stopped working in this tab. Reload the page.'));
  if (err instanceof DatabaseDamagedError) return said(Tr.tr(lang, 'قاعدة بيانات المكتبة تالفة ولا يمكن فتحها.', 'The library database is damaged and cannot be opened.'));
  if (err instanceof RowReadError) return said(Tr.tr(lang, 'أحد سجلات المكتبة تالف.', 'A record of the library is damaged.'));
  // The details carry the short `code`, not the error's message, which keeps the driver's own
  // wording off the screen. The more exact library errors are tested first; one that came to
  // extend `SqlError` would have to stay above this line to keep its sentence.
  if (err instanceof SqlError) return said(Tr.tr(lang, 'تعذّرت قراءة المكتبة أو الكتابة فيها.', 'The library could not be read or written.'), err.code);
  if (err instanceof SearchQueryTooLongError) {
    // The limit is read from the error itself, so the sentence shows the number the query was
    // refused by: a `max` of 200 reads "at most 200 characters".
    return said(Tr.tr(lang, `نص البحث أطول من اللازم (الحد ${ltr(String(err.max))} حرفًا).`, `The search text is too long (at most ${err.max} characters).`));
  }
  return null;
}

/** Mistakes in how the app is put together: never the user's doing, still said in their language. */
function internalMessage(lang: AppLang, err: unknown): TypedMessage | null {
  // All three share one sentence, and the class name in the details tells them apart. The
  // navigator and overlay errors set `name` to a fixed string, so it stays readable even where a
  // bundler shortens class names.
  if (err instanceof MissingStartupValueError || err instanceof NoNavigatorError || err instanceof NoOverlayHostError) {
    return said(Tr.tr(lang, 'وقع خلل داخلي في التطبيق. أعد تحميل الصفحة.', 'The app ran into an internal fault. Reload the page.'), err.name);
  }
  return null;
}

// The features' own errors, told by name: the shared dialog does not depend on the screens.
function featureMessage(lang: AppLang, err: unknown): TypedMessage | null {
  // Anything can be thrown, null and plain strings included. This check comes before `name` is
  // read, which would itself throw on null.
  if (!(err instanceof Error)) return null;
  // The compiler cannot check these strings against the classes: if a feature renames its error,
  // the case silently stops matching and the error comes back as null.
  switch (err.name) {
    case 'PdfToolError':
      // Worded by the tool itself, in the interface language, naming the file.
      return said(err.message);
    case 'ComposeError':
      return said(Tr.tr(lang, 'تعذّر رسم الصفحة.', 'The page could not be drawn.'));
    case 'PageOpsError':
      return said(Tr.tr(lang, 'تعذّر تعديل هذه الصفحة؛ لم يتغير شيء.', 'This page could not be changed; nothing was changed.'));
  }
  // This is the last group, so null from here makes `serviceMessage` return null as well: the
  // error is not known to any group.
  return null;
}

/**
 * The fallback of `typedMessage`, which calls it once its own checks have all failed.
 */
export function serviceMessage(lang: AppLang, err: unknown): TypedMessage | null {
  // When reached through `typedMessage`, the PDF failures with a more exact sentence (password,
  // damage, skipped pages, images) are already answered, so this general one is left for the rest.
  if (err instanceof PdfError) return said(Tr.tr(lang, 'تعذّر فتح ملف PDF.', 'The PDF could not be opened.'));
  // `??` works from left to right and stops at the first group that answers, so later groups are
  // not even called. Matching by name comes last, which means an error known by its class is never
  // decided by its `name`.
  return networkMessage(lang, err) ?? aiMessage(lang, err) ?? platformMessage(lang, err) ?? storeMessage(lang, err) ?? internalMessage(lang, err) ?? featureMessage(lang, err);
}
