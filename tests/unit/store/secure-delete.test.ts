import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ScanFilter } from '../../../src/data/scan-filter.ts';
import { imageBytes, openRepo, rawDb } from './fixture.ts';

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

  it('the search index drops deleted entries at once, also in a library made before it did', async () => {
    const { repo, dir } = await openRepo();
    const raw = rawDb(dir);
    await raw.run("INSERT INTO search_pages(search_pages, rank) VALUES ('secure-delete', 0)");
    await raw.close();
    await repo.close();
    await openRepo(dir);
    const check = rawDb(dir);
    expect(await check.query("SELECT v FROM search_pages_config WHERE k = 'secure-delete'")).toEqual([{ v: 1 }]);
    await check.close();
  });
});
