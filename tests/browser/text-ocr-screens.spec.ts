// The text document, recognised-text and translate screens in both languages and both themes, saved
// for a look by eye. Run with VELLORA_SCREENSHOTS=1; they land in test-results/screens/.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { messageReply, startMessagesStub, type StubRequest } from '../support/messages-stub.ts';
import { docRow } from './library-fixture.ts';
import { expectAccessible } from './support/axe.ts';
import type { textOcr } from './harness/text-ocr.ts';

test.skip(!process.env.VELLORA_SCREENSHOTS, 'pictures only on request');

type Harness = typeof textOcr;
declare global {
  interface Window {
    textOcr: Harness;
  }
}

const fixture = (name: string) => readFileSync(join(import.meta.dirname, '..', 'fixtures', 'ocr', `${name}.png`)).toString('base64');

async function shot(page: Page, name: string): Promise<void> {
  await page.mouse.move(0, 0);
  await page.waitForTimeout(450);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

const answers = (request: StubRequest) => {
  if (request.raw.includes('Translate the following')) {
    return messageReply(request.raw.includes('into Arabic') ? 'فاتورة مستلزمات الحديقة\nالمجموع: ٤٢ دينارًا' : 'Invoice for garden supplies\nTotal: 42 dinars');
  }
  return messageReply('$$E = mc^2$$\n\\int_0^1 x^2\\,dx = \\frac{1}{3}');
};

const markdown = {
  ar: '# ملاحظات الاجتماع\n- مراجعة **الميزانية**\n- موعد التسليم `15/3`\n1. الخطوة الأولى\n> اقتباس قصير\n| البند | المبلغ |\n|---|---|\n| كهرباء | 42 |\nرابط [الموقع](https://example.com)',
  en: '# Meeting notes\n- Review the **budget**\n- Deadline `15/3`\n1. First step\n> A short quote\n| Item | Amount |\n|---|---|\n| Power | 42 |\nLink to [the site](https://example.com)',
};

for (const lang of ['en', 'ar'] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test(`text, recognised-text and translate screens in ${lang}, ${theme}`, async ({ page }) => {
      const stub = await startMessagesStub(answers);
      try {
        const t = (ar: string, en: string) => (lang === 'ar' ? ar : en);
        await page.setViewportSize({ width: 390, height: 844 });
        await page.goto('./tests/browser/harness.html');
        await page.waitForFunction(() => window.velloraReady === true);
        await page.evaluate((p) => {
          window.textOcr = window.vellora.textOcr as Harness;
          return window.textOcr.start(p);
        }, { locale: lang, theme });
        await page.evaluate((baseUrl) => window.textOcr.useAi({ key: 'sk-ant-test', baseUrl }), stub.baseUrl);
        await page.evaluate(([title, text]) => window.textOcr.seedTextDoc(title, text), [t('ملاحظات', 'Notes'), markdown[lang]] as const);
        await page.evaluate(() => window.textOcr.seedTextDoc('data.json', '{"items": [1, 2'));
        await page.evaluate(
          ([title, a, b]) => window.textOcr.seedImageDoc(title, [{ image: a, text: 'Invoice for garden supplies\nTotal: 42 dinars\nPaid in cash' }, { image: b, text: 'البوابة الشمالية مفتوحة' }]),
          [t('فاتورة', 'Invoice'), fixture('english'), fixture('arabic')] as const,
        );

        await docRow(page, t('ملاحظات', 'Notes')).click();
        await expect(page.getByTestId('text-editor')).toBeVisible();
        await shot(page, `text-editor-${lang}-${theme}`);
        await expectAccessible(page, `text editor, ${lang} ${theme}`);
        await page.getByRole('button', { name: t('معاينة', 'Preview') }).click();
        await expect(page.getByTestId('markdown-view')).toBeVisible();
        await shot(page, `text-preview-${lang}-${theme}`);
        await page.getByTestId('text-doc-screen').getByRole('button', { name: t('رجوع', 'Back') }).click();
        await expect(page.getByTestId('text-doc-screen')).toHaveCount(0);

        await docRow(page, 'data.json').click();
        await expect(page.getByTestId('json-error')).toBeVisible();
        await shot(page, `text-json-${lang}-${theme}`);
        await page.getByTestId('text-doc-screen').getByRole('button', { name: t('رجوع', 'Back') }).click();
        await expect(page.getByTestId('text-doc-screen')).toHaveCount(0);

        await docRow(page, t('فاتورة', 'Invoice')).click();
        await page.getByTestId('stand-in-document').getByRole('button', { name: 'Text', exact: true }).click();
        await expect(page.getByTestId('page-image').getByRole('img')).toBeVisible();
        await shot(page, `ocr-${lang}-${theme}`);
        await expectAccessible(page, `recognised text, ${lang} ${theme}`);
        await page.getByRole('button', { name: t('التالي', 'Next') }).click();
        await shot(page, `ocr-arabic-page-${lang}-${theme}`);
        await page.getByRole('button', { name: t('المزيد', 'More') }).click();
        await shot(page, `ocr-menu-${lang}-${theme}`);
        await expectAccessible(page, `recognised text menu, ${lang} ${theme}`);
        await page.getByRole('menuitem', { name: t('استخراج المعادلات', 'Extract formulas') }).click();
        await expect(page.getByTestId('formula-dialog').locator('.katex-display')).toHaveCount(2);
        await shot(page, `ocr-formulas-${lang}-${theme}`);
        await page.getByTestId('formula-dialog').getByRole('button', { name: t('إغلاق', 'Close') }).click();
        await page.getByRole('button', { name: t('السابق', 'Previous') }).click();

        await page.getByRole('button', { name: t('ترجمة', 'Translate'), exact: true }).click();
        const screen = page.getByTestId('translate-screen');
        await expect(screen).toBeVisible();
        await screen.getByRole('switch').check();
        await screen.getByRole('button', { name: t('ترجمة', 'Translate'), exact: true }).click();
        await expect(screen.getByTestId('translation-pane-text')).not.toHaveText('—');
        await shot(page, `translate-${lang}-${theme}`);
        await expectAccessible(page, `translate, ${lang} ${theme}`);
        await screen.getByTestId('lang-to').click();
        await expect(page.getByTestId('action-sheet')).toBeVisible();
        await shot(page, `translate-languages-${lang}-${theme}`);
        await expectAccessible(page, `translate languages, ${lang} ${theme}`);
      } finally {
        await stub.close();
      }
    });
  }
}
