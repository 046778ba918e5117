// Opening the app for the text, OCR and translate screens, and the axe check they share.
import { expect, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe.ts';
import type { textOcr } from './harness/text-ocr.ts';

type Harness = typeof textOcr;
declare global {
  interface Window {
    textOcr: Harness;
  }
}

/** The axe check, once no hover tooltip is left over from the last click. */
export async function checked(page: Page, label: string): Promise<void> {
  await page.mouse.move(0, 0);
  await expect(page.getByRole('tooltip')).toHaveCount(0);
  await expectAccessible(page, label);
}

/** The app on the harness page, with the text screens' hooks at `window.textOcr`. */
export async function open(page: Page, prefs: Record<string, string> = {}): Promise<void> {
  await page.goto('./tests/browser/harness.html');
  await page.waitForFunction(() => window.velloraReady === true);
  await page.evaluate((p) => {
    window.textOcr = window.vellora.textOcr as Harness;
    return window.textOcr.start(p);
  }, prefs);
  await expect(page.getByTestId('home-shell')).toBeVisible();
}
