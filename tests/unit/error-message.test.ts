import { describe, expect, it, vi } from 'vitest';
import { persistAtFirstDocument } from '../../src/core/app-state/persist-storage.ts';
import { FileStoreError } from '../../src/platform/file-store.ts';
import { SqlError } from '../../src/platform/sql-driver.ts';
import { StorageFullError, unknownStorageSpace } from '../../src/platform/storage-space.ts';
import { openRepo } from './store/fixture.ts';
import { errorMessage } from '../../src/core/ui/error-message.ts';

class NoConnectionError extends Error {
  override readonly name = 'NoConnectionError';
}

describe('error dialog message', () => {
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

describe('a full storage', () => {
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
    expect(errorMessage('en', new SqlError('disk I/O error', 'SQLITE_IOERR'))).toMatch(/^Something went wrong/);
    expect(errorMessage('en', new FileStoreError('notFound', 'x', 'No such file: "x"'))).toMatch(/^Something went wrong/);
  });
});

describe('persistent storage', () => {
  it('is asked for once, when the first document appears, and not at all when already granted', async () => {
    const { repo } = await openRepo();
    let asked = 0;
    const space = { ...unknownStorageSpace, persist: async () => (asked++, true) };
    await persistAtFirstDocument(repo, space);
    expect(asked).toBe(0);
    await repo.createFolder('Not a document');
    await repo.createDoc('First');
    await repo.createDoc('Second');
    await vi.waitFor(() => expect(asked).toBe(1));
    const granted = { ...unknownStorageSpace, persisted: async () => true, persist: async () => (asked++, true) };
    await persistAtFirstDocument(repo, granted);
    await repo.createDoc('Third');
    expect(asked).toBe(1);
  });
});
