/*
 * Pins down what repo.search and firstMatchingTexts return, with a new database for each test that
 * needs one. Many tests fill it through library(), whose documents carry the same word in a title,
 * on two pages and in the trash; the Arabic pairs store one title each. Together they fix the
 * folding of letters and digits, the order of results, and the literal reading of query
 * characters.
 */
import { describe, expect, it } from 'vitest';
import { isBlankQuery, maxSearchLength, type Repo } from '../../../src/data/repo.ts';
import { addStoredPage, openRepo } from './fixture.ts';

/**
 * Creation order matters: paged comes after titled, so a newest-first search lists it first. Five
 * documents are made and one is trashed, which leaves the four that an empty query must list.
 */
async function library(repo: Repo) {
  const titled = await repo.createDoc('INVOICE 2024');
  const paged = await repo.createDoc('Letters');
  for (const s of [1, 2, 3]) await addStoredPage(repo, paged.id, s);
  const pages = await repo.pages(paged.id);
  // Page 3 is written before page 1, so the later test for the first matching text cannot pass by
  // write order.
  await repo.savePage(pages[2].copyWith({ ocrText: 'Please pay this Invoice by Friday' }));
  await repo.savePage(pages[0].copyWith({ note: 'invoice copy', ocrText: 'invoice' }));
  const binned = await repo.createDoc('INVOICE 2024 old');
  await repo.trash(binned);
  const tagged = await repo.createDoc('Receipt');
  await repo.saveDoc(tagged.copyWith({ tags: ['tax', 'عمل'] }));
  const arabic = await repo.createDoc('فاتورة الكهرباء');
  return { titled, paged, tagged, arabic };
}

describe('search', () => {
  it('finds by title and page text ignoring ASCII case, each document once, trash excluded, newest first', async () => {
    const { repo } = await openRepo();
    const { titled, paged } = await library(repo);
    // paged matches on two pages but must appear once, and the spaces around the query are
    // ignored. The other title with the word belongs to the trashed document.
    expect((await repo.search('  invoice ')).map((d) => d.id)).toEqual([paged.id, titled.id]);
  });

  it.each([
    ['tags text', 'tax,عمل', 'Receipt'],
    ['an Arabic tag', 'عمل', 'Receipt'],
    ['a page note', 'COPY', 'Letters'],
    ['Arabic title part', 'الكهرباء', 'فاتورة الكهرباء'],
  ])('matches %s', async (_, query, title) => {
    const { repo } = await openRepo();
    await library(repo);
    expect((await repo.search(query)).map((d) => d.title)).toEqual([title]);
  });

  it.each([
    ['a non-ASCII letter in other case', 'İnvoice'],
    ['a word only in the trash', 'old'],
  ])('does not match %s', async (_, query) => {
    const { repo } = await openRepo();
    await library(repo);
    expect(await repo.search(query)).toEqual([]);
  });

  describe('Arabic as a reader expects it', () => {
    // Stored titles on the left, queries on the right: every pair matches, in both directions where
    // it makes sense, while the stored text keeps its letters.
    it.each([
      ['a harakah in the query', 'فاتورة الكهرباء', 'فَاتورة'],
      ['harakat in the text', 'عَقْدُ الإيجار', 'عقد'],
      ['bare alef for hamza above', 'السيد الأميري', 'الاميري'],
      ['hamza above for bare alef', 'السيد الاميري', 'الأميري'],
      ['hamza below', 'إيصال', 'ايصال'],
      ['madda', 'آخر طلب', 'اخر'],
      ['wasla', 'ٱلرحمن', 'الرحمن'],
      ['alef maqsura', 'مستشفى', 'مستشفي'],
      ['taa marbuta', 'فاتورة', 'فاتوره'],
      ['waw with hamza', 'مؤسسة', 'موسسه'],
      ['yaa with hamza', 'رئيس', 'رييس'],
      ['tatweel', 'فاتـــورة', 'فاتورة'],
      ['Arabic-Indic digits', 'إيصال ٢٠٢٤', '2024'],
      ['Extended Arabic-Indic digits', 'رسید ۱۴۰۳', '1403'],
      ['digits typed in Arabic', 'Invoice 2024', '٢٠٢٤'],
      ['exact text as before', 'عَقْدُ الإيجار', 'عَقْدُ'],
    ])('%s', async (_, title, query) => {
      const { repo } = await openRepo();
      const doc = await repo.createDoc(title);
      expect((await repo.search(query)).map((d) => d.id)).toEqual([doc.id]);
      expect((await repo.doc(doc.id))?.title).toBe(title);
    });

    it('folds page text and notes too', async () => {
      const { repo } = await openRepo();
      const doc = await repo.createDoc('Letters');
      await addStoredPage(repo, doc.id, 1);
      const [page] = await repo.pages(doc.id);
      await repo.savePage(page.copyWith({ ocrText: 'إلى السيد الأمِيري', note: 'مُلاحظة' }));
      expect((await repo.search('الاميري')).map((d) => d.id)).toEqual([doc.id]);
      // The query lacks the damma and ends in haa instead of taa marbuta, so two foldings have to
      // work in one word.
      expect((await repo.search('ملاحظه')).map((d) => d.id)).toEqual([doc.id]);
      expect((await repo.pages(doc.id))[0].ocrText).toBe('إلى السيد الأمِيري');
    });
  });

  it('the first matching page text of each asked document, in page order; other documents and text-less pages left out', async () => {
    const { repo } = await openRepo();
    const { paged, titled } = await library(repo);
    // This document matches too but is not among the asked ids. titled is asked for but matches by
    // its title, without page text, so it gets no entry either.
    const other = await repo.createDoc('Other');
    await addStoredPage(repo, other.id, 1);
    const [op] = await repo.pages(other.id);
    await repo.savePage(op.copyWith({ ocrText: 'invoice elsewhere' }));
    const asked = [paged.id, titled.id];
    // Page 1 (text "invoice") comes before page 3; page 2 has no text.
    expect([...(await repo.firstMatchingTexts(' INVOICE ', asked))]).toEqual([[paged.id, 'invoice']]);
    expect([...(await repo.firstMatchingTexts('friday', asked))]).toEqual([[paged.id, 'Please pay this Invoice by Friday']]);
    expect((await repo.firstMatchingTexts('nowhere', asked)).size).toBe(0);
    expect((await repo.firstMatchingTexts('invoice', [])).size).toBe(0);
  });

  it('an empty query lists every document outside the trash', async () => {
    const { repo } = await openRepo();
    await library(repo);
    expect((await repo.search('   ')).length).toBe(4);
  });

  // Harakat, tatweel and NUL characters count for nothing, so a query made of them and white space
  // is blank; one real letter beside them is enough to make it a search.
  it.each([
    ['blank', ' \t ', true],
    ['only harakat', '\u064E\u0651\u0652', true],
    ['only tatweel between spaces', ' \u0640\u0640 ', true],
    ['only NUL characters', '\u0000\u0000 ', true],
    ['a letter after harakat', '\u064Eف', false],
    ['a word after a NUL', '\u0000invoice', false],
  ])('a query that is %s is an empty query: %s', (_, query, blank) => {
    expect(isBlankQuery(query)).toBe(blank);
  });

  it('a NUL in a query is dropped, not the end of the pattern', async () => {
    const { repo } = await openRepo();
    const { titled, paged } = await library(repo);
    // Were the pattern cut at the NUL, it would shrink to a lone % and match every document, so an
    // empty result shows that the zzz was still compared.
    expect(await repo.search('\u0000zzz')).toEqual([]);
    expect(await repo.search('\u0000zzzzzzzz')).toEqual([]);
    expect((await repo.search('inv\u0000oice')).map((d) => d.id)).toEqual([paged.id, titled.id]);
  });

  it('matches "%", "_" and "\\" as typed, and never runs the query as SQL', async () => {
    const { repo } = await openRepo();
    await library(repo);
    const rate = await repo.createDoc('Rate 50% off');
    const file = await repo.createDoc('scan_2024');
    const path = await repo.createDoc('C:\\docs');
    // This title holds full-text syntax: quotes, AND, NEAR( and a column filter with a star. 'AND
    // NEAR(' must match it while 'yes AND' must not, since a quote stands between the word and the
    // space. Likewise 'INV_ICE' would match INVOICE if the underscore were a wildcard.
    const quoted = await repo.createDoc('He said "yes" AND NEAR(x) title:*');
    expect((await repo.search("x' OR 1=1 --")).length).toBe(0);
    // Short queries scan the text, longer ones go through the full-text index: both take the text as typed.
    const table: [string, string[]][] = [
      ['%', [rate.id]],
      ['_', [file.id]],
      ['INV_ICE', []],
      ['50%', [rate.id]],
      ['n_2', [file.id]],
      ['\\', [path.id]],
      ['\\%', []],
      ['"', [quoted.id]],
      ['"yes"', [quoted.id]],
      ['yes AND', []],
      ['AND NEAR(', [quoted.id]],
      ['title:*', [quoted.id]],
      ['e:*', [quoted.id]],
    ];
    for (const [query, ids] of table) expect((await repo.search(query)).map((d) => d.id), query).toEqual(ids);
  });

  it('refuses a query longer than the cap with its own error, and accepts one at the cap', async () => {
    const { repo } = await openRepo();
    await library(repo);
    await expect(repo.search('x'.repeat(100_000))).rejects.toMatchObject({ name: 'SearchQueryTooLongError', length: 100_000 });
    // The cap counts the trimmed query: with its spaces this string is maxSearchLength + 4
    // characters long and is still accepted. It finds nothing, as no stored text holds such a run
    // of x.
    expect(await repo.search(`  ${'x'.repeat(maxSearchLength)}  `)).toEqual([]);
  });
});
