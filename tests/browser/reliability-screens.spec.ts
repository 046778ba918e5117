// Pictures of the storage banner, the storage line in settings and the reload page, in both
// languages and both themes. Run with VELLORA_SCREENSHOTS=1; they land in test-results/screens/.
import { expect, test, type Page } from '@playwright/test';
import type { StoreHarness } from './harness/store.ts';
import { openWithPrefs } from './shell/helpers.ts';
import { expectAccessible } from './support/axe.ts';

test.skip(!process.env.VELLORA_SCREENSHOTS, 'pictures only on request');
test.use({ viewport: { width: 390, height: 844 } });

/**
 * The picture is written before the axe check, so a screen that fails the check still leaves its
 * file behind.
 */
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(450);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
  // Every screen pictured is also checked by axe, in both languages and both themes.
  await expectAccessible(page, `test-results/screens/${name}.png`);
};

for (const lang of ['ar', 'en'] as const) {
  for (const theme of ['light', 'dark'] as const) {
    const tag = `${lang}-${theme}`;
    test.describe(tag, () => {
      // These set what the browser reports; the prefs below set the app's own stored choice, and
      // both come from the same loop values.
      test.use({ colorScheme: theme, locale: lang });

      test('storage full, storage line and reload page', async ({ page, context, baseURL }) => {
        const prefs = { locale: lang, theme, onboarded: true };
        await openWithPrefs(page, './tests/browser/harness.html', prefs);
        await page.waitForFunction(() => window.velloraReady === true);
        // Usage is measured after the 3,000,000-byte page file is stored, so the figure includes
        // it.
        const usage = await page.evaluate(async () => {
          const repo = await (window.vellora.storeHarness as StoreHarness).open();
          const doc = await repo.createDoc('Big');
          const p = repo.newPagePath(doc.id);
          await repo.files.write(p, new Uint8Array(3_000_000).fill(7));
          await repo.addPage(doc.id, p, p);
          return (await navigator.storage.estimate()).usage ?? 0;
        });
        const cdp = await context.newCDPSession(page);
        // The quota is put 2,000,000 bytes below what is already used: with a usage of 3,500,000
        // it becomes 1,500,000, so the app starts over its limit.
        await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL!).origin, quotaSize: usage - 2_000_000 });
        await page.goto('./');
        await expect(page.getByTestId('storage-full')).toBeVisible();
        await shot(page, `storage-full-${tag}`);
        // Leaving out quotaSize lifts the override, so the settings picture is taken under the
        // normal quota.
        await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL!).origin });

        // Picked by position because the button's name differs between the two languages.
        await page.getByRole('navigation').getByRole('button').nth(2).click();
        await expect(page.getByTestId('storage-state')).toBeVisible();
        await shot(page, `settings-storage-${tag}`);

        const worker = page.workers().find((w) => w.url().includes('store-worker'))!;
        // The worker ends while the call is still running, so its promise may reject or stay open;
        // it is neither awaited nor allowed to fail the test.
        void worker.evaluate(() => self.close()).catch(() => undefined);
        await expect(page.getByTestId('startup-error')).toBeVisible();
        await shot(page, `store-gone-${tag}`);
      });
    });
  }
}
