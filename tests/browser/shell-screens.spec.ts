// Pictures of every shell screen and dialog in both languages and both themes, for looking at.
// Run with VELLORA_SCREENSHOTS=1; they land in test-results/screens/.
import { expect, test, type Page } from '@playwright/test';
import { addAuthenticator, openShellHarness, openWithPrefs } from './shell/helpers.ts';
import { expectAccessible } from './support/axe.ts';

// Applies to the whole file, the start-up error test included. The variable is a string, so any
// non-empty value turns the pictures on, even 0.
test.skip(!process.env.VELLORA_SCREENSHOTS, 'pictures only on request');
test.use({ viewport: { width: 390, height: 844 } });

// Lets dialogs finish their opening transition first.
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
      // Sets the browser's own colour scheme and language to match the stored preferences, so the
      // two cannot disagree in a picture.
      test.use({ colorScheme: theme, locale: lang });

      test('welcome and lock screen', async ({ page }) => {
        // Without `onboarded` in the preferences the app starts at the welcome screen; the second
        // opening below sets it and reaches the lock.
        await openWithPrefs(page, './', { locale: lang, theme });
        await expect(page.getByTestId('onboarding')).toBeVisible();
        await shot(page, `welcome-${tag}`);
        // This authenticator refuses, so the lock screen stays up for its picture instead of
        // giving way to the home screen.
        const auth = await addAuthenticator(page, false);
        await openWithPrefs(page, './', { locale: lang, theme, onboarded: true, appLock: true });
        await expect(page.getByTestId('lock-screen')).toBeVisible();
        await shot(page, `lock-${tag}`);
        void auth;
      });

      test('home shell and dialogs', async ({ page }) => {
        await openShellHarness(page, { locale: lang, theme, onboarded: true });
        await shot(page, `home-documents-${tag}`);
        // The tabs are picked by position because their labels change with the language.
        await page.getByRole('navigation').getByRole('button').nth(1).click();
        await shot(page, `home-tools-components-${tag}`);
        await page.getByRole('navigation').getByRole('button').nth(2).click();
        await shot(page, `home-me-empty-state-${tag}`);
        await page.getByRole('navigation').getByRole('button').nth(0).click();

        // The harness buttons have English names in both languages, so they need no translation.
        // This one press gives two pictures: the busy dialog first, then the error that follows
        // it.
        await page.getByRole('button', { name: 'fail generic' }).click();
        // Waits until the status text contains a 1, so the picture shows progress under way.
        await expect(page.getByTestId('busy-dialog').getByRole('status')).toHaveText(/1/);
        await shot(page, `busy-${tag}`);
        await expect(page.getByTestId('error-dialog')).toBeVisible();
        await shot(page, `error-${tag}`);
        await page.keyboard.press('Escape');

        await page.getByRole('button', { name: 'prompt' }).click();
        // The keys go to whatever has the focus, so this relies on the prompt having focused its
        // field.
        await page.keyboard.type('Bills');
        await shot(page, `prompt-${tag}`);
        await page.keyboard.press('Escape');

        await page.getByRole('button', { name: 'confirm' }).click();
        await shot(page, `confirm-${tag}`);
        await page.keyboard.press('Escape');

        await page.getByRole('button', { name: 'actions' }).click();
        await shot(page, `actions-${tag}`);
        await page.keyboard.press('Escape');
        // Waits for the sheet to be gone, so that it neither covers the next button nor shows up
        // in the toast picture.
        await expect(page.getByTestId('action-sheet')).toHaveCount(0);

        await page.getByRole('button', { name: 'toast' }).click();
        await shot(page, `toast-${tag}`);
      });
    });
  }
}

// Stands outside the loops and so runs once, with the default language and theme.
test('start-up error page', async ({ page, context }) => {
  await page.goto('./');
  await expect(page.getByTestId('onboarding')).toBeVisible();
  // Both pages belong to one context and share its storage. The first stays open while the second
  // starts, and that is what brings up the error page.
  const second = await context.newPage();
  await second.goto('./');
  await expect(second.getByRole('alert')).toBeVisible();
  await shot(second, 'startup-error');
});
