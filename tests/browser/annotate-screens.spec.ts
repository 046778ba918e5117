// Pictures of the signing, watermark and mosaic screens in both languages and both themes, for
// looking at. Run with VELLORA_SCREENSHOTS=1; they land in test-results/screens/.
import { expect, test, type Page } from '@playwright/test';
import { drawSignature, importedDoc, words } from './annotate/helpers.ts';
import { expectAccessible } from './support/axe.ts';

// Read when the file loads. A set but non-empty value is enough, so VELLORA_SCREENSHOTS=0 also
// turns the pictures on.
test.skip(!process.env.VELLORA_SCREENSHOTS, 'pictures only on request');
test.use({ viewport: { width: 390, height: 844 } });

/**
 * The picture is written before the axe check, so it is there to look at even when the check
 * fails. An equal name overwrites the earlier picture, which is why callers put the language and
 * theme tag into it.
 */
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(450);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
  // Every screen pictured is also checked by axe, in both languages and both themes.
  await expectAccessible(page, `test-results/screens/${name}.png`);
};

const letter = ['Contact alice@example.com today\nPhone 0123456789 please', 'Second page'];

for (const lang of ['ar', 'en'] as const) {
  for (const theme of ['light', 'dark'] as const) {
    const tag = `${lang}-${theme}`;
    test.describe(tag, () => {
      test.use({ colorScheme: theme, locale: lang });

      test('sign screen and signature pad', async ({ page }) => {
        await importedDoc(page, 'signScreen', letter, lang, theme);
        await shot(page, `sign-empty-${tag}`);
        await page.getByRole('button', { name: words[lang].newSig }).click();
        const dialog = page.getByTestId('signature-dialog');
        const pad = (await dialog.getByTestId('signature-pad').boundingBox())!;
        await page.mouse.move(pad.x + 40, pad.y + pad.height / 2);
        await page.mouse.down();
        // Math.sin takes radians, so twelve steps give nearly two waves, 20 px above and below the
        // pad's middle. The last point lies 40 + 12 * 18 = 256 px from the pad's left edge.
        for (let i = 1; i <= 12; i++) await page.mouse.move(pad.x + 40 + i * 18, pad.y + pad.height / 2 + 20 * Math.sin(i));
        await page.mouse.up();
        await shot(page, `sign-pad-${tag}`);
        await page.keyboard.press('Escape');
        // drawSignature opens the dialog again through the same button, so the first one has to be
        // gone before it runs.
        await expect(dialog).toBeHidden();
        await drawSignature(page, lang);
        await page.getByRole('switch').check();
        await shot(page, `sign-placed-${tag}`);
        // Placed from the keyboard: the focus ring shows which signature the keys move.
        await page.getByTestId('placed-signature').focus();
        for (const key of ['Shift+ArrowLeft', 'Shift+ArrowUp', ']']) await page.keyboard.press(key);
        await shot(page, `sign-keyboard-${tag}`);
      });

      test('watermark screen', async ({ page }) => {
        await importedDoc(page, 'watermarkScreen', letter, lang, theme);
        await shot(page, `watermark-${tag}`);
        // Found by role alone, which works while the screen shows a single switch; with a second
        // one the strict locator would fail.
        await page.getByRole('switch').check();
        await shot(page, `watermark-tiled-${tag}`);
      });

      test('mosaic screen', async ({ page }) => {
        await importedDoc(page, 'mosaicScreen', letter, lang, theme);
        const img = (await page.getByTestId('page-stage').getByRole('img').boundingBox())!;
        await page.mouse.move(img.x + 40, img.y + 60);
        await page.mouse.down();
        // A level stroke in 12 px steps, ending 120 px to the right of where the button went down.
        for (let i = 1; i <= 10; i++) await page.mouse.move(img.x + 40 + i * 12, img.y + 60);
        await page.mouse.up();
        await shot(page, `mosaic-brush-${tag}`);
        await page.getByRole('button', { name: lang === 'ar' ? 'تنقيح دائم' : 'Redact' }).click();
        await shot(page, `mosaic-redact-${tag}`);
      });
    });
  }
}
