// Pictures of the export sheet and the PDF tools' dialogs and result sheet in both languages and
// both themes, for looking at. Run with VELLORA_SCREENSHOTS=1; they land in test-results/screens/.
import { expect, test, type Page } from '@playwright/test';
import type { ExportHarness } from './harness/export-tools.ts';
import { docRow, openApp } from './library-fixture.ts';
import { expectAccessible } from './support/axe.ts';

test.skip(!process.env.VELLORA_SCREENSHOTS, 'pictures only on request');
test.use({ viewport: { width: 390, height: 844 } });

/**
 * The caller puts language and theme in the name. The same path is handed to axe as its label,
 * which ties a finding to its picture.
 */
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(450);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
  // Every screen pictured is also checked by axe, in both languages and both themes.
  await expectAccessible(page, `test-results/screens/${name}.png`);
};

const t = (lang: 'ar' | 'en', ar: string, en: string) => (lang === 'ar' ? ar : en);

/**
 * Finds the confirming button by its place, last in the dialog, so no translated label is needed.
 * It returns once the dialog is hidden, which keeps the next click from landing on it.
 */
async function answer(page: Page, text: string) {
  const dialog = page.getByTestId('prompt-dialog').last();
  await dialog.getByRole('textbox').fill(text);
  await dialog.getByRole('button').last().click();
  await expect(dialog).toBeHidden();
}

for (const lang of ['ar', 'en'] as const) {
  for (const theme of ['light', 'dark'] as const) {
    const tag = `${lang}-${theme}`;
    test.describe(tag, () => {
      test('export sheet and its progress', async ({ page }) => {
        // The seed travels as source text, so JSON.stringify turns the title into a quoted literal
        // that can stand inside it. The document is big to keep the export running long enough for
        // its progress to be pictured.
        await openApp(page, {
          prefs: { locale: lang, theme },
          seed: `(lib) => window.vellora.exportHarness.seedBigDoc(${JSON.stringify(t(lang, 'تقرير الميناء', 'Harbour report'))}, 12, 2400, 3400, 'page')`,
        });
        await docRow(page, t(lang, 'تقرير الميناء', 'Harbour report')).getByRole('button', { name: t(lang, 'مشاركة', 'Share') }).click();
        const sheet = page.getByTestId('export-sheet');
        await expect(sheet).toBeVisible();
        await shot(page, `export-sheet-${tag}`);
        await sheet.getByText(t(lang, 'علامة مائية (اختياري)', 'Watermark (optional)')).click();
        await answer(page, t(lang, 'سري', 'Confidential'));
        await sheet.getByText(t(lang, 'حماية بكلمة مرور', 'Password protect')).click();
        await answer(page, 'secret');
        await sheet.getByRole('button', { name: 'A4', exact: true }).click();
        await shot(page, `export-sheet-options-set-${tag}`);
        await sheet.getByRole('button', { name: t(lang, 'نص TXT', 'Text TXT'), exact: true }).click();
        await shot(page, `export-sheet-text-format-${tag}`);
        // The text format was chosen for its picture alone; the export started below is the PDF
        // one.
        await sheet.getByRole('button', { name: 'PDF', exact: true }).click();
        await page.evaluate(() => (window.vellora.exportHarness as ExportHarness).stubShare());
        await sheet.getByRole('switch', { name: t(lang, 'ضغط الحجم', 'Compress') }).check();
        await sheet.getByRole('button', { name: t(lang, 'مشاركة', 'Share'), exact: true }).click();
        // Waiting for a digit makes sure the picture shows progress that is being counted, not the
        // dialog before its first report.
        await expect(page.getByTestId('busy-dialog').getByRole('status')).toHaveText(/\d/, { timeout: 60_000 });
        await shot(page, `export-progress-${tag}`);
        await page.getByTestId('busy-dialog').getByRole('button').click();
      });

      test('PDF tool dialogs and the result sheet', async ({ page }) => {
        // The seed mounts buttons named after the flows themselves, which is why splitPdfFlow and
        // webToPdfFlow are looked up untranslated.
        await openApp(page, { prefs: { locale: lang, theme }, seed: '() => window.vellora.exportHarness.mountToolFlows()' });
        await page.evaluate(() => (window.vellora.exportHarness as ExportHarness).stubSavePicker());
        // Picked by position, since the labels in the navigation change with the language.
        await page.getByRole('navigation').getByRole('button').nth(1).click();
        // The PDF is built in the page with the password 'pw' and comes back as base64, a plain
        // string that evaluate can return. Buffer decodes it for the file chooser.
        const b64 = await page.evaluate(() => (window.vellora.exportHarness as ExportHarness).pdf(['one', 'two', 'three'], 'pw'));
        const file = { name: t(lang, 'محضر.pdf', 'minutes.pdf'), mimeType: 'application/pdf', buffer: Buffer.from(b64, 'base64') };
        // Listening starts before the click; otherwise the chooser could open before anyone waits
        // for it.
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: 'splitPdfFlow', exact: true }).click();
        await (await chooser).setFiles([file]);
        await expect(page.getByTestId('prompt-dialog')).toBeVisible();
        await page.keyboard.type('pw');
        await shot(page, `tool-password-${tag}`);
        await page.keyboard.press('Enter');
        // The password and range prompts share a test id, so the empty text box is the sign that
        // the second has taken over. Without this wait the ranges could be typed into the password
        // field.
        await expect(page.getByTestId('prompt-dialog').getByRole('textbox')).toHaveValue('');
        // The Arabic run separates the ranges with the Arabic comma. Both forms ask for pages 1 to
        // 2 and page 3.
        await page.keyboard.type(t(lang, '1-2، 3', '1-2, 3'));
        await shot(page, `tool-split-ranges-${tag}`);
        await page.keyboard.press('Enter');
        await expect(page.getByTestId('action-sheet')).toBeVisible({ timeout: 30_000 });
        await shot(page, `tool-result-sheet-${tag}`);
        await page.keyboard.press('Escape');
        await expect(page.getByTestId('action-sheet')).toHaveCount(0);
        await page.getByRole('button', { name: 'webToPdfFlow', exact: true }).click();
        await expect(page.getByTestId('prompt-dialog')).toBeVisible();
        await shot(page, `tool-web-link-${tag}`);
        // A loopback address keeps the request on this machine. The step relies on nothing
        // answering there, so that the error dialog appears.
        await page.keyboard.type('127.0.0.1:1/none');
        await page.keyboard.press('Enter');
        await expect(page.getByTestId('error-dialog')).toBeVisible({ timeout: 40_000 });
        await shot(page, `tool-web-error-${tag}`);
      });
    });
  }
}
