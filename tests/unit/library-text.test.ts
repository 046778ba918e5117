/*
 * Checks the text and date helpers of the library and settings screens by comparing whole results
 * with literals. A snippet takes two steps: snippetNeedle prepares the query, then snippetAround
 * searches the stored text with it. Dates are built from local parts, so the expected times do not
 * depend on the time zone of the machine. No state passes from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { parseTags, withTag, withTypedTags } from '../../src/features/library/tag-text.ts';
import { snippetAround, snippetNeedle } from '../../src/features/library/search-snippet.ts';
import { daysLeft } from '../../src/features/settings/trash-days.ts';
import { activityCsv, localIsoTime } from '../../src/features/settings/activity-csv.ts';
import { activityLabel } from '../../src/features/settings/activity-labels.ts';
import { fmtDateTime } from '../../src/core/l10n/fmt-date.ts';
import { l10nFor } from '../../src/core/l10n/l10n-context.tsx';

describe('tag prompt answer', () => {
  // Latin and Arabic commas both part tags, and '#' is dropped wherever it stands, so '##x#y،z'
  // gives 'xy' and 'z'. Repeats keep their first place; comparison is by exact case, so 'Work' and
  // 'work' both stay.
  it.each([
    ['#Work, بيت، work ,,', ['Work', 'بيت', 'work']],
    ['', []],
    ['  ,، ,', []],
    ['a,a,#a, a', ['a']],
    ['##x#y،z', ['xy', 'z']],
    ['b, a, b', ['b', 'a']],
  ])('%j gives %j', (answer, tags) => {
    expect(parseTags(answer)).toEqual(tags);
  });

  it.each([
    [['a'], 'b', ['a', 'b']],
    [['a', 'b'], 'a', ['a', 'b']],
    [['A'], 'a', ['A', 'a']],
  ])('adding to %j the tag %j gives %j', (tags, tag, expected) => {
    expect(withTag(tags, tag)).toEqual(expected);
  });

  // A typed answer is split by the same rules before it is added: ' #a ، c' on ['a'] adds only
  // 'c', and an answer of commas alone adds nothing.
  it.each([
    [['paid'], '#work', ['paid', 'work']],
    [['paid'], 'a, b', ['paid', 'a', 'b']],
    [['a'], ' #a ، c', ['a', 'c']],
    [['a'], ' , ', ['a']],
  ])('adding to %j the typed answer %j gives %j', (tags, answer, expected) => {
    expect(withTypedTags(tags, answer)).toEqual(expected);
  });
});

describe('search snippet', () => {
  const filler = (n: number) => 'x'.repeat(n);

  // The cut keeps up to 30 characters before the match and 50 after it, with an ellipsis only on a
  // side that lost text. With 31 before, the cut starts at 31 - 30 = 1. In the Arabic row 'السيد '
  // takes 6 of the 30, which leaves 24 of filler.
  it.each([
    ['at 10: no leading ellipsis', filler(10) + 'Needle' + filler(100), 'needle', filler(10) + 'Needle' + filler(50) + '…'],
    ['at 100: leading ellipsis', filler(100) + 'needle' + filler(10), 'needle', '…' + filler(30) + 'needle' + filler(10)],
    ['at 30 exactly: starts at 0', filler(30) + 'needle', 'needle', filler(30) + 'needle'],
    ['at 31: cut by one', filler(31) + 'needle', 'needle', '…' + filler(30) + 'needle'],
    ['line feeds become spaces', 'one\ntwo needle\nthree', 'needle', 'one two needle three'],
    ['ignores case', 'The INVOICE total', 'INVOICE', 'The INVOICE total'],
    // Folded for matching, cut from the text as stored: harakat and hamza forms kept in the snippet.
    ['Arabic folded', filler(40) + 'السيد الأَميري هنا', 'الاميري', '…' + filler(24) + 'السيد الأَميري هنا'],
    ['a folded query', 'رقم ٤٢ في القائمة', 'رقم 42', 'رقم ٤٢ في القائمة'],
    ['tatweel and taa marbuta', 'فاتـــورة الكهرباء', 'فاتوره', 'فاتـــورة الكهرباء'],
  ])('%s', (_name, text, query, expected) => {
    expect(snippetAround(text, snippetNeedle(query))).toBe(expected);
  });

  it('counts the 30 characters before a folded match in the stored text', () => {
    // Eight harakat before the match: they are cut like any other character.
    const text = 'ذَهَبَ إِلَى ' + filler(30) + 'الأمير';
    // An offset counted in the folded text would miss the dropped marks and start the cut too
    // early.
    expect(snippetAround(text, snippetNeedle('الامير'))).toBe('…' + filler(30) + 'الأمير');
  });

  it('is undefined when the text lacks the needle', () => {
    expect(snippetAround('nothing here', 'needle')).toBeUndefined();
  });

});

describe('days left in the trash', () => {
  const hour = 3600_000;
  const now = new Date(2024, 5, 30, 12, 0, 0);
  // Only full 24-hour spans count as days gone: 23 hours is 0 gone and leaves 30, 29 days 23 hours
  // is 29 gone and leaves 1.
  it.each([
    ['just now', 0, 30],
    ['23 hours ago', 23 * hour, 30],
    ['24 hours ago', 24 * hour, 29],
    ['29 days 23 hours ago', (29 * 24 + 23) * hour, 1],
    ['30 days ago', 30 * 24 * hour, 0],
  ])('trashed %s leaves %d days', (_name, ago, days) => {
    expect(daysLeft(new Date(now.getTime() - ago), now)).toBe(days);
  });
});

describe('activity CSV', () => {
  it('writes local ISO times with milliseconds and no zone', () => {
    expect(localIsoTime(new Date(2024, 2, 5, 14, 7, 9, 123))).toBe('2024-03-05T14:07:09.123');
    // Year and milliseconds are padded with zeros, 987 to 0987 and 5 to 005, which keeps the width
    // fixed.
    expect(localIsoTime(new Date(987, 0, 1, 0, 0, 0, 5))).toBe('0987-01-01T00:00:00.005');
  });

  it('lists oldest first, doubles quotes, writes an empty field for no detail and ends every line with LF', () => {
    const csv = activityCsv([
      { at: new Date(2024, 0, 2, 9, 0, 0, 0), action: 'doc.merge', object: 'All', detail: '2 documents' },
      { at: new Date(2024, 0, 1, 8, 30, 0, 250), action: 'doc.rename', object: 'The "big" one', detail: null },
    ]);
    expect(csv).toBe(
      'time,action,object,detail\n' +
        '2024-01-01T08:30:00.250,"doc.rename","The ""big"" one",""\n' +
        '2024-01-02T09:00:00.000,"doc.merge","All","2 documents"\n',
    );
  });

  it('is the header alone for no entries', () => {
    expect(activityCsv([])).toBe('time,action,object,detail\n');
  });

  // A leading =, +, -, @, tab or carriage return gets an apostrophe inside the quotes; the same
  // sign further in, as in 'a=b', does not.
  it.each([
    ['=HYPERLINK("http://x.test","a")', `"'=HYPERLINK(""http://x.test"",""a"")"`],
    ['+1+1', `"'+1+1"`],
    ['-2', `"'-2"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['\tx', `"'\tx"`],
    ['\rx', `"'\rx"`],
    ['a=b', '"a=b"'],
    ['فاتورة -1', '"فاتورة -1"'],
  ])('keeps the field %j from being read as a formula', (object, field) => {
    // The value serves as object and as detail, so both columns are checked. Index 1 is the row
    // after the header.
    const line = activityCsv([{ at: new Date(2024, 0, 1), action: 'doc.create', object, detail: object }]).split('\n')[1];
    expect(line).toBe(`2024-01-01T00:00:00.000,"doc.create",${field},${field}`);
  });
});

describe('activity rows', () => {
  // An unknown action reads as its own name. 'toString' guards against a lookup that finds the
  // member every plain object inherits.
  it.each([
    ['en', 'doc.purge', 'Deleted permanently'],
    ['ar', 'doc.purge', 'حذف نهائي'],
    ['en', 'pdf.tool', 'pdf.tool'],
    ['en', 'toString', 'toString'],
  ] as const)('in %s the action %s reads %s', (lang, action, label) => {
    expect(activityLabel(l10nFor(lang), action)).toBe(label);
  });

  it('shows the time as yyyy-MM-dd HH:mm', () => {
    // Seconds are cut, not rounded: 04:07:59 stays 04:07.
    expect(fmtDateTime('en', new Date(2024, 2, 5, 4, 7, 59))).toBe('2024-03-05 04:07');
  });
});
