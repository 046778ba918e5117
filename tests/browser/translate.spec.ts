import { test, expect } from '@playwright/test';
import type { TranslateOutcome } from './harness/translate.ts';

interface TranslateHarness {
  hasBuiltInTranslator(): boolean;
  run(text: string, from: string, to: string, stallMs: number): Promise<TranslateOutcome>;
}

test.describe("on-device translation through the browser's translator", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('./tests/browser/harness.html');
    await page.waitForFunction(() => window.velloraReady === true);
  });

  const run = (page: import('@playwright/test').Page, text: string, from: string, to: string, stallMs = 1500) =>
    page.evaluate(([t, f, o, s]) => (window.vellora.translate as TranslateHarness).run(t, f, o, s), [text, from, to, stallMs] as const);

  test('a pair the browser has no model for is reported as not available', async ({ page }) => {
    test.skip(!(await page.evaluate(() => (window.vellora.translate as TranslateHarness).hasBuiltInTranslator())), 'no built-in translator');
    const outcome = await run(page, 'Hello.', 'xx', 'yy');
    expect(outcome).toMatchObject({ kind: 'unavailable' });
    expect(outcome.message).toMatch(/not available/);
  });

  test('a language into itself passes the text through', async ({ page }) => {
    expect(await run(page, 'Bonjour.\n\nSalut', 'fr', 'fr')).toMatchObject({ text: 'Bonjour.\n\nSalut' });
  });

  test('a model that cannot download here ends with a clear error instead of waiting for ever', async ({ page }) => {
    const outcome = await run(page, 'Hello.', 'en', 'fr');
    // With a network the browser may fetch the model and translate; here it cannot, and says so.
    if (outcome.text === undefined) {
      expect(['download', 'unavailable']).toContain(outcome.kind);
      expect(outcome.ms).toBeLessThan(15_000);
    } else {
      expect(outcome.text).toMatch(/\S/);
    }
  });
});
