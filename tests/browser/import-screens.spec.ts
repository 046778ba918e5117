// Pictures of the import's entry points, its password question, its failures and its notice of
// pages imported at a lower resolution, in both languages and themes.
import { PDFDocument } from '@cantoo/pdf-lib';
import { expect, test, type Page } from '@playwright/test';
import { pngClaiming, tiffBytes } from '../unit/image-engine/bomb-fixtures.ts';
import { openApp } from './library-fixture.ts';
import { expectAccessible } from './support/axe.ts';

/**
 * Types the fixture object that the harness page puts on `window.vellora`.
 */
type Fixtures = typeof import('./harness/imports.ts').importFixtures;

/**
 * Waits briefly so the screen can settle before the picture. Language and theme are part of the
 * file name, so the four runs do not overwrite one another's pictures.
 */
async function shot(page: Page, name: string, lang: string, theme: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${test.info().project.outputDir}/import-screens/${name}-${lang}-${theme}.png` });
}

for (const lang of ['en', 'ar'] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test(`import screens in ${lang}, ${theme}`, async ({ page }) => {
      // Picks the label for the language under test, Arabic first. Buttons are found by their
      // visible names, so a wrong translation fails the test as well.
      const t = (ar: string, en: string) => (lang === 'ar' ? ar : en);
      await page.setViewportSize({ width: 390, height: 844 });
      await openApp(page, { prefs: { locale: lang, theme } });
      await page.getByRole('button', { name: t('المزيد', 'More') }).click();
      await expect(page.getByRole('menuitem', { name: t('استيراد صور أو PDF', 'Import images or PDF') })).toBeVisible();
      await shot(page, 'menu', lang, theme);
      // Closes the menu, so the next click reaches the library's own Import button.
      await page.keyboard.press('Escape');

      const bytes = await page.evaluate(() => (window.vellora.importFixtures as Fixtures).pdf(['Locked'], 'pw'));
      // The wait is created before the click and awaited after it: created later it could miss the
      // event, and awaited earlier it would block the click.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: t('استيراد', 'Import'), exact: true }).click();
      await (await chooser).setFiles([{ name: 'عقد الإيجار.pdf', mimeType: 'application/pdf', buffer: Buffer.from(bytes) }]);
      await expect(page.getByTestId('prompt-dialog')).toBeVisible();
      await shot(page, 'password', lang, theme);
      await page.getByTestId('prompt-dialog').getByRole('button', { name: t('إلغاء', 'Cancel') }).click();
      // The cancelled import has to be over before the next one starts from the same button.
      await expect(page.getByTestId('busy-dialog')).toBeHidden();

      const failing = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: t('استيراد', 'Import'), exact: true }).click();
      // Two different failures in one import, an unsupported type and a picture claiming 20000 ×
      // 20000 pixels, so the dialog is pictured with more than one reason.
      await (await failing).setFiles([
        { name: 'مسح ضوئي.tiff', mimeType: 'image/tiff', buffer: Buffer.from(tiffBytes) },
        { name: 'bomb.png', mimeType: 'image/png', buffer: Buffer.from(pngClaiming(20000, 20000)) },
      ]);
      await expect(page.getByTestId('error-dialog')).toBeVisible({ timeout: 30_000 });
      await shot(page, 'failures', lang, theme);
      // Dismisses the dialog so that it does not cover the Import button for the last case.
      await page.getByTestId('error-dialog').getByRole('button', { name: t('حسنًا', 'OK') }).click();

      // A poster 200 inches wide: past the pixel limit at the usual resolution.
      const poster = await PDFDocument.create();
      // PDF units are 1/72 inch, so 14400 / 72 gives 200 inches a side. The page is blank; its
      // size alone brings up the notice.
      poster.addPage([14400, 14400]);
      const huge = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: t('استيراد', 'Import'), exact: true }).click();
      await (await huge).setFiles([{ name: 'ملصق.pdf', mimeType: 'application/pdf', buffer: Buffer.from(await poster.save()) }]);
      // The text is matched as part of a longer message. The picture and the accessibility check
      // follow at once, while the notice is on the page.
      await expect(page.getByText(t('استُوردت بدقة أقل', 'imported at a lower resolution'), { exact: false })).toBeVisible({ timeout: 60_000 });
      await shot(page, 'reduced', lang, theme);
      await expectAccessible(page, `reduced-resolution notice, ${lang} ${theme}`);
    });
  }
}
