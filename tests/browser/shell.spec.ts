/*
 * Tests the frame around the app's features: the welcome screen and language switch, the tabs and
 * screen stack, the shared dialogs, and starting without a network. The first and last groups open
 * the real app, while the middle two open a harness whose buttons trigger dialogs and screens and
 * whose "last" field shows what each call returned. Many checks come in pairs, one for what should
 * appear and one for what should be gone. Stored preferences and history are polled, because they
 * may settle after the screen has changed.
 */
import { expect, test } from '@playwright/test';
import { openShellHarness, openWithPrefs, storedPref } from './shell/helpers.ts';

test.describe('welcome and language', () => {
  test.describe('device language French', () => {
    // French is neither of the app's two languages, so this covers the fallback to English.
    test.use({ locale: 'fr-FR' });
    test('first run shows the welcome screen in English, left to right', async ({ page }) => {
      // Empty preferences leave the choice of language to the device setting.
      await openWithPrefs(page, './', {});
      await expect(page.getByRole('heading', { name: /Every page/ })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
      await expect(page.getByRole('button', { name: 'العربية' })).toBeVisible();
    });
  });

  test.describe('device language Arabic', () => {
    test.use({ locale: 'ar-EG' });

    test('switching the language switches the whole app and its direction at once', async ({ page }) => {
      await openWithPrefs(page, './', {});
      await expect(page.getByRole('heading', { name: /كل ورقة/ })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await expect(page.locator('html')).toHaveAttribute('lang', 'ar');

      await page.getByRole('button', { name: 'English' }).click();
      await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
      await expect(page.getByRole('heading', { name: /Every page/ })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Get started' })).toBeVisible();
      // Looks for leftover Arabic, which would mean that part of the screen had missed the switch.
      await expect(page.getByText('ابدأ')).toHaveCount(0);
      // Polled because the preference may be written after the screen has already changed.
      await expect.poll(() => storedPref(page, 'locale')).toBe('en');

      await page.getByRole('button', { name: 'العربية' }).click();
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await expect(page.getByRole('button', { name: 'ابدأ' })).toBeVisible();
    });

    test('"Get started" shows the home shell, which survives a reload in the chosen language', async ({ page }) => {
      await openWithPrefs(page, './', {});
      await page.getByRole('button', { name: 'English' }).click();
      await page.getByRole('button', { name: 'Get started' }).click();
      await expect(page.getByTestId('home-shell')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Documents' })).toBeVisible();
      // The reload below must not come before this value is stored, or the welcome screen could
      // return.
      await expect.poll(() => storedPref(page, 'onboarded')).toBe(true);

      await page.reload();
      await expect(page.getByTestId('home-shell')).toBeVisible();
      await expect(page.getByTestId('onboarding')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Tools' })).toBeVisible();
      // The device language is still Arabic, so left to right after a reload can only come from
      // the stored choice.
      await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    });
  });
});

test.describe('home shell', () => {
  test('the Scan button is only on Documents and opens its screen on the stack', async ({ page }) => {
    await openShellHarness(page);
    // A locator is looked up afresh at each use, so this one serves before, during and after the
    // tab changes.
    const scan = page.getByRole('button', { name: 'Scan' });
    await expect(scan).toBeVisible();
    await page.getByRole('button', { name: 'Tools' }).click();
    await expect(scan).toHaveCount(0);
    // Names match by part and without regard to case, so a plain "Me" would also find "Documents".
    await page.getByRole('button', { name: 'Me', exact: true }).click();
    await expect(scan).toHaveCount(0);
    await page.getByRole('button', { name: 'Documents' }).click();
    await scan.click();
    await expect(page.getByTestId('pushed')).toBeVisible();
    // The system back gesture closes the pushed screen, not the app.
    await page.goBack();
    await expect(page.getByTestId('pushed')).toHaveCount(0);
    await expect(page.getByTestId('home-shell')).toBeVisible();
  });

  test('the tabs keep their state and scroll position', async ({ page }) => {
    await openShellHarness(page);
    const docs = page.getByRole('tabpanel', { name: 'Documents' });
    await page.getByRole('button', { name: 'count 0' }).click();
    // The button is pressed before scrolling, so the tab now holds two things to keep: a count of
    // 1 and an offset of 600.
    await docs.evaluate((el) => (el.scrollTop = 600));
    await page.getByRole('button', { name: 'Tools' }).click();
    await page.getByLabel('tools note').fill('kept');
    await page.getByRole('button', { name: 'Me', exact: true }).click();
    await page.getByRole('button', { name: 'Documents' }).click();
    await expect(page.getByRole('button', { name: 'count 1' })).toBeAttached();
    // Read once without retrying, so the position must already be back when the tab shows; the
    // count check above gives it that moment.
    expect(await docs.evaluate((el) => el.scrollTop)).toBe(600);
    await page.getByRole('button', { name: 'Tools' }).click();
    await expect(page.getByLabel('tools note')).toHaveValue('kept');
  });

  test('push resolves with the result of the closed screen', async ({ page }) => {
    await openShellHarness(page);
    await page.getByRole('button', { name: 'push' }).click();
    // Closes from inside the screen, not by the back gesture, so that the call that pushed it
    // receives a value.
    await page.getByRole('button', { name: 'close with result' }).click();
    await expect(page.getByTestId('last')).toHaveText('pushed returned done');
    await expect(page.getByTestId('pushed')).toHaveCount(0);
    // Closing from the screen also consumed its history entry: back now leaves nothing to pop.
    await expect.poll(() => page.evaluate(() => (history.state as { velloraDepth?: number } | null)?.velloraDepth ?? 0)).toBe(0);
  });
});

test.describe('shared dialogs', () => {
  // Each test has its own page and shares nothing, so the group may run side by side.
  test.describe.configure({ mode: 'parallel' });
  // The offline failure appears in both languages to show that the message itself is translated.
  // The generic one also carries the cause, "disk full".
  for (const [button, lang, message] of [
    ['fail generic', 'en', 'Something went wrong: disk full'],
    ['fail offline', 'en', 'No internet connection.'],
    ['fail offline', 'ar', 'لا يوجد اتصال بالإنترنت.'],
  ] as const) {
    test(`busy with a failing task (${button}, ${lang}) shows the error dialog`, async ({ page }) => {
      await openShellHarness(page, { onboarded: true, locale: lang });
      await page.getByRole('button', { name: button }).click();
      const busy = page.getByTestId('busy-dialog');
      // Seeing step 1 proves that the task is still running when Escape is pressed below.
      await expect(busy.getByRole('status')).toHaveText(lang === 'ar' ? 'الخطوة 1 من 2' : 'Step 1 of 2');
      // The progress dialog cannot be dismissed while the task runs.
      await page.keyboard.press('Escape');
      await expect(busy).toBeVisible();
      const dialog = page.getByTestId('error-dialog');
      await expect(dialog).toContainText(message);
      await expect(dialog).toContainText(lang === 'ar' ? 'تعذّر الإكمال' : 'Could not finish');
      await expect(busy).toHaveCount(0);
      // A failed task hands its caller null; the error dialog has already told the user, so the
      // caller gets no exception to handle.
      await expect(page.getByTestId('last')).toHaveText('busy returned null');
      await dialog.getByRole('button', { name: lang === 'ar' ? 'حسنًا' : 'OK' }).click();
      await expect(dialog).toHaveCount(0);
      // One dialog closing as the next opened must not leave the app hidden from assistive technology.
      await expect(page.getByRole('button', { name: 'prompt' })).toBeVisible();
    });
  }

  test('prompt returns the text as typed, confirm only with its button, sheets close before acting', async ({ page }) => {
    await openShellHarness(page);
    await page.getByRole('button', { name: 'prompt' }).click();
    await page.getByRole('textbox', { name: 'Folder name' }).fill('  Bills ');
    await page.keyboard.press('Enter');
    // The spaces must survive, since trimming is left to the caller. toHaveText folds runs of
    // spaces into one on both sides, but a trimmed "Bills" would still fail to match.
    await expect(page.getByTestId('last')).toHaveText('prompt "  Bills "');
    await page.getByRole('button', { name: 'prompt' }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling gives null, which a caller can tell apart from text that was entered.
    await expect(page.getByTestId('last')).toHaveText('prompt null');

    await page.getByRole('button', { name: 'confirm' }).click();
    await page.keyboard.press('Escape');
    // Dismissing counts as a refusal. Only the Delete button below turns the answer into true.
    await expect(page.getByTestId('last')).toHaveText('confirm false');
    await page.getByRole('button', { name: 'confirm' }).click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByTestId('last')).toHaveText('confirm true');

    await page.getByRole('button', { name: 'actions' }).click();
    await page.getByRole('button', { name: /Move to trash/ }).click();
    // The sheet has to be gone as well as the action done, so that a dialog opened by an action
    // would not lie beneath it.
    await expect(page.getByTestId('action-sheet')).toHaveCount(0);
    await expect(page.getByTestId('last')).toHaveText('trash');

    // The back gesture closes an open dialog and leaves the screen where it was.
    await page.getByRole('button', { name: 'confirm' }).click();
    await page.goBack();
    await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
    // The field last read "trash", so this answer must come from the dialog just closed by going
    // back.
    await expect(page.getByTestId('last')).toHaveText('confirm false');
    await expect(page.getByTestId('home-shell')).toBeVisible();
  });
});

test.describe('offline', () => {
  test('a reload without network shows the app, and nothing is asked of another origin', async ({ page, context, baseURL }) => {
    const origin = new URL(baseURL!).origin;
    const foreign: string[] = [];
    // Registered before the first load, so requests made during start-up are recorded too.
    context.on('request', (r) => {
      const url = new URL(r.url());
      // Only network addresses count. Schemes such as data: and blob: have no matching origin and
      // would otherwise be listed as foreign.
      if ((url.protocol === 'http:' || url.protocol === 'https:') && url.origin !== origin) foreign.push(r.url());
    });
    await page.goto('./');
    await expect(page.getByTestId('onboarding')).toBeVisible();
    // The reload can succeed offline only if a worker answers it, so the test waits until one
    // controls the page.
    await page.waitForFunction(async () => {
      await navigator.serviceWorker.ready;
      return navigator.serviceWorker.controller != null;
    });
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('onboarding')).toBeVisible();
    // No preference was stored, so the button is accepted in either language.
    await expect(page.getByRole('button', { name: /Get started|ابدأ/ })).toBeVisible();
    // Checked last, so it covers the online start and the offline reload together. Comparing with
    // an empty list makes a failure print the addresses.
    expect(foreign).toEqual([]);
  });
});
