/*
 * Walks one document from the library through its grid, sheets, viewer, enhance screen and back,
 * once for each pair of language and theme. Every test seeds its own seven-page document, then
 * adds text, a note and a second, empty document straight through the repo. The steps form one
 * chain: a sheet or screen has to be closed before the next click can reach what lies under it.
 * The shot helper waits, takes the picture and runs axe, and puts language and theme in the file
 * name so that the four runs don't overwrite each other.
 */
import { expect, test, type Page } from '@playwright/test';
import { answerPrompt } from './library-fixture.ts';
import { openFromLibrary, openWorkspace, thumbsLoaded, tiles } from './document-fixture.ts';
import { expectAccessible } from './support/axe.ts';

// The document workspace in both languages and both themes, saved for a look by eye
// (VELLORA_SCREENSHOTS=1; the files land in test-results/screens/).
test.skip(!process.env.VELLORA_SCREENSHOTS, 'pictures only on request');
test.use({ viewport: { width: 390, height: 844 } });

async function shot(page: Page, name: string, lang: string, theme: string): Promise<void> {
  // Let thumbnails decode and transitions settle.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `test-results/screens/${name}-${lang}-${theme}.png` });
  // Every screen pictured is also checked by axe, in both languages and both themes.
  await expectAccessible(page, `test-results/screens/${name}-${lang}-${theme}.png`);
}

for (const lang of ['en', 'ar'] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test(`document workspace in ${lang}, ${theme}`, async ({ page }) => {
      // Arabic comes first, English second. The seeded title goes through it as well as the button
      // names, so the locators match the language the app was started in.
      const t = (ar: string, en: string) => (lang === 'ar' ? ar : en);
      const title = t('عقد الإيجار 2025', 'Lease contract 2025');
      const [id] = await openWorkspace(page, { lang, theme, docs: [[title, 7]] });
      await page.evaluate(async (docId) => {
        const repo = window.lib.repo!;
        const pages = await repo.pages(docId);
        for (const p of pages.slice(0, 3)) await repo.savePage(p.copyWith({ ocrText: 'Rent 450' }));
        // The pages are read again here so that the copy starts from the record that already holds
        // the text. The second entry of the earlier array predates that save.
        await repo.savePage((await repo.pages(docId))[1].copyWith({ note: 'Sign before Friday · وقّع قبل الجمعة' }));
        // Both languages are in this title, so the filter on 'Empty' at the end finds the row in
        // the Arabic runs too.
        await repo.createDoc('Empty · فارغ');
      }, id);
      await openFromLibrary(page, title);
      await thumbsLoaded(page);
      await shot(page, 'document', lang, theme);

      await page.getByTestId('document-screen').getByRole('button', { name: t('المزيد', 'More') }).first().click();
      await shot(page, 'document-more', lang, theme);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('action-sheet')).toBeHidden();
      await page.getByTestId('tool-rail').getByRole('button', { name: t('المزيد', 'More') }).click();
      await shot(page, 'document-tools', lang, theme);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('action-sheet')).toBeHidden();

      // The double click starts selecting and the single click then adds the third tile. Outside
      // selecting, a single click opens the viewer, so Cancel has to come before the click on the
      // second tile.
      await tiles(page).nth(0).dblclick();
      await tiles(page).nth(2).click();
      await expect(page.getByTestId('selection-bar')).toBeVisible();
      await shot(page, 'document-selecting', lang, theme);
      await page.getByTestId('selection-bar').getByRole('button', { name: t('إلغاء', 'Cancel') }).click();

      await tiles(page).nth(1).click();
      const viewer = page.getByTestId('page-viewer');
      await expect(viewer.locator('[data-current] [data-testid="viewer-image"]')).toHaveAttribute('data-state', 'image');
      await shot(page, 'viewer', lang, theme);
      await viewer.getByRole('button', { name: t('تحسين', 'Enhance') }).click();
      const edit = page.getByTestId('edit-page-screen');
      await expect(edit.getByTestId('filter-chip').first().locator('img')).toBeVisible({ timeout: 20_000 });
      await edit.getByRole('button', { name: t('رفع الدقة', 'Upscale') }).click();
      await expect(edit.getByTestId('applied-line')).toBeVisible();
      await edit.getByRole('button', { name: t('إزالة تموج الشاشة', 'Remove screen moire') }).click();
      // Upscale and moire removal make the two repairs counted here. The first is awaited by its
      // applied line before the second is started.
      await expect(edit.getByTestId('repair-applied')).toHaveCount(2);
      await shot(page, 'enhance', lang, theme);
      await edit.getByRole('button', { name: t('ترميم صورة قديمة', 'Restore old photo') }).click();
      await expect(edit.getByTestId('edit-busy')).toBeVisible();
      // Taken directly, without the half-second wait of shot, because the busy state lasts no
      // longer than the repair.
      await page.screenshot({ path: `test-results/screens/enhance-busy-${lang}-${theme}.png` });
      await edit.getByTestId('edit-busy').getByRole('button', { name: t('إلغاء', 'Cancel') }).click();
      await edit.getByRole('button', { name: t('رجوع', 'Back') }).click();
      await viewer.getByRole('button', { name: t('ملاحظة', 'Note') }).click();
      await answerPrompt(page, t('وقّع قبل الجمعة', 'Sign before Friday'));
      await viewer.getByRole('button', { name: t('رجوع', 'Back') }).click();
      await page.getByTestId('document-screen').getByRole('button', { name: t('رجوع', 'Back') }).click();

      await page.getByTestId('doc-row').filter({ hasText: 'Empty' }).click();
      await expect(page.getByTestId('document-empty')).toBeVisible();
      await shot(page, 'document-empty', lang, theme);
    });
  }
}
