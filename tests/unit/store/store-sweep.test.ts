/*
 * Tests the clean-up that runs whenever a repo is opened and reports its work in swept. The first
 * test closes a filled repo, damages its rows through a raw database connection and opens the
 * directory again; the second reopens an undamaged store. Closing first matters, because the sweep
 * is part of opening.
 */
import { describe, expect, it } from 'vitest';
import { joinStorePath } from '../../../src/platform/file-store.ts';
import { addStoredPage, imageBytes, openRepo, rawDb } from './fixture.ts';

describe('the sweep at open', () => {
  it('removes what no row refers to and mends the summary columns, keeping everything that is referenced', async () => {
    const { repo, dir } = await openRepo();
    const kept = await repo.createDoc('Kept');
    for (const s of [1, 2, 3]) await addStoredPage(repo, kept.id, s);
    const pages = await repo.pages(kept.id);
    // No page row names this file, yet it must survive, unlike the stray page image written to the
    // same folder.
    const source = joinStorePath(repo.docDir(kept.id), 'source.pdf');
    const sig = await repo.addSignature(imageBytes(9));
    // One leftover for each place the sweep looks: a document folder, a folder without a row, the
    // scratch folder and the signatures.
    const leftovers = {
      strayPage: joinStorePath(repo.docDir(kept.id), 'p123_4.jpg'),
      noRowDir: joinStorePath('docs', '00000000-0000-4000-8000-000000000000', 'a.jpg'),
      strayTmp: joinStorePath(repo.tmpDir, 'capture.jpg'),
      straySig: joinStorePath(repo.sigDir, 'lost.png'),
    };
    for (const path of [source, ...Object.values(leftovers)]) await repo.files.write(path, imageBytes(5));
    await repo.close();
    // What a crash between two statements leaves: a count from before a page was added, and a gap in the numbers.
    const db = rawDb(dir);
    await db.run('UPDATE documents SET page_count = 2, cover_path = NULL WHERE id = ?', [kept.id]);
    // The numbers are now 0, 5 and 2. Renumbering follows their order, so the page with 5 becomes
    // the last one.
    await db.run('UPDATE pages SET idx = 5 WHERE id = ?', [pages[1].id]);
    await db.close();

    const { repo: again } = await openRepo(dir);
    const { orphans, ...counts } = again.swept!;
    // A folder without a row is reported as one entry, not file by file. The scratch file is not
    // listed but counted under scratch.
    expect(orphans.sort()).toEqual([leftovers.strayPage, 'docs/00000000-0000-4000-8000-000000000000', leftovers.straySig].sort());
    // Two pages get new numbers, from 2 to 1 and from 5 to 2, yet renumbered is 1: it counts
    // documents. The wrong count and the missing cover likewise make one recounted document.
    expect(counts).toEqual({ unfinished: [], scratch: 1, renumbered: 1, recounted: 1 });
    for (const path of Object.values(leftovers)) expect(await again.files.exists(path), path).toBe(false);
    const doc = (await again.doc(kept.id))!;
    expect({ pageCount: doc.pageCount, cover: doc.coverPath }).toEqual({ pageCount: 3, cover: pages[0].imagePath });
    expect((await again.pages(kept.id)).map((p) => [p.id, p.idx])).toEqual([
      [pages[0].id, 0],
      [pages[2].id, 1],
      [pages[1].id, 2],
    ]);
    for (const p of pages) for (const path of [p.imagePath, p.originalPath]) expect(await again.files.exists(path)).toBe(true);
    expect(await again.files.exists(source)).toBe(true);
    expect(await again.files.exists(sig.path)).toBe(true);
  });

  it('a clean store is left as it is', async () => {
    const { repo, dir } = await openRepo();
    const doc = await repo.createDoc('Clean');
    await addStoredPage(repo, doc.id);
    await repo.close();
    const { repo: again } = await openRepo(dir);
    // All zeros and empty lists show that the sweep counts only what it had to change, not what it
    // looked at.
    expect(again.swept).toEqual({ unfinished: [], orphans: [], scratch: 0, renumbered: 0, recounted: 0 });
  });
});
