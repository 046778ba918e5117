/*
 * Checks when the app lock shows its screen, when it lets the user through and what the page holds
 * meanwhile. Device authentication is played by an authenticator whose answer the tests switch
 * with `setVerified`, usually passing once to get in and then refusing so that a lock screen stays
 * visible. Changing the answer has to come before the reload or the return to the page that
 * triggers the next prompt. Time away is simulated by fixing the page's clock and switching its
 * visibility, so no test waits out the real delay.
 */
import { expect, test } from '@playwright/test';
import type { LibraryHarness } from './harness/library.ts';
import { addAuthenticator, holdPrompts, openWithPrefs, setPageVisible } from './shell/helpers.ts';

/**
 * The locale is fixed to English because the tests look for the words "Unlock" and "Vellora is
 * locked".
 */
const locked = { onboarded: true, appLock: true, locale: 'en' };

test.describe('app lock', () => {
  test('passing device authentication opens the gate', async ({ page }) => {
    await addAuthenticator(page, true);
    await openWithPrefs(page, './', locked);
    await expect(page.getByTestId('home-shell')).toBeVisible();
    await expect(page.getByTestId('lock-screen')).toHaveCount(0);
  });

  test('a refusal keeps the lock screen; Unlock asks again', async ({ page }) => {
    const auth = await addAuthenticator(page, true);
    await openWithPrefs(page, './', locked);
    await expect(page.getByTestId('home-shell')).toBeVisible();

    await auth.setVerified(false);
    await page.reload();
    const lock = page.getByTestId('lock-screen');
    await expect(lock).toBeVisible();
    await expect(lock).toContainText('Vellora is locked');
    // The lock screen may also be visible while the answer is still pending. Looking again after a
    // pause shows that the refusal did not open the gate.
    await page.waitForTimeout(500);
    await expect(lock).toBeVisible();
    await expect(page.getByTestId('home-shell')).toBeHidden();

    await auth.setVerified(true);
    await lock.getByRole('button', { name: 'Unlock' }).click();
    await expect(lock).toHaveCount(0);
    await expect(page.getByTestId('home-shell')).toBeVisible();
  });

  test('while a prompt is open, pressing Unlock again opens no second one', async ({ page }) => {
    const auth = await addAuthenticator(page, true);
    await openWithPrefs(page, './', locked);
    await expect(page.getByTestId('home-shell')).toBeVisible();
    // Set up before the reload, so that a prompt opened by the start itself is counted too.
    const prompts = await holdPrompts(page, 'get');
    await auth.setVerified(false);
    await page.reload();
    const unlock = page.getByTestId('lock-screen').getByRole('button', { name: 'Unlock' });
    await unlock.click();
    await unlock.click();
    // Two presses still leave the count at one. After the pause a further press brings it to two,
    // so the block ends with the prompt and does not disable the button for good.
    await expect.poll(prompts).toBe(1);
    await page.waitForTimeout(1000);
    await unlock.click();
    await expect.poll(prompts).toBe(2);
    await expect(page.getByTestId('lock-screen')).toBeVisible();
  });

  test('while locked, nothing of the library is in the page, at start and after a re-lock', async ({ page }) => {
    const auth = await addAuthenticator(page, false);
    // The harness page allows a document to be seeded before the app starts, so there is something
    // that could leak into the locked page.
    await page.goto('./tests/browser/harness.html');
    await page.waitForFunction(() => window.velloraReady === true);
    const start = () =>
      page.evaluate(async () => {
        const lib = window.vellora.libraryHarness as LibraryHarness;
        await lib.start({ prefs: { onboarded: true, locale: 'en', appLock: true } });
      });
    // The void drops the result of seedDoc, so nothing has to be sent back from the page.
    await page.evaluate(async () => void (await (window.vellora.libraryHarness as LibraryHarness).seedDoc({ title: 'Salary slip March' })));
    await start();
    await expect(page.getByTestId('lock-screen')).toBeVisible();
    // Searches the markup and not the visible text, so a title that is merely hidden or sits in an
    // attribute counts as well.
    const inPage = () => page.evaluate(() => ({ text: document.body.innerHTML.includes('Salary slip'), nav: document.querySelectorAll('nav').length }));
    expect(await inPage()).toEqual({ text: false, nav: 0 });
    await auth.setVerified(true);
    await page.getByRole('button', { name: 'Unlock' }).click();
    await expect(page.getByTestId('doc-row').filter({ hasText: 'Salary slip March' })).toBeVisible();
    await page.getByTestId('doc-row').click();
    await expect(page.getByTestId('document-screen')).toBeVisible();
    // Away long enough to lock again: the open screens go, and come back fresh after unlocking.
    await auth.setVerified(false);
    const t0 = Date.now();
    // Only the date is fixed; timers keep running. The page is hidden at t0 and shown at t0 + 40
    // s, past the 30 s that are still allowed.
    await page.clock.setFixedTime(t0);
    await setPageVisible(page, false);
    await page.clock.setFixedTime(t0 + 40_000);
    await setPageVisible(page, true);
    await expect(page.getByTestId('lock-screen')).toBeVisible();
    expect(await inPage()).toEqual({ text: false, nav: 0 });
    await auth.setVerified(true);
    await page.getByRole('button', { name: 'Unlock' }).click();
    await expect(page.getByTestId('home-shell')).toBeVisible();
    // The document was open when the app locked; unlocking leads to the home screen, not back to
    // it.
    await expect(page.getByTestId('document-screen')).toHaveCount(0);
  });

  test('setting the stored preference to false and reloading keeps the app locked', async ({ page }) => {
    const auth = await addAuthenticator(page, true);
    await openWithPrefs(page, './', locked);
    await expect(page.getByTestId('home-shell')).toBeVisible();
    await auth.setVerified(false);
    await page.evaluate(() => {
      // Finds the entry by the end of its key and overwrites it in the stored form, an object with
      // the value under b. The lock must not depend on this entry alone.
      for (const key of Object.keys(localStorage)) if (key.endsWith('appLock')) localStorage.setItem(key, JSON.stringify({ b: false }));
    });
    await page.reload();
    await expect(page.getByTestId('lock-screen')).toBeVisible();
    await expect(page.getByTestId('home-shell')).toHaveCount(0);
  });

  test('a device that cannot authenticate at all opens the gate', async ({ page }) => {
    // No authenticator is added here, and that is the whole difference from the first test.
    await openWithPrefs(page, './', locked);
    await expect(page.getByTestId('home-shell')).toBeVisible();
    await expect(page.getByTestId('lock-screen')).toHaveCount(0);
  });

  // Both sides of the limit: 30,000 ms away is still allowed, 31,000 ms is not.
  for (const [awaySeconds, locksAgain] of [
    [30, false],
    [31, true],
  ] as const) {
    test(`away ${awaySeconds} s ${locksAgain ? 'locks again' : 'stays unlocked'}`, async ({ page }) => {
      const auth = await addAuthenticator(page, true);
      await openWithPrefs(page, './', locked);
      await expect(page.getByTestId('home-shell')).toBeVisible();

      // The device refuses from now on, so a lock screen, once shown, stays to be seen.
      await auth.setVerified(false);
      const t0 = Date.now();
      await page.clock.setFixedTime(t0);
      await setPageVisible(page, false);
      await page.clock.setFixedTime(t0 + awaySeconds * 1000);
      await setPageVisible(page, true);
      // Gives a late lock time to appear; without the pause the check for no lock screen could
      // pass at once.
      await page.waitForTimeout(300);
      if (locksAgain) await expect(page.getByTestId('lock-screen')).toBeVisible();
      else {
        await expect(page.getByTestId('lock-screen')).toHaveCount(0);
        await expect(page.getByTestId('home-shell')).toBeVisible();
      }
    });
  }
});
