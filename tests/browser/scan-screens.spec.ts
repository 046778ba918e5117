// Pictures of the camera and review screens in both languages and both themes, for looking at.
// Run with VELLORA_SCREENSHOTS=1; they land in test-results/screens/.
import { expect, test, type Page } from '@playwright/test';
import { docRow, openApp } from './library-fixture.ts';
import { openWithPrefs } from './shell/helpers.ts';
import { cameraBrowser, phoneContext, sceneFile } from './scan/fake-camera.ts';
import { expectAccessible } from './support/axe.ts';

test.skip(!process.env.VELLORA_SCREENSHOTS, 'pictures only on request');
// Serial mode runs these tests in order in one worker, so the scene is drawn once and shared;
// after a failure the tests that follow are skipped.
test.describe.configure({ mode: 'serial' });

/**
 * Path of the Y4M file, set before the first test. The test bodies read it when they run, not
 * while the loops below register them, so they see the finished path.
 */
let scene = '';
// The sheet is 0.42 × 1280 ≈ 538 px wide and 0.86 × 720 ≈ 619 px high, so it stands upright in a
// landscape frame. Turned by 4 degrees it spans about 655 px in height and still fits within the
// 720, with dark desk on all sides.
test.beforeAll(async () => {
  scene = await sceneFile({ width: 1280, height: 720, sheetW: 0.42, sheetH: 0.86, angle: 4, lines: ['ZEBRA', 'INVOICE', '2041'] }, 'page');
});

const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(450);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
  // Every screen pictured is also checked by axe, in both languages and both themes.
  await expectAccessible(page, `test-results/screens/${name}.png`);
};

for (const lang of ['ar', 'en'] as const) {
  for (const theme of ['light', 'dark'] as const) {
    const tag = `${lang}-${theme}`;
    // Buttons are found by their accessible name, which changes with the language, so each lookup
    // gives both labels, Arabic first.
    const t = (ar: string, en: string) => (lang === 'ar' ? ar : en);

    test(`camera and review, ${tag}`, async () => {
      // The camera file and the permission answer are launch arguments, so this test starts its
      // own browser instead of taking the page fixture. Its context therefore has to be given the
      // project's baseURL by hand.
      const browser = await cameraBrowser({ video: scene });
      try {
        const page = await (await phoneContext(browser, test.info().project.use.baseURL!, theme)).newPage();
        // Automatic capture is off because the steps below expect the count to follow their own
        // presses.
        await openWithPrefs(page, './', { onboarded: true, locale: lang, theme, autoCapture: false, autoOcr: false });
        await shot(page, `scan-button-${tag}`);
        await page.getByRole('button', { name: t('مسح', 'Scan') }).click();
        await expect(page.getByTestId('camera-outline')).toBeVisible({ timeout: 15_000 });
        await page.waitForTimeout(1500);
        await shot(page, `camera-outline-${tag}`);
        // Without exact, a name matches as a case-insensitive substring, and a second button
        // containing the word would make the click fail as ambiguous.
        await page.getByRole('button', { name: t('التقاط', 'Capture'), exact: true }).click();
        await expect(page.getByTestId('capture-count')).toBeVisible({ timeout: 15_000 });
        // With a page already captured, changing the mode asks before dropping it. Discard then
        // removes the count element altogether, so the check is for no element and not for a zero.
        await page.getByRole('button', { name: t('هوية', 'ID card') }).click();
        await expect(page.getByTestId('confirm-dialog')).toBeVisible();
        await shot(page, `camera-idcard-ask-${tag}`);
        await page.getByRole('button', { name: t('تجاهل', 'Discard') }).click();
        await expect(page.getByTestId('capture-count')).toHaveCount(0);
        await shot(page, `camera-idcard-${tag}`);
        await page.getByRole('button', { name: t('مستند', 'Document') }).click();
        // Each press waits for its own count, 1 and then 2, so the second press cannot come before
        // the first page is in.
        for (const n of [1, 2]) {
          await page.getByRole('button', { name: t('التقاط', 'Capture'), exact: true }).click();
          await expect(page.getByTestId('capture-count')).toHaveText(String(n), { timeout: 15_000 });
        }
        // Going back with two pages captured must ask first. Cancel keeps the camera screen and
        // its pages, which the click on the count below needs to reach the review.
        await page.goBack();
        await expect(page.getByTestId('confirm-dialog')).toBeVisible();
        await shot(page, `camera-back-ask-${tag}`);
        await page.getByTestId('confirm-dialog').getByRole('button', { name: t('إلغاء', 'Cancel') }).click();
        await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
        await page.getByTestId('capture-count').click();
        const review = page.getByTestId('review-screen');
        // Waits for the images inside the tiles, not just the tiles, so the picture shows no empty
        // thumbnails.
        await expect(review.getByTestId('filter-tile').locator('img')).toHaveCount(7, { timeout: 20_000 });
        await shot(page, `review-edges-${tag}`);
        const c = (await review.getByTestId('crop-corner').nth(2).boundingBox())!;
        // The press lands 22 px inside the handle's box; the drag then goes 12 px left and 10 px
        // up.
        await page.mouse.move(c.x + 22, c.y + 22);
        await page.mouse.down();
        await page.mouse.move(c.x + 10, c.y + 12, { steps: 3 });
        // Taken with the mouse button still down, since the loupe belongs to the drag; releasing
        // first would lose the picture.
        await shot(page, `review-loupe-${tag}`);
        await page.mouse.up();
        await review.getByRole('button', { name: t('لون ذكي', 'Magic Color') }).click();
        await expect(review.getByTestId('processed-preview')).toBeVisible({ timeout: 20_000 });
        await shot(page, `review-preview-${tag}`);
      } finally {
        await browser.close();
      }
    });

    // No camera is needed here, so the ordinary page fixture serves, set to the same 390 by 844
    // size that phoneContext uses.
    test(`re-crop, ${tag}`, async ({ page }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await openApp(page, {
        prefs: { locale: lang, theme },
        seed: `async (lib) => {
          window.vellora.recropHarness.openRecropFromLibrary();
          await lib.seedDoc({ title: 'Receipt', pages: [{ hue: 30 }] });
        }`,
      });
      await docRow(page, 'Receipt').click();
      await expect(page.getByTestId('crop-corner')).toHaveCount(4);
      // The corner is worked from the keyboard, so it must hold the focus before the arrow keys
      // are sent.
      await page.getByTestId('crop-corner').first().focus();
      for (let i = 0; i < 2; i++) await page.keyboard.press('Shift+ArrowRight');
      await shot(page, `recrop-${tag}`);
    });

    test(`camera refused, ${tag}`, async () => {
      // The fake video is still given, so a camera exists and the alert is about the refused
      // permission, not about a missing device.
      const browser = await cameraBrowser({ video: scene, allow: false });
      try {
        const page = await (await phoneContext(browser, test.info().project.use.baseURL!, theme)).newPage();
        await openWithPrefs(page, './', { onboarded: true, locale: lang, theme });
        await page.getByRole('button', { name: t('مسح', 'Scan') }).click();
        await expect(page.getByRole('alert')).toBeVisible();
        await shot(page, `camera-refused-${tag}`);
      } finally {
        await browser.close();
      }
    });
  }
}
