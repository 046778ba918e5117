// The re-crop screen on a stored page: starts from the page's untouched original, and Apply
// replaces the page image through the page operations.
import { expect, test } from '@playwright/test';
import { docRow, openApp } from './library-fixture.ts';
import { expectAccessible } from './support/axe.ts';

test('re-crop: rotate, full frame, apply; the page gets a new image from its original', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // Before the app starts, since the library reads its links when it is first shown.
  await openApp(page, {
    seed: `async (lib) => {
      window.vellora.recropHarness.openRecropFromLibrary();
      await lib.seedDoc({ title: 'Receipt', pages: [{ hue: 30 }] });
    }`,
  });
  const before = await page.evaluate(async () => (await window.lib.repo!.pages((await window.lib.repo!.docs())[0].id))[0]);
  await docRow(page, 'Receipt').click();
  const screen = page.getByTestId('recrop-screen');
  await expect(screen.getByRole('heading', { name: 'Crop page' })).toBeVisible();
  await expect(screen.getByTestId('crop-corner')).toHaveCount(4);
  await expect(screen.getByTestId('crop-editor')).toHaveAttribute('data-corners', JSON.stringify([{ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 1, y: 1 }, { x: 0, y: 1 }]));
  await expectAccessible(page, 'recrop screen');
  await screen.getByRole('button', { name: 'Top-left corner' }).focus();
  await page.keyboard.press('Shift+ArrowRight');
  await page.keyboard.press('Shift+ArrowDown');
  await expect(screen.getByTestId('crop-editor')).toHaveAttribute('data-corners', /"x":0.05,"y":0.05/);
  await screen.getByRole('button', { name: 'Rotate' }).click();
  await screen.getByRole('button', { name: 'Apply' }).click();
  await expect(screen).toHaveCount(0, { timeout: 20_000 });
  const after = await page.evaluate(async (id) => (await window.lib.repo!.pages(id))[0], before.docId);
  expect(after.imagePath).not.toBe(before.imagePath);
  expect(after.originalPath).toBe(before.originalPath);
  expect(after.corners![0].x).toBeCloseTo(0.05);
});
