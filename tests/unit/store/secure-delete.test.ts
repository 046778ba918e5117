import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ScanFilter } from '../../../src/data/scan-filter.ts';
import { imageBytes, openRepo } from './fixture.ts';

const secret = 'Account 1234567890 of file format.';
const arabicSecret = 'رقم الحساب السري للعميل';

/** How often the text occurs in the database file's bytes, in UTF-8 as SQLite stores it. */
function timesInFile(dir: string, text: string): number {
  const bytes = readFileSync(join(dir, 'vellora.db'));
  const needle = Buffer.from(text, 'utf8');
  let n = 0;
  for (let at = bytes.indexOf(needle); at !== -1; at = bytes.indexOf(needle, at + 1)) n++;
  return n;
}

describe('nothing changed or deleted lingers in the database file', () => {
  it.each([
    ['English', secret, 'of file format'],
    ['Arabic', arabicSecret, 'الحساب السري'],
  ])('%s text replaced in a page, then the page deleted', async (_label, text, part) => {
    const { repo, dir } = await openRepo();
    const doc = await repo.createDoc('Statement', null);
    const image = repo.newPagePath(doc.id);
    await repo.files.write(image, imageBytes(1));
    const pages = [];
    for (let i = 0; i < 3; i++) pages.push(await repo.addPage(doc.id, image, image, null, ScanFilter.original));
    for (const p of pages) await repo.savePage(p.copyWith({ ocrText: `Page text: ${text}` }));
    expect((await repo.search(part)).map((d) => d.id)).toEqual([doc.id]);
    expect(timesInFile(dir, part)).toBeGreaterThan(0);

    // Redacted on two pages, the third deleted.
    for (const p of pages.slice(0, 2)) await repo.savePage(p.copyWith({ ocrText: 'Page text: ████████████' }));
    await repo.deletePage(pages[2]);

    expect(await repo.search(part)).toEqual([]);
    expect(timesInFile(dir, part)).toBe(0);
  });

  it('once text was hidden, the search index holds no trigram of it', async () => {
    const { repo, dir } = await openRepo();
    const doc = await repo.createDoc('Statement', null);
    const page = await repo.addPage(doc.id, 'a.jpg', 'a.jpg', null, ScanFilter.original);
    await repo.savePage(page.copyWith({ ocrText: 'Account qzxw' }));
    await repo.savePage(page.copyWith({ ocrText: 'Account ████' }));
    // Only marked deleted, the old entries are still in the index's pages: "qzx" and "zxw" follow
    // terms they share no first letter with, so each is stored whole.
    expect(timesInFile(dir, 'zxw')).toBeGreaterThan(0);
    await repo.forgetReplacedText();
    expect(timesInFile(dir, 'qzx') + timesInFile(dir, 'zxw')).toBe(0);
    expect((await repo.search('Account')).map((d) => d.id)).toEqual([doc.id]);
  });
});
