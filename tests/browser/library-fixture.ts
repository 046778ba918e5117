import { expect, type Locator, type Page } from '@playwright/test';
import type { LibraryHarness, SeedDoc } from './harness/library.ts';

export const day = 24 * 60 * 60 * 1000;

type Lib = LibraryHarness;
declare global {
  interface Window {
    lib: Lib;
  }
}

/** Opens the harness page, seeds the library with `seed` (run in the page), then shows the app. */
export async function openApp(
  page: Page,
  options: { prefs?: Record<string, string | boolean | null>; auth?: 'webauthn' | 'none'; seed?: ((lib: Lib) => Promise<unknown>) | string } = {},
): Promise<void> {
  await page.goto('./tests/browser/harness.html');
  await page.waitForFunction(() => window.velloraReady === true);
  await page.evaluate(() => (window.lib = window.vellora.libraryHarness as Lib));
  // The seed runs in the page, with the harness as its argument.
  if (options.seed) await page.evaluate(`(${String(options.seed)})(window.lib)`);
  await page.evaluate(
    (o) => window.lib.start({ prefs: { onboarded: true, locale: 'en', theme: 'light', ...o.prefs }, auth: o.auth }),
    { prefs: options.prefs ?? {}, auth: options.auth },
  );
  await expect(page.getByTestId('home-shell')).toBeVisible();
}

/** Seeds one document from the test. */
export function seedDoc(page: Page, doc: SeedDoc): Promise<string> {
  return page.evaluate((d) => window.lib.seedDoc(d), doc);
}

/** Waits until no page thumbnail is still being decoded. */
export const thumbsSettled = (page: Page) => expect(page.locator('[data-testid="page-thumb"][data-state="loading"]')).toHaveCount(0);

export const docRow = (scope: Page | Locator, title: string) => scope.getByTestId('doc-row').filter({ hasText: title });

/** Answers the open text prompt. */
export async function answerPrompt(page: Page, text: string): Promise<void> {
  const dialog = page.getByTestId('prompt-dialog');
  await dialog.getByRole('textbox').fill(text);
  await dialog.getByRole('button').last().click();
  await expect(dialog).toBeHidden();
}

export async function confirmDialog(page: Page, yes = true): Promise<void> {
  const dialog = page.getByTestId('confirm-dialog');
  await dialog.getByRole('button', { name: yes ? undefined : 'Cancel' }).last().click();
  await expect(dialog).toBeHidden();
}

/** Opens a document's action sheet from its More button. */
export async function docMenu(page: Page, title: string): Promise<Locator> {
  await docRow(page, title).getByRole('button', { name: 'More' }).click();
  const sheet = page.getByTestId('action-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

export const openMeTab = (page: Page, name = 'Me') => page.getByRole('navigation').getByRole('button', { name, exact: true }).click();
