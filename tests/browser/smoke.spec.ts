/*
 * Checks that the app page is served with its title, and that the harness page becomes ready and
 * reports version 1.
 */
import { test, expect } from '@playwright/test';

test.describe('app shell', () => {
  test('serves the app page', async ({ page }) => {
    await page.goto('./');
    await expect(page).toHaveTitle('Vellora');
  });

  test('harness exposes the services', async ({ page }) => {
    await page.goto('./tests/browser/harness.html');
    await page.waitForFunction(() => window.velloraReady === true);
    expect(await page.evaluate(() => window.vellora.harnessVersion)).toBe(1);
  });
});
