import { describe, expect, it } from 'vitest';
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
