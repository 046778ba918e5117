/*
 * Tests how the app behaves when the browser's storage runs short, and when it asks for persistent
 * storage. The library is filled or inspected through the store harness page, then the app itself
 * is opened on the same origin, so both see the same stored data. Moving between the two pages
 * also matters because only one page at a time can hold the library open.
 */
import { expect, test, type Page } from '@playwright/test';
import type { StoreHarness } from './harness/store.ts';
import { openWithPrefs } from './shell/helpers.ts';
import { expectAccessible } from './support/axe.ts';

const prefs = { onboarded: true, locale: 'en', theme: 'light' };

async function harness(page: Page): Promise<void> {
  await openWithPrefs(page, './tests/browser/harness.html', prefs);
  await page.waitForFunction(() => window.velloraReady === true);
}

/** A library with one trashed document of about 9 MB and one small kept one. */
async function fillLibrary(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const h = window.vellora.storeHarness as StoreHarness;
    const repo = await h.open();
    const big = await repo.createDoc('Big');
    // The pattern is cheap and not constant: index 36 gives 252, and index 37 gives 259 & 255 = 3.
    const bytes = new Uint8Array(3_000_000).map((_, i) => (i * 7) & 255);
    for (let i = 0; i < 3; i++) {
      const p = repo.newPagePath(big.id);
      await repo.files.write(p, bytes);
      // One file serves as both image and original, so three pages take 3 x 3,000,000 bytes and
      // not twice that.
      await repo.addPage(big.id, p, p);
    }
    await repo.trash(big);
    await repo.createDoc('Keep');
  });
}

test.describe('storage space', () => {
  test('a storage full to its quota still opens the library, says so, and lets the trash be emptied', async ({ page, context, baseURL }) => {
    await harness(page);
    await fillLibrary(page);
    // Measured after the library is filled, because the quota below is derived from it. A usage of
    // 12,000,000 would give a quota of 10,000,000.
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const cdp = await context.newCDPSession(page);
    // Less than the library already takes: only the reserve kept at the last open can make room.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL!).origin, quotaSize: usage - 2_000_000 });

    await page.goto('./');
    await expect(page.getByTestId('home-shell')).toBeVisible();
    await expect(page.getByTestId('storage-full')).toHaveText('Storage is full. Delete documents or empty the trash to make room.');
    await expectAccessible(page, 'storage full banner', { include: '[data-testid="storage-full"]' });

    // Going back to the harness page unloads the app, which frees the library for `open` here. The
    // quota override stays in force.
    await harness(page);
    const outcome = await page.evaluate(async () => {
      const repo = await (window.vellora.storeHarness as StoreHarness).open();
      // Turns each outcome into a string that can be returned from the page: 'ok', or the error's
      // name with its kind, such as 'FileStoreError:noSpace'.
      const name = (p: Promise<unknown>) => p.then(() => 'ok', (e: Error & { kind?: string }) => `${e.name}${e.kind ? `:${e.kind}` : ''}`);
      const hugeRow = await name(repo.createDoc('x'.repeat(8_000_000)));
      const hugeFile = await name(repo.files.write('tmp/huge.bin', new Uint8Array(8_000_000)));
      // The big document is the only one in the trash, so the first entry is the one to purge.
      const [binned] = await repo.docs({ trashed: true });
      const purged = await name(repo.purge(binned));
      return { hugeRow, hugeFile, purged, left: (await repo.docs()).map((d) => d.title), dirs: (await repo.files.list('docs')).length };
    });
    // One folder under docs means that the purge removed the big document's folder and that the
    // failed 8,000,000-character row left none behind.
    expect(outcome).toMatchObject({ hugeFile: 'FileStoreError:noSpace', purged: 'ok', left: ['Keep'], dirs: 1 });
    // The row or its folder, whichever met the full storage first: both read "Storage is full".
    expect(['StorageFullError', 'FileStoreError:noSpace']).toContain(outcome.hugeRow);
  });

  test('persistent storage is asked for once the library holds a document, and settings show its state and space', async ({ page }) => {
    // The init script runs before the page's own scripts on every navigation, so the counter
    // restarts at 0 with each load. The real method is bound to its object because it throws when
    // called without it.
    await page.addInitScript(() => {
      const w = window as unknown as { persistAsked: number };
      w.persistAsked = 0;
      const persist = navigator.storage.persist.bind(navigator.storage);
      navigator.storage.persist = () => {
        w.persistAsked++;
        return persist();
      };
    });
    await openWithPrefs(page, './', prefs);
    await expect(page.getByTestId('home-shell')).toBeVisible();
    // The library is still empty here, so the app must not have asked yet.
    expect(await page.evaluate(() => (window as unknown as { persistAsked: number }).persistAsked)).toBe(0);

    await harness(page);
    await page.evaluate(async () => {
      await (await (window.vellora.storeHarness as StoreHarness).open()).createDoc('First');
    });
    await page.goto('./');
    await expect(page.getByTestId('home-shell')).toBeVisible();
    // Counts only the requests of this last load. Polled, as the request may come after the shell
    // is already visible.
    await expect.poll(() => page.evaluate(() => (window as unknown as { persistAsked: number }).persistAsked)).toBe(1);

    await page.getByRole('button', { name: 'Me', exact: true }).click();
    const state = page.getByTestId('storage-state');
    await expect(state).toContainText(/Storage is kept|The browser may clear this storage/);
    await expect(state).toContainText(/used · .* available/);
  });
});
