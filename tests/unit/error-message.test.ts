/*
 * Checks the text an error dialog shows. `errorMessage` turns a thrown value of whatever type into
 * one sentence in English or Arabic, and `errorDetails` gives a technical line beneath it, or
 * null. The first three groups feed both functions directly from tables of errors and expected
 * texts. The last group opens a repository and counts how often `persistAtFirstDocument` asks for
 * persistent storage.
 */
import { describe, expect, it, vi } from 'vitest';
import { persistAtFirstDocument } from '../../src/core/app-state/persist-storage.ts';
import { errorDetails, errorMessage } from '../../src/core/ui/error-message.ts';
import { FileStoreError } from '../../src/platform/file-store.ts';
import { SqlError } from '../../src/platform/sql-driver.ts';
import { StorageFullError, unknownStorageSpace } from '../../src/platform/storage-space.ts';
import { ImageEngineError, type ImageEngineErrorCode } from '../../src/services/image-engine/image-engine-error.ts';
import { PdfDamagedError, PdfPasswordRequiredError, PdfWrongPasswordError } from '../../src/services/pdf/pdf-errors.ts';
import { openRepo } from './store/fixture.ts';

/**
 * Shares only its name with the app's own connection error. The rows below still expect the
 * connection sentence for it, so the words have to be chosen by name and not by `instanceof`.
 */
class NoConnectionError extends Error {
  override readonly name = 'NoConnectionError';
}

describe('error dialog message', () => {
  // Untyped values fall back in steps: the message if there is one, the error's name when the
  // message is empty (`new TypeError()` gives "TypeError"), a thrown string as it is, and an
  // object as JSON.
  it.each([
    ['no connection', new NoConnectionError('Could not connect to example.org'), 'en', 'No internet connection.'],
    ['no connection', new NoConnectionError('x'), 'ar', 'لا يوجد اتصال بالإنترنت.'],
    ['an error', new RangeError('page 9 of 3'), 'en', 'Something went wrong: page 9 of 3'],
    ['an error', new Error('disk full'), 'ar', 'حدث خطأ: disk full'],
    ['an error without a message', new TypeError(), 'en', 'Something went wrong: TypeError'],
    ['a thrown text', 'stopped', 'en', 'Something went wrong: stopped'],
    ['a thrown object', { code: 7 }, 'en', 'Something went wrong: {"code":7}'],
  ] as const)('%s (%s)', (_what, error, lang, text) => {
    expect(errorMessage(lang, error)).toBe(text);
  });
});

describe('messages of the errors this app raises', () => {
  // The default message is raw library text with a build path, so the OpenCV row proves that such
  // text stays out of the sentence and reaches only the details.
  const engine = (code: ImageEngineErrorCode, message = 'OpenCV error: (-215:Assertion failed) /build/opencv/modules/core/src/matrix.cpp') =>
    new ImageEngineError(code, message);
  it.each<[string, unknown, string, string, string | null]>([
    ['a wrong password', new PdfWrongPasswordError(), 'The password is wrong.', 'كلمة المرور غير صحيحة.', null],
    ['a needed password', new PdfPasswordRequiredError(), 'The PDF is protected by a password.', 'ملف PDF محمي بكلمة مرور.', null],
    ['a damaged PDF', new PdfDamagedError('unsupported protection'), 'The file is damaged or is not a PDF.', 'الملف تالف أو ليس ملف PDF.', 'unsupported protection'],
    ['a file type the app does not read', engine('unsupported', 'x'), 'This file type is not supported.', 'نوع هذا الملف غير مدعوم.', null],
    ['an image bomb', engine('tooLarge', 'The image is 60000 × 60000 pixels'), 'The image is too large to open (at most 134 megapixels).', 'الصورة أكبر من أن تُفتح (الحد \u2066134\u2069 ميغابكسل).', 'The image is 60000 × 60000 pixels'],
    ['an OpenCV failure', engine('opencv'), 'The image could not be processed.', 'تعذّرت معالجة الصورة.', 'OpenCV error: (-215:Assertion failed) /build/opencv/modules/core/src/matrix.cpp'],
    ['a full disk', new FileStoreError('noSpace', 'docs/x.jpg', 'QuotaExceededError'), 'Storage is full. Delete documents or empty the trash to make room.', 'مساحة التخزين ممتلئة. احذف مستندات أو أفرغ السلة لإتاحة مساحة.', null],
  ])('%s is said in both languages, the library’s words only in the details', (_, error, en, ar, details) => {
    expect(errorMessage('en', error)).toBe(en);
    expect(errorMessage('ar', error)).toBe(ar);
    // The details line follows the reader's language too: a label in it, the library's words plain.
    expect(errorDetails('ar', error)).toBe(details === null ? null : `تفاصيل تقنية: \u2066${details}\u2069`);
    expect(errorDetails('en', error)).toBe(details === null ? null : `Technical details: ${details}`);
  });

  it('gives an untyped error no details line: its text is in the message', () => {
    expect(errorDetails('en', new Error('boom'))).toBeNull();
  });
});

describe('a full storage', () => {
  // Each row reports the same condition in another shape: a class, a `kind`, an SQLite code and a
  // DOMException name. All of them must end in the same sentence.
  it.each([
    ['the typed error', new StorageFullError()],
    ['a file store without space', new FileStoreError('noSpace', 'docs/a.jpg', 'Not enough space to write "docs/a.jpg"')],
    ['SQLite on a full disk', new SqlError('database or disk is full', 'SQLITE_FULL')],
    ['the browser quota', new DOMException('exceeded', 'QuotaExceededError')],
  ])('reads "Storage is full" for %s, in both languages', (_, err) => {
    expect(errorMessage('en', err)).toBe('Storage is full. Delete documents or empty the trash to make room.');
    expect(errorMessage('ar', err)).toBe('مساحة التخزين ممتلئة. احذف مستندات أو أفرغ السلة لإتاحة مساحة.');
  });

  it('does not take other store errors for it', () => {
    expect(errorMessage('en', new SqlError('disk I/O error', 'SQLITE_IOERR'))).toBe('The library could not be read or written.');
    expect(errorMessage('en', new FileStoreError('notFound', 'x', 'No such file: "x"'))).not.toMatch(/Storage is full/);
  });
});

describe('persistent storage', () => {
  it('is asked for once, when the first document appears, and not at all when already granted', async () => {
    const { repo } = await openRepo();
    let asked = 0;
    // The comma expression counts the call and then resolves to true, as if the request had been
    // granted.
    const space = { ...unknownStorageSpace, persist: async () => (asked++, true) };
    await persistAtFirstDocument(repo, space);
    // The library is still empty here, so the awaited call returns without having asked.
    expect(asked).toBe(0);
    await repo.createFolder('Not a document');
    await repo.createDoc('First');
    await repo.createDoc('Second');
    // The request may come after `createDoc` has resolved, so it is polled for. This passes as
    // soon as the count is 1; a second request arriving later would show in the last check.
    await vi.waitFor(() => expect(asked).toBe(1));
    const granted = { ...unknownStorageSpace, persisted: async () => true, persist: async () => (asked++, true) };
    await persistAtFirstDocument(repo, granted);
    await repo.createDoc('Third');
    // `granted` raises the same counter, so a request made despite `persisted` being true would
    // give 2.
    expect(asked).toBe(1);
  });
});
