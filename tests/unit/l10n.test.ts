/*
 * Pins the text that counts, file sizes, dates and language tags become in Arabic and English.
 * Tables of inputs and exact outputs drive direct calls, so a new boundary case is one more row.
 * The date cases share a fixed `now` that is passed in, so they do not depend on the day of the
 * run. The last group also chains `requestedLang` into `resolveLang`, from a stored choice and a
 * device list down to one supported language.
 */
import { describe, expect, it } from 'vitest';
import { arCount, Counts } from '../../src/core/l10n/counts.ts';
import { fmtBytes } from '../../src/core/l10n/fmt-bytes.ts';
import { fmtDate } from '../../src/core/l10n/fmt-date.ts';
import { languageCode, resolveLang, requestedLang } from '../../src/core/l10n/lang.ts';
import { ltr } from '../../src/core/l10n/ltr.ts';

describe('page counts', () => {
  it.each([
    [0, '0 صفحات'],
    [1, 'صفحة واحدة'],
    [2, 'صفحتان'],
    [3, '3 صفحات'],
    [10, '10 صفحات'],
    [11, '11 صفحة'],
    [100, '100 صفحة'],
    [102, '102 صفحة'],
    [103, '103 صفحات'],
    [110, '110 صفحات'],
    [111, '111 صفحة'],
    [1003, '1003 صفحات'],
  ])('%d pages in Arabic: %s', (n, text) => {
    // The noun follows the last two digits: 103 and 1003 end in 03 and take the plural of 3 to 10,
    // while 111 and 102 take the singular noun after their digits. Only 1 and 2 are written
    // without a digit.
    expect(Counts.pagesN('ar', n)).toBe(text);
  });

  it.each([
    [0, '0 pages'],
    [1, '1 page'],
    [2, '2 pages'],
    [11, '11 pages'],
  ])('%d pages in English: %s', (n, text) => {
    expect(Counts.pagesN('en', n)).toBe(text);
  });

  it('arCount uses the forms it is given', () => {
    expect(arCount(1, 'مستند واحد', 'مستندان', 'مستندات', 'مستند')).toBe('مستند واحد');
    expect(arCount(5, 'مستند واحد', 'مستندان', 'مستندات', 'مستند')).toBe('5 مستندات');
  });

  it.each([
    ['en', 1, '1 document', '1 day'],
    ['en', 0, '0 documents', '0 days'],
    ['en', 2, '2 documents', '2 days'],
    ['ar', 1, 'مستند واحد', 'يوم واحد'],
    ['ar', 2, 'مستندان', 'يومين'],
    ['ar', 3, '3 مستندات', '3 أيام'],
    ['ar', 30, '30 مستندًا', '30 يومًا'],
  ] as const)('documents and days in %s for %d', (lang, n, docs, days) => {
    // The Arabic dual differs between the nouns: documents end in ان and days in ين. The two sets
    // of forms therefore cannot be built by one shared suffix rule.
    expect([Counts.docsN(lang, n), Counts.daysN(lang, n)]).toEqual([docs, days]);
  });

  it.each([
    ['ar', 4, 'المحدد: 4'],
    ['en', 4, '4 selected'],
  ] as const)('selected count in %s', (lang, n, text) => {
    expect(Counts.selectedN(lang, n)).toBe(text);
  });
});

describe('fmtBytes', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [1_572_864, '1.5 MB'],
    [1_073_741_823, '1024.0 MB'],
    [1_073_741_824, '1.00 GB'],
  ])('%d bytes → %s inside left-to-right marks', (n, text) => {
    // The unit is picked from the byte count before rounding: 1,048,575 is one byte short of a
    // megabyte, so it reads 1024 KB and not 1.0 MB. Kilobytes have no decimals, so 1536 bytes (1.5
    // KB) round up to 2 KB.
    expect(fmtBytes(n)).toBe(ltr(text));
    // Spells out the isolate characters, so a change inside `ltr` itself fails here even though
    // the line above would still agree with it.
    expect(fmtBytes(n)).toBe(`\u2066${text}\u2069`);
  });
});

describe('fmtDate', () => {
  // Months count from 0 in this constructor, so 5 is June.
  const now = new Date(2026, 5, 15, 10, 30);
  const local = (...a: [number, number, number, number, number]) => new Date(...a);

  it.each([
    ['earlier today', local(2026, 5, 15, 8, 5), 'en', '08:05'],
    ['earlier today', local(2026, 5, 15, 8, 5), 'ar', '08:05'],
    ['yesterday at a later clock time', local(2026, 5, 14, 22, 0), 'en', 'Jun 14'],
    ['earlier this year', local(2026, 0, 3, 9, 0), 'en', 'Jan 3'],
    ['an earlier year', local(2024, 11, 31, 9, 0), 'en', 'Dec 31, 2024'],
  ] as const)('%s (%s)', (_what, t, lang, text) => {
    // The calendar day decides, not the elapsed time: 22:00 on June 14 is only 12.5 hours before
    // `now`, yet it shows a date and not a clock time.
    expect(fmtDate(lang, t, now)).toBe(text);
  });

  it('uses Arabic month names in Arabic', () => {
    const text = fmtDate('ar', local(2026, 5, 14, 22, 0), now);
    expect(text).toMatch(/يونيو/);
    // Both digit shapes are matched, so the check holds whether the year is written in Western or
    // Arabic-Indic digits.
    expect(text).not.toMatch(/2026|٢٠٢٦/);
    expect(fmtDate('ar', local(2024, 5, 14, 22, 0), now)).toMatch(/2024|٢٠٢٤/);
  });
});

describe('language resolution', () => {
  it.each([
    ['fr', 'en'],
    ['fr-CA', 'en'],
    ['ar', 'ar'],
    ['ar-EG', 'ar'],
    ['ar_SA', 'ar'],
    ['ar-Latn-EG', 'ar'],
    ['en-GB', 'en'],
    ['EN', 'en'],
    ['iw', 'en'],
    ['he-IL', 'en'],
    ['not a tag!', 'en'],
    [undefined, 'ar'],
    ['', 'ar'],
  ] as const)('%s → %s', (tag, lang) => {
    // A missing or empty tag gives Arabic, but a tag that is present and unsupported or malformed
    // gives English. Merging the two fallbacks would break one group of rows.
    expect(resolveLang(tag)).toBe(lang);
  });

  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ar-EG', 'ar'],
  ])('deprecated subtags are canonicalised: %s → %s', (tag, code) => {
    expect(languageCode(tag)).toBe(code);
  });

  it('a chosen language wins over the device language', () => {
    // A null choice falls through to the first device language, so `ar-EG` beats the `en` after
    // it. An empty list leaves no tag, which resolves to Arabic.
    expect(resolveLang(requestedLang('en', ['ar-EG']))).toBe('en');
    expect(resolveLang(requestedLang(null, ['ar-EG', 'en']))).toBe('ar');
    expect(resolveLang(requestedLang(null, []))).toBe('ar');
  });
});
