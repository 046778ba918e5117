import { expect, test, type Page } from '@playwright/test';
import { day, docRow, openApp, openMeTab, thumbsSettled } from './library-fixture.ts';
import { expectAccessible } from './support/axe.ts';

// Every library screen in both languages and both themes, saved for a look by eye
// (VELLORA_SCREENSHOTS=1; the files land in test-results/library-screens/).
test.skip(!process.env.VELLORA_SCREENSHOTS, 'pictures only on request');

/**
 * Kept as text so that the same seed can be run after the empty library has been photographed,
 * with the length of a day written in as a number. It mixes Arabic and English titles, a recent
 * and a very old date, and two trashed documents, one of them 29 days gone.
 */
const seed = `async (lib) => {
  const now = Date.now();
  const work = await lib.seedFolder('Work · عمل');
  await lib.seedFolder('Receipts');
  await lib.seedDoc({ title: 'Electricity bill', tags: ['bills', 'home'], favorite: true, pages: [{ hue: 20, text: 'Electricity invoice for March, total due 42.10' }, { hue: 60 }] });
  await lib.seedDoc({ title: 'عقد الإيجار', tags: ['بيت'], pages: [{ hue: 200, text: 'عقد إيجار شقة في عمّان لمدة سنة' }], updatedAt: now - 3 * ${day} });
  await lib.seedDoc({ title: 'Passport copy', pages: [{ hue: 280 }, { hue: 300 }, { hue: 320 }], updatedAt: now - 400 * ${day} });
  await lib.seedDoc({ title: 'Meeting notes', folderId: work, pages: [{ hue: 120 }] });
  await lib.seedDoc({ title: 'Old invoice', pages: [{ hue: 0 }], deletedAt: now - 2 * ${day} });
  await lib.seedDoc({ title: 'فاتورة قديمة', pages: [{ hue: 90 }], deletedAt: now - 29 * ${day} });
}`;

async function shot(page: Page, name: string, lang: string, theme: string): Promise<void> {
  await thumbsSettled(page);
  // Let transitions settle.
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${test.info().project.outputDir}/library-screens/${name}-${lang}-${theme}.png` });
  // Every screen pictured is also checked by axe, in both languages and both themes.
  await expectAccessible(page, `${test.info().project.outputDir}/library-screens/${name}-${lang}-${theme}.png`);
}

for (const lang of ['en', 'ar'] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test(`library screens in ${lang}, ${theme}`, async ({ page }) => {
      const t = (ar: string, en: string) => (lang === 'ar' ? ar : en);
      await page.setViewportSize({ width: 390, height: 844 });

      await openApp(page, { prefs: { locale: lang, theme } });
      await expect(page.getByText(t('لا مستندات بعد', 'No documents yet'))).toBeVisible();
      await shot(page, 'library-empty', lang, theme);

      await page.evaluate(`(${seed})(window.lib)`);
      await expect(docRow(page, 'Electricity bill')).toBeVisible();
      await expect(page.getByTestId('page-thumb').first()).toHaveAttribute('data-state', 'image');
      await shot(page, 'library-list', lang, theme);

      // The keyboard focus ring on a document.
      await docRow(page, 'Passport copy').getByRole('button').first().focus();
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      await shot(page, 'library-focus', lang, theme);

      await docRow(page, 'Electricity bill').click({ button: 'right' });
      await docRow(page, 'Passport copy').click();
      await shot(page, 'library-selection', lang, theme);
      await page.getByRole('button', { name: t('إلغاء التحديد', 'Clear selection') }).click();

      await docRow(page, 'Passport copy').getByRole('button', { name: t('المزيد', 'More') }).click();
      await shot(page, 'doc-actions', lang, theme);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('action-sheet')).toBeHidden();

      await page.getByRole('button', { name: t('عرض شبكي', 'Grid view') }).click();
      await shot(page, 'library-grid', lang, theme);
      await page.getByRole('button', { name: t('عرض قائمة', 'List view') }).click();

      await page.getByTestId('folder-row').filter({ hasText: 'Work' }).click();
      await expect(page.getByTestId('library-folder')).toBeVisible();
      await shot(page, 'library-folder', lang, theme);
      await page.getByTestId('library-folder').getByRole('button', { name: t('رجوع', 'Back') }).click();
      await expect(page.getByTestId('library-folder')).toBeHidden();

      await page.getByRole('button', { name: t('بحث', 'Search') }).click();
      await page.getByRole('searchbox').fill(lang === 'ar' ? 'عقد' : 'invoice');
      await expect(page.getByTestId('search-result').first()).toBeVisible();
      await page.getByTestId('search-result').first().getByRole('checkbox').check();
      await shot(page, 'search', lang, theme);
      await page.getByTestId('search-screen').getByRole('button', { name: t('رجوع', 'Back') }).click();
      await expect(page.getByTestId('search-screen')).toBeHidden();

      await openMeTab(page, t('أنا', 'Me'));
      await expect(page.getByTestId('summary')).toBeVisible();
      await shot(page, 'settings', lang, theme);

      await page.getByText(t('سلة المحذوفات', 'Trash'), { exact: true }).click();
      await expect(page.getByTestId('trash-row')).toHaveCount(2);
      await shot(page, 'trash', lang, theme);
      await page.getByTestId('trash-screen').getByRole('button', { name: t('رجوع', 'Back') }).click();
      await expect(page.getByTestId('trash-screen')).toBeHidden();

      await page.getByText(t('سجل النشاط', 'Activity log'), { exact: true }).click();
      await page.getByTestId('verification').getByRole('button').click();
      await expect(page.getByTestId('verification')).toHaveAttribute('data-state', 'intact');
      await shot(page, 'activity', lang, theme);
      await page.evaluate(() => window.lib.repo!.files.delete('activity-head.json'));
      await page.getByTestId('verification').getByRole('button').click();
      await expect(page.getByTestId('verification')).toHaveAttribute('data-state', 'unverifiable');
      await shot(page, 'activity-unverifiable', lang, theme);
      await page.getByTestId('activity-screen').getByRole('button', { name: t('رجوع', 'Back') }).click();
      await expect(page.getByTestId('activity-screen')).toBeHidden();

      await page.getByTestId('about-row').click();
      await expect(page.getByTestId('licences-screen')).toBeVisible();
      await shot(page, 'licences', lang, theme);
    });
  }
}
