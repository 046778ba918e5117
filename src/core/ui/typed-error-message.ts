// The words of the error dialog for the failures this app raises itself: said in the reader's
// language, naming the file where there is one. What a library said in its own words goes only into
// the details line below the message.
import { FileStoreError } from '../../platform/file-store.ts';
import { ImageEngineError } from '../../services/image-engine/image-engine-error.ts';
import { maxImagePixels } from '../../services/image-engine/pixel-limit.ts';
import {
  PdfDamagedError,
  PdfEmptyPasswordError,
  PdfImageError,
  PdfPagesSkippedError,
  PdfPasswordRequiredError,
  PdfWrongPasswordError,
} from '../../services/pdf/pdf-errors.ts';
import type { SkipReason } from '../../services/pdf/pdf-service.ts';
import type { AppLang } from '../l10n/lang.ts';
import { ltr } from '../l10n/ltr.ts';
import { Tr } from '../l10n/tr.ts';
import { plainErrorText } from '../../services/ai/plain-error-text.ts';
import { FilesFailedError } from './files-failed-error.ts';
import { serviceMessage } from './service-error-message.ts';
import { BackupFileError, BackupTooLargeError } from '../../data/backup/backup-format.ts';
import { ZipReadError } from '../../data/backup/zip-reader.ts';
import { maxSharedFileBytes, maxSharedTotalBytes, SharedFileTooLargeError } from '../../platform/share-limits.ts';

/** The message and the raw details of an error this app raises; null for any other error. */
export interface TypedMessage {
  /**
   * May hold several lines: `filesMessage` puts one file on each.
   */
  message: string;
  /**
   * Null when there is nothing to add. For several files it holds one line for each file that has
   * details.
   */
  details: string | null;
}

/**
 * Worked out once from the engine's own limit, in decimal millions: 50000000 pixels would read as
 * 50. The message therefore follows a change of the limit.
 */
const megapixels = Math.round(maxImagePixels / 1e6);

/** A library's own words for the details line: labelled in the reader's language, plain and short. */
function technical(lang: AppLang, raw: string | undefined): string | null {
  // A missing text counts as an empty one. If nothing is left after cleaning, the result is null,
  // so the dialog does not show a label with nothing behind it.
  const text = plainErrorText(raw ?? '');
  if (text === '') return null;
  return Tr.tr(lang, `تفاصيل تقنية: ${ltr(text)}`, `Technical details: ${text}`);
}

function skipReason(lang: AppLang, reason: SkipReason): string {
  // Gives the words that go in brackets after a list of pages. With no default case, a new reason
  // fails to compile under strict null checks until it has words here.
  switch (reason) {
    case 'notRendered':
      return Tr.tr(lang, 'تعذّر رسمها', 'could not be drawn');
  }
}

/**
 * Groups the skipped pages by reason. Pages with index 2 and 4, both 'notRendered', give "Skipped
 * pages 3, 5 (could not be drawn)." when other pages were imported.
 */
function skippedPages(lang: AppLang, e: PdfPagesSkippedError): string {
  // A Map keeps the order of insertion, so reasons appear in the order in which they first occur,
  // and pages in the order of `skipped`.
  const groups = new Map<SkipReason, number[]>();
  // Indexes count from zero, while readers count pages from one.
  for (const p of e.skipped) groups.set(p.reason, [...(groups.get(p.reason) ?? []), p.index + 1]);
  const comma = Tr.tr(lang, '، ', ', ');
  // In Arabic the joined numbers form a single `ltr` run, so the pages keep their order from left
  // to right; groups are parted by semicolons because commas already part the pages.
  const list = [...groups].map(([reason, pages]) => `${Tr.tr(lang, ltr(pages.join(comma)), pages.join(comma))} (${skipReason(lang, reason)})`).join(Tr.tr(lang, '؛ ', '; '));
  // With nothing imported the whole file failed, and the sentence says so. Otherwise only the gaps
  // are named.
  return e.imported === 0
    ? Tr.tr(lang, `تعذّر استيراد أي صفحة من ملف PDF هذا: الصفحات ${list}.`, `No page of this PDF could be imported: pages ${list}.`)
    : Tr.tr(lang, `تم تخطي الصفحات ${list}.`, `Skipped pages ${list}.`);
}

/**
 * Details are added only where the engine's own words may help: for an image over the limit, a
 * stopped worker and the general processing failures. The other codes are fully told by their
 * sentence.
 */
function engineMessage(lang: AppLang, e: ImageEngineError): TypedMessage {
  switch (e.code) {
    case 'unsupported':
      return { message: Tr.tr(lang, 'نوع هذا الملف غير مدعوم.', 'This file type is not supported.'), details: null };
    case 'decode':
      return { message: Tr.tr(lang, 'الملف تالف أو ليس صورة.', 'The file is damaged or is not an image.'), details: null };
    case 'tooLarge':
      return {
        message: Tr.tr(lang, `الصورة أكبر من أن تُفتح (الحد ${ltr(String(megapixels))} ميغابكسل).`, `The image is too large to open (at most ${megapixels} megapixels).`),
        details: technical(lang, e.message),
      };
    case 'encode':
      return { message: Tr.tr(lang, 'تعذّر حفظ الصورة.', 'The image could not be saved.'), details: null };
    case 'cancelled':
      return { message: Tr.tr(lang, 'أُلغيت العملية.', 'The operation was cancelled.'), details: null };
    case 'worker':
      return { message: Tr.tr(lang, 'توقفت معالجة الصور، ربما لنقص الذاكرة.', 'Image processing stopped, perhaps for lack of memory.'), details: technical(lang, e.message) };
    // These three codes mean nothing to a reader, so they share one sentence, and the technical
    // line carries the difference.
    case 'opencv':
    case 'input':
    case 'unknown-operation':
      return { message: Tr.tr(lang, 'تعذّرت معالجة الصورة.', 'The image could not be processed.'), details: technical(lang, e.message) };
  }
}

function storeMessage(lang: AppLang, e: FileStoreError): TypedMessage {
  switch (e.kind) {
    case 'notFound':
      // The path is put in the details directly, without `technical`, so it is shown under a
      // "File" label and unshortened.
      return { message: Tr.tr(lang, 'أحد ملفات المكتبة مفقود.', 'A file of the library is missing.'), details: Tr.tr(lang, `الملف: ${ltr(e.path)}`, `File: ${e.path}`) };
    case 'noSpace':
      return { message: Tr.tr(lang, 'مساحة التخزين ممتلئة.', 'The device storage is full.'), details: null };
    case 'badPath':
    case 'io':
      return { message: Tr.tr(lang, 'تعذّرت قراءة ملف أو كتابته.', 'A file could not be read or written.'), details: technical(lang, e.message) };
  }
}

/**
 * Turns a failed import into one message by asking `typedMessage` about each file's error. The two
 * functions call each other, so a file gets the same words here as its error would get alone.
 */
function filesMessage(lang: AppLang, e: FilesFailedError): TypedMessage {
  // An error with no typed message falls back to its raw text, so no failed file is left without a
  // reason. `partly` marks a PDF from which at least one page did come in.
  const each = e.failures.map((f) => ({
    name: f.fileName,
    partly: f.error instanceof PdfPagesSkippedError && f.error.imported > 0,
    said: typedMessage(lang, f.error) ?? { message: rawText(f.error), details: null },
  }));
  // Files without details are left out, so the details can have fewer lines than the message; the
  // name in front shows which file each line belongs to.
  const details = each.filter((f) => f.said.details).map((f) => `${f.name}: ${f.said.details}`);
  const name = (n: string) => Tr.tr(lang, ltr(n), n);
  let message: string;
  // One failure reads as a single sentence, however many files were chosen. A PDF that lost page 3
  // gives "a.pdf was imported in part: Skipped pages 3 (could not be drawn)."
  if (each.length === 1) {
    const [f] = each;
    const lead = f.partly
      ? Tr.tr(lang, `استُورد ${name(f.name)} جزئيًا: `, `${f.name} was imported in part: `)
      : Tr.tr(lang, `تعذّر استيراد ${name(f.name)}: `, `Could not import ${f.name}: `);
    message = lead + f.said.message;
  } else {
    // Partly imported files are counted too, hence "in full": two failures out of five give "2 of
    // 5 files could not be imported in full:" and then a line for each of the two.
    message = [
      Tr.tr(lang, `تعذّر استيراد ${ltr(String(each.length))} من ${ltr(String(e.total))} ملفات كاملةً:`, `${each.length} of ${e.total} files could not be imported in full:`),
      ...each.map((f) => `• ${name(f.name)}: ${f.said.message}`),
    ].join('\n');
  }
  return { message, details: details.length > 0 ? details.join('\n') : null };
}

function shareMessage(lang: AppLang, e: SharedFileTooLargeError): TypedMessage {
  // Used for the Arabic text only, as it adds the `ltr` wrapping. The English text divides the
  // limits without rounding, so they read as whole numbers only while the constants are whole
  // multiples of 1024 * 1024.
  const mb = (bytes: number) => ltr(String(Math.round(bytes / (1024 * 1024))));
  const message =
    e.refusal.reason === 'fileTooLarge'
      ? Tr.tr(lang, `الملف كبير جدًا للمشاركة (${mb(e.refusal.size)} ميغابايت، والحد ${mb(maxSharedFileBytes)} ميغابايت للملف).`, `The file is too large to share (${Math.round(e.refusal.size / (1024 * 1024))} MB; at most ${maxSharedFileBytes / (1024 * 1024)} MB a file).`)
      : Tr.tr(lang, `المشاركة كبيرة جدًا (الحد ${mb(maxSharedTotalBytes)} ميغابايت لكل مشاركة).`, `The share is too large (at most ${maxSharedTotalBytes / (1024 * 1024)} MB in one share).`);
  return { message, details: null };
}

function backupMessage(lang: AppLang, e: BackupFileError): TypedMessage {
  const lead = Tr.tr(lang, 'لم تُغيَّر المكتبة. ', 'The library was not changed. ');
  // All four sentences are built and one is picked by `kind`, so a new kind needs an entry here.
  const said = {
    empty: Tr.tr(lang, 'الملف فارغ.', 'The file is empty.'),
    notBackup: Tr.tr(lang, 'هذا الملف ليس نسخة احتياطية من Vellora.', 'This file is not a Vellora backup.'),
    damaged: Tr.tr(lang, 'النسخة الاحتياطية تالفة أو ناقصة.', 'The backup is damaged or incomplete.'),
    newerVersion: Tr.tr(lang, 'صُنعت هذه النسخة الاحتياطية بإصدار أحدث من التطبيق. حدِّث التطبيق ثم أعد المحاولة.', 'This backup was made by a newer version of the app. Update the app and try again.'),
  }[e.kind];
  // The reason comes first and the reassurance about the library last; `trim` drops the space that
  // `lead` ends with.
  return { message: said + ' ' + lead.trim(), details: technical(lang, e.detail) };
}

function rawText(err: unknown): string {
  // An Error with an empty message is shown by its name, and a thrown value that is not an Error
  // by its string form.
  return err instanceof Error ? err.message || err.name : String(err);
}

/**
 * Returns null when neither this function nor `serviceMessage` knows the error, leaving the
 * wording to the caller. The exact classes are tested here before the broader ones in
 * `serviceMessage`.
 */
export function typedMessage(lang: AppLang, err: unknown): TypedMessage | null {
  if (err instanceof FilesFailedError) return filesMessage(lang, err);
  if (err instanceof PdfPasswordRequiredError) return { message: Tr.tr(lang, 'ملف PDF محمي بكلمة مرور.', 'The PDF is protected by a password.'), details: null };
  if (err instanceof PdfWrongPasswordError) return { message: Tr.tr(lang, 'كلمة المرور غير صحيحة.', 'The password is wrong.'), details: null };
  if (err instanceof PdfDamagedError) {
    return { message: Tr.tr(lang, 'الملف تالف أو ليس ملف PDF.', 'The file is damaged or is not a PDF.'), details: technical(lang, err.detail) };
  }
  // The page list is itself the message, so there are no details to add.
  if (err instanceof PdfPagesSkippedError) return { message: skippedPages(lang, err), details: null };
  if (err instanceof PdfImageError) return { message: Tr.tr(lang, 'تتعذّر قراءة صورة إحدى الصفحات.', 'A page image cannot be read.'), details: technical(lang, err.message) };
  if (err instanceof PdfEmptyPasswordError) return { message: Tr.tr(lang, 'أدخل كلمة مرور لحماية ملف PDF.', 'Enter a password to protect the PDF.'), details: null };
  if (err instanceof ImageEngineError) return engineMessage(lang, err);
  if (err instanceof FileStoreError) return storeMessage(lang, err);
  if (err instanceof SharedFileTooLargeError) return shareMessage(lang, err);
  if (err instanceof BackupFileError) return backupMessage(lang, err);
  // The reader of the backup's directory says only what is wrong with the ZIP; it reaches a screen as a backup that cannot be read.
  if (err instanceof ZipReadError) return backupMessage(lang, new BackupFileError(err.startsLikeZip ? 'damaged' : 'notBackup', err.message));
  if (err instanceof BackupTooLargeError) {
    // The 4 is written into both sentences rather than taken from a constant, so a change of the
    // limit has to be made in each of them.
    return { message: Tr.tr(lang, `المكتبة أكبر من أن تُحفظ في ملف نسخ احتياطي واحد (الحد ${ltr('4')} غيغابايت).`, 'The library is too large for one backup file (at most 4 GB).'), details: technical(lang, err.detail) };
  }
  return serviceMessage(lang, err);
}
