import { expect, test } from '@playwright/test';
import { addAuthenticator, holdPrompts, openWithPrefs, setPageVisible } from './shell/helpers.ts';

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
    const prompts = await holdPrompts(page, 'get');
    await auth.setVerified(false);
    await page.reload();
    const unlock = page.getByTestId('lock-screen').getByRole('button', { name: 'Unlock' });
    await unlock.click();
    await unlock.click();
    await expect.poll(prompts).toBe(1);
    await page.waitForTimeout(1000);
    await unlock.click();
    await expect.poll(prompts).toBe(2);
    await expect(page.getByTestId('lock-screen')).toBeVisible();
  });

  test('a device that cannot authenticate at all opens the gate', async ({ page }) => {
    await openWithPrefs(page, './', locked);
    await expect(page.getByTestId('home-shell')).toBeVisible();
    await expect(page.getByTestId('lock-screen')).toHaveCount(0);
  });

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
      await page.waitForTimeout(300);
      if (locksAgain) await expect(page.getByTestId('lock-screen')).toBeVisible();
      else {
        await expect(page.getByTestId('lock-screen')).toHaveCount(0);
        await expect(page.getByTestId('home-shell')).toBeVisible();
      }
    });
  }
});
