/*
 * Drives the browser's document store from the harness page and from the app itself, checking that
 * what one page load writes a later one reads back, and that a busy, ended or damaged store is
 * reported on screen. The harness objects on `window.vellora` are called inside `page.evaluate`,
 * so plain serialisable values come back to Node, where the assertions run. `harness` has to run
 * before those objects are used, because it navigates and waits until they are ready. Leaving a
 * page also ends its store worker, which is how tests hand the library from the harness to the app
 * and back.
 */
import { expect, test, type Page } from '@playwright/test';
import type { StoreHarness, storeBench as StoreBench } from './harness/store.ts';
import { expectAccessible } from './support/axe.ts';

/**
 * Navigates even if the harness is already open: objects in the page are lost while the stored
 * library stays. The wait is needed because `goto` returns on the load event, which does not wait
 * for asynchronous start-up.
 */
async function harness(page: Page): Promise<void> {
  await page.goto('./tests/browser/harness.html');
  await page.waitForFunction(() => window.velloraReady === true);
}

/** What the library holds, as seen through the Repo of a freshly loaded page. */
function readBack(page: Page) {
  // Runs as one evaluation because the Repo cannot leave the page. File bytes become plain arrays
  // so they survive the trip to Node, in the order image, original, page by page. The library must
  // hold a document with at least one page, or reading `doc.id` or `pages[0]` throws.
  return page.evaluate(async () => {
    const h = window.vellora.storeHarness as StoreHarness;
    const repo = await h.open();
    const [doc] = await repo.docs();
    const pages = await repo.pages(doc.id);
    const files = await Promise.all(pages.flatMap((p) => [p.imagePath, p.originalPath]).map(async (path) => Array.from(await repo.files.read(path))));
    return {
      title: doc.title,
      pageCount: doc.pageCount,
      coverIsFirst: doc.coverPath === pages[0].imagePath,
      pages: pages.map((p) => ({ idx: p.idx, filter: p.filter, text: p.ocrText, corners: p.corners })),
      files,
      hits: (await repo.search('invoice')).map((d) => d.title),
      chain: await repo.verifyActivityChain(),
      actions: (await repo.activity()).map((a) => a.action),
      dirs: await repo.files.list('docs'),
      docId: doc.id,
      foreignKeys: (await repo.db.driver.query('PRAGMA foreign_keys'))[0].foreign_keys,
    };
  });
}

/** Every percentage the start-up progress page showed, in order, recorded from the page's first script on. */
async function recordStartupProgress(page: Page): Promise<() => Promise<string[]>> {
  // An init script takes effect from the next navigation, so this has to be called before the
  // `goto` it is to watch. Observing `document` itself works before any element exists.
  // Consecutive repeats are dropped: 0%, 0%, 35% is stored as 0%, 35%.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { progressSeen: string[] }).progressSeen = seen;
    new MutationObserver(() => {
      const shown = document.querySelector('[data-testid="startup-progress"] [aria-live]')?.textContent;
      if (shown && seen.at(-1) !== shown) seen.push(shown);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  // The list lives on the page's window, so it must be read before the page navigates again.
  return () => page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen);
}

// Playwright gives each test a fresh browser context, so storage starts empty and no test has to
// clear the library first.
test.describe('document store in the browser', () => {
  test('a library from before the search index says how far its upgrade is, then opens and finds its words', async ({ page }) => {
    await harness(page);
    // The setting back to version one comes last, so the app's own start is what meets the old
    // form and has to upgrade it.
    await page.evaluate(async () => {
      const bench = window.vellora.storeBench as typeof StoreBench;
      await bench.fill(1500, 4);
      await bench.asVersionOne();
    });
    const seen = await recordStartupProgress(page);
    await page.goto('./');
    await expect(page.getByTestId('onboarding')).toBeVisible();
    // Read once onboarding is visible, when the upgrade is over and the list can no longer grow.
    const shown = await seen();
    expect(shown[0]).toBe('0%');
    expect(shown.at(-1)).toBe('100%');
    // Four entries mean at least two steps between the ends, such as 0%, 35%, 70%, 100%; a bar
    // that jumps from start to finish fails.
    expect(shown.length).toBeGreaterThanOrEqual(4);
    const percents = shown.map((s) => Number.parseInt(s, 10));
    // The order is compared as numbers, since as text "100%" would sort before "35%". Equality
    // with the sorted copy means the bar does not run backwards.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));

    await harness(page);
    const found = await page.evaluate(async () => {
      const repo = await (window.vellora.storeHarness as StoreHarness).open();
      const [version] = await repo.db.driver.query('PRAGMA user_version');
      return { version: version.user_version, hits: (await repo.search('zephyrine')).length };
    });
    // The version shows that the upgrade was stored, and the hits show that words saved before the
    // index existed can now be found.
    expect(found).toEqual({ version: 2, hits: 3 });
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`the start-up progress page reads well in the ${colorScheme} look`, async ({ page }) => {
      // Set before the page loads, so the first drawing already uses the wanted look. Contrast
      // depends on the colours, hence one accessibility run per scheme.
      await page.emulateMedia({ colorScheme });
      await harness(page);
      // Draws the progress page directly, with no upgrade behind it, so it stands still to be
      // examined. The fraction 0.42 has to appear both as the bar's value 42 and as the text 42%.
      await page.evaluate(() => (window.vellora.storeHarness as StoreHarness).showStartupProgress(0.42));
      const shown = page.getByTestId('startup-progress');
      await expect(shown.getByRole('progressbar', { name: /faster search/ })).toHaveAttribute('value', '42');
      await expect(shown).toContainText('جارٍ تجهيز مكتبتك لبحث أسرع…');
      await expect(shown).toContainText('42%');
      await expectAccessible(page, `start-up progress, ${colorScheme}`);
      if (process.env.VELLORA_SCREENSHOTS) await page.screenshot({ path: `test-results/screens/startup-progress-${colorScheme}.png` });
    });
  }

  test('a document with two pages, its files, search hit and activity chain survive a reload', async ({ page }) => {
    await harness(page);
    const written = await page.evaluate(async () => {
      const h = window.vellora.storeHarness as StoreHarness;
      const repo = await h.open();
      const doc = await repo.createDoc('Electricity bill');
      const files: number[][] = [];
      // The four images get different hues (0 and 60, then 200 and 260), so that files swapped
      // between pages, or between image and original, can show up in the comparison.
      for (const hue of [0, 200]) {
        const image = repo.newPagePath(doc.id);
        const original = repo.newPagePath(doc.id, '_orig');
        const bytes = await h.jpeg(hue);
        const raw = await h.jpeg(hue + 60);
        await repo.files.write(image, bytes);
        await repo.files.write(original, raw);
        // Pushed in the order `readBack` collects them, image before original, because the two
        // lists are compared position by position.
        files.push(Array.from(bytes), Array.from(raw));
        await repo.addPage(doc.id, image, original, [
          { x: 0, y: 0 },
          { x: 1, y: 0 },
          { x: 1, y: 1 },
          { x: 0, y: 1 },
        ], 'magicColor');
      }
      const [, second] = await repo.pages(doc.id);
      // Just the second page gets text, so the first must come back with null. The word is stored
      // in capitals and searched in small letters, which also checks that search ignores case.
      await repo.savePage(second.copyWith({ ocrText: 'Total due on this INVOICE: 12.50' }));
      return files;
    });
    // FF D8 is the marker that opens a JPEG; without this check, two equally empty lists would
    // pass the later comparison.
    expect(written[0].slice(0, 2)).toEqual([0xff, 0xd8]);

    // The reload ends the page and its worker, so what is read next comes from storage and not
    // from memory.
    await page.reload();
    await page.waitForFunction(() => window.velloraReady === true);
    const after = await readBack(page);
    // `dirs` is compared with the document's own id: exactly one folder, named after it. SQLite
    // keeps the foreign key switch per connection, not in the file, so finding 1 shows that it is
    // set again on reopening.
    expect(after).toMatchObject({
      title: 'Electricity bill',
      pageCount: 2,
      coverIsFirst: true,
      hits: ['Electricity bill'],
      chain: { state: 'intact' },
      actions: ['doc.create'],
      dirs: [after.docId],
      foreignKeys: 1,
    });
    expect(after.pages).toEqual([
      { idx: 0, filter: 'magicColor', text: null, corners: [{ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 1, y: 1 }, { x: 0, y: 1 }] },
      { idx: 1, filter: 'magicColor', text: 'Total due on this INVOICE: 12.50', corners: [{ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 1, y: 1 }, { x: 0, y: 1 }] },
    ]);
    expect(after.files).toEqual(written);
  });

  test('copies, sizes and purges page files in OPFS, and reports file errors by kind', async ({ page }) => {
    await harness(page);
    const result = await page.evaluate(async () => {
      const h = window.vellora.storeHarness as StoreHarness;
      const repo = await h.open();
      const doc = await repo.createDoc('Original');
      for (const hue of [10, 90]) {
        const image = repo.newPagePath(doc.id);
        const original = repo.newPagePath(doc.id, '_orig');
        await repo.files.write(image, await h.jpeg(hue));
        await repo.files.write(original, await h.jpeg(hue + 1));
        await repo.addPage(doc.id, image, original);
      }
      // The document is fetched again because `doc` was returned before its pages were added.
      const copy = await repo.duplicate((await repo.doc(doc.id))!, 'Copy');
      const copied = await repo.pages(copy.id);
      const sameBytes = async (a: string, b: string) => (await repo.files.read(a)).join() === (await repo.files.read(b)).join();
      const source = await repo.pages(doc.id);
      // The totals and the byte comparison have to be taken before `purge`, while the copy's files
      // still exist.
      const before = await repo.stats();
      const copiedBytesEqual = await sameBytes(source[1].imagePath, copied[1].imagePath);
      await repo.purge(copy);
      // Turns a rejection into a plain name and kind that can be returned to Node; null would mean
      // the call unexpectedly succeeded.
      const errorOf = (p: Promise<unknown>) => p.then(() => null, (e: Error & { kind?: string }) => [e.name, e.kind]);
      return {
        copiedNames: copied.map((p) => p.imagePath === `docs/${copy.id}/${p.id}.jpg` && p.originalPath === `docs/${copy.id}/${p.id}_orig.jpg`),
        sameBytes: copiedBytesEqual,
        bytesBefore: before.bytes,
        bytesOfSource: (await Promise.all(source.flatMap((p) => [p.imagePath, p.originalPath]).map((f) => repo.files.size(f)))).reduce((a, b) => a + b, 0),
        bytesAfter: (await repo.stats()).bytes,
        copyDirGone: !(await repo.files.exists(repo.docDir(copy.id))),
        missing: await errorOf(repo.files.read('docs/none.jpg')),
        outside: await errorOf(repo.files.write('../escape.jpg', new Uint8Array(1))),
      };
    });
    // `bytesOfSource` is compared with itself and serves as the measure for the other two: if the
    // source's four files take 40,000 bytes, the store must report 80,000 with the copy and 40,000
    // after the purge.
    expect(result).toEqual({
      copiedNames: [true, true],
      sameBytes: true,
      bytesBefore: result.bytesOfSource * 2,
      bytesOfSource: result.bytesOfSource,
      bytesAfter: result.bytesOfSource,
      copyDirGone: true,
      missing: ['FileStoreError', 'notFound'],
      outside: ['FileStoreError', 'badPath'],
    });
  });

  test('a second tab is told the library is open in another tab, and takes over once that tab closes', async ({ page, context }) => {
    await harness(page);
    await page.evaluate(async () => {
      await (window.vellora.storeHarness as StoreHarness).open();
    });
    // A page of the same context shares its storage with the first tab, so both want the same
    // library.
    const second = await context.newPage();
    await second.goto('./');
    await expect(second.getByRole('alert')).toContainText('Vellora is open in another tab');
    // The refused tab must not disturb the first one, which still answers from its empty library.
    await expect(page.evaluate(async () => (await (window.vellora.storeHarness as StoreHarness).open()).stats())).resolves.toMatchObject({ docs: 0 });
    await page.close();
    // The second tab is not reloaded: it has to notice by itself that the library is free, hence
    // the longer timeout.
    await expect(second.getByTestId('onboarding')).toBeVisible({ timeout: 15_000 });
  });

  test('a store worker that ends fails the calls in flight and later ones with its own error', async ({ page }) => {
    await harness(page);
    await page.evaluate(() => (window.vellora.storeHarness as StoreHarness).open());
    const worker = page.workers().find((w) => w.url().includes('store-worker'))!;
    // The worker stops answering first, so the next call is surely in flight when it ends.
    await worker.evaluate(() => {
      self.onmessage = null;
    });
    // Deliberately not awaited, as the call has to stay open while the worker is ended.
    const inFlight = page.evaluate(() =>
      (window.vellora.storeHarness as StoreHarness).repo!.docs().then(
        () => 'answered',
        (e: Error) => e.name,
      ),
    );
    await page.waitForTimeout(200);
    // Closing the worker may also break off this very evaluation, so its rejection is swallowed.
    void worker.evaluate(() => self.close()).catch(() => undefined);
    // The properties are evaluated in order, so the later call starts after the first has failed
    // and meets a store already known to be gone.
    const outcome = {
      inFlight: await inFlight,
      later: await page.evaluate(() =>
        (window.vellora.storeHarness as StoreHarness).repo!.stats().then(
          () => 'answered',
          (e: Error) => e.name,
        ),
      ),
    };
    expect(outcome).toEqual({ inFlight: 'StoreGoneError', later: 'StoreGoneError' });
  });

  test('when the store worker ends under the app, the tab shows the reload page and keeps the library from a second tab', async ({ page, context }) => {
    await page.goto('./');
    await expect(page.getByTestId('onboarding')).toBeVisible();
    const worker = page.workers().find((w) => w.url().includes('store-worker'))!;
    void worker.evaluate(() => self.close()).catch(() => undefined);
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('The library stopped working in this tab.');
    await expect(alert).toContainText('توقفت المكتبة عن العمل');
    await expectAccessible(page, 'store gone');

    // The worker has ended, yet the second tab is still refused: the first tab's hold on the
    // library outlasts its worker.
    const second = await context.newPage();
    await second.goto('./');
    await expect(second.getByRole('alert')).toContainText('Vellora is open in another tab');
    // Closed before the reload, since a waiting tab takes the library over as soon as it is free,
    // and the first tab would then be refused.
    await second.close();

    await page.getByRole('button', { name: /Reload/ }).click();
    await expect(page.getByTestId('onboarding')).toBeVisible();
  });

  test('the app starts on an empty library, and reports a damaged database file clearly', async ({ page }) => {
    // This first start also creates the database file that is spoiled further down.
    await page.goto('./');
    await expect(page.getByTestId('onboarding')).toBeVisible();
    // Leave the app so its worker lets go of the database, then spoil the database file's header.
    await harness(page);
    // `createWritable` fails on a file that a worker holds through a sync access handle, so the
    // store is not opened on this harness page.
    const spoiled = await page.evaluate(async () => {
      type Dir = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };
      let n = 0;
      const spoil = async (dir: Dir) => {
        for await (const handle of dir.values()) {
          if (handle.kind === 'directory') {
            await spoil(handle as Dir);
            continue;
          }
          const file = await (handle as FileSystemFileHandle).getFile();
          // Pool files start with a 4096-byte header of their own; the database's bytes follow.
          if (file.size <= 4096) continue;
          // Without `keepExistingData` the writer starts from an empty file, and the pool's own
          // header would be lost too.
          const w = await (handle as FileSystemFileHandle).createWritable({ keepExistingData: true });
          // SQLite's header is the first 100 bytes of a database, here bytes 4096 to 4195 of the
          // pool file.
          await w.write({ type: 'write', position: 4096, data: new Uint8Array(100).fill(0x5a) });
          // The change reaches the file on closing, not on writing.
          await w.close();
          n++;
        }
      };
      await spoil((await (await navigator.storage.getDirectory()).getDirectoryHandle('.opfs-sahpool')) as Dir);
      return n;
    });
    // Exactly one file held more than a pool header, so the bytes overwritten were the database's.
    expect(spoiled).toBe(1);
    await page.goto('./');
    await expect(page.getByRole('alert')).toContainText('The library database is damaged and cannot be opened.');
  });
});
