import { expect, test, type Page } from '@playwright/test';
import type { aiDialogs as AiDialogsValue, AiErrorSample } from './harness/ai-dialogs.ts';
import type { aiHarness as AiHarnessValue } from './harness/ai.ts';

type AiDialogs = typeof AiDialogsValue;
type AiHarness = typeof AiHarnessValue;

async function mount(page: Page, lang: 'ar' | 'en', brightness: 'light' | 'dark' = 'light'): Promise<void> {
  await page.goto('./tests/browser/harness.html');
  await page.waitForFunction(() => window.velloraReady === true);
  await page.evaluate(([l, b]) => (window.vellora.aiDialogs as AiDialogs).mount(l, b), [lang, brightness] as const);
  await page.waitForFunction(() => (window.vellora.aiDialogs as AiDialogs).ready());
}

async function showError(page: Page, sample: AiErrorSample): Promise<void> {
  await page.evaluate((s) => (window.vellora.aiDialogs as AiDialogs).showError(s), sample);
  await expect(page.getByTestId('error-dialog')).toBeVisible();
}

test.describe('error dialog for AI failures', () => {
  const cases: [AiErrorSample, 'ar' | 'en', string, string][] = [
    ['notConfigured', 'en', 'This feature needs an AI key. Add it now to turn on accurate OCR, AI translation and the agent.', 'Add key'],
    ['notConfigured', 'ar', 'هذه الميزة تحتاج مفتاح الذكاء الاصطناعي. أضفه الآن ليعمل التعرف الدقيق والترجمة الذكية والوكيل.', 'إضافة المفتاح'],
    ['keyRejected', 'en', 'The API key was rejected. Check it in Me.', 'Add key'],
    ['keyRejected', 'ar', 'مفتاح API غير صالح. راجعه من تبويب أنا.', 'إضافة المفتاح'],
    ['aiError', 'en', 'The AI request failed: Overloaded', 'OK'],
    ['refusal', 'ar', 'تعذّر إكمال طلب الذكاء الاصطناعي: The request was declined by the model.', 'حسنًا'],
    ['noConnection', 'en', 'No internet connection.', 'OK'],
    ['noConnection', 'ar', 'لا يوجد اتصال بالإنترنت.', 'حسنًا'],
    ['other', 'en', 'Something went wrong: disk full', 'OK'],
  ];

  for (const [sample, lang, message, button] of cases) {
    test(`${sample} in ${lang}`, async ({ page }) => {
      await mount(page, lang);
      await showError(page, sample);
      const dialog = page.getByTestId('error-dialog');
      await expect(dialog).toContainText(lang === 'ar' ? 'تعذّر الإكمال' : 'Could not finish');
      await expect(dialog.getByText(message, { exact: true })).toBeVisible();
      await expect(dialog.getByRole('button')).toHaveText([lang === 'ar' ? 'ليس الآن' : 'Not now', button]);
    });
  }

  test('"Add key" stores the trimmed key, hidden while typed, and says to try again', async ({ page }) => {
    await mount(page, 'en');
    await showError(page, 'notConfigured');
    await page.getByRole('button', { name: 'Add key' }).click();
    await expect(page.getByTestId('error-dialog')).toBeHidden();
    const prompt = page.getByTestId('prompt-dialog');
    await expect(prompt).toContainText('AI key (Claude)');
    const field = prompt.locator('input');
    await expect(field).toHaveAttribute('type', 'password');
    await expect(field).toHaveAttribute('placeholder', 'sk-ant-…');
    await field.fill('  sk-ant-typed-key  ');
    await prompt.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Saved. Try again.')).toBeVisible();
    expect(await page.evaluate(() => (window.vellora.aiHarness as AiHarness).storeRead('ai_key'))).toBe('sk-ant-typed-key');
    expect(await page.evaluate(() => (window.vellora.aiDialogs as AiDialogs).aiInstanceHasKey())).toBe(true);
  });

  test('"Add key" with a blank entry stores nothing', async ({ page }) => {
    await mount(page, 'ar');
    await showError(page, 'keyRejected');
    await page.getByRole('button', { name: 'إضافة المفتاح' }).click();
    const prompt = page.getByTestId('prompt-dialog');
    await expect(prompt).toContainText('مفتاح الذكاء الاصطناعي (Claude)');
    await prompt.locator('input').fill('   ');
    await prompt.getByRole('button', { name: 'حفظ' }).click();
    await expect(prompt).toBeHidden();
    await expect(page.getByText('تم الحفظ. أعد المحاولة.')).toHaveCount(0);
    expect(await page.evaluate(() => (window.vellora.aiHarness as AiHarness).storeRead('ai_key'))).toBeNull();
  });

  for (const lang of ['ar', 'en'] as const) {
    for (const brightness of ['light', 'dark'] as const) {
      test(`screenshot ${lang} ${brightness}`, async ({ page }, info) => {
        await page.setViewportSize({ width: 390, height: 844 });
        await mount(page, lang, brightness);
        await showError(page, 'notConfigured');
        await page.screenshot({ path: info.outputPath(`ai-no-key-${lang}-${brightness}.png`), animations: 'disabled' });
        await page.getByRole('button', { name: lang === 'ar' ? 'إضافة المفتاح' : 'Add key' }).click();
        await page.getByTestId('prompt-dialog').locator('input').fill('sk-ant-secret');
        await page.screenshot({ path: info.outputPath(`ai-key-prompt-${lang}-${brightness}.png`), animations: 'disabled' });
      });
    }
  }
});
