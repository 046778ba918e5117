// The road of a scan on Chromium's fake camera: Scan, the outline, the automatic shot, the review
// with its corner editor and filters, Save, and the page's text found by search.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { openWithPrefs } from './shell/helpers.ts';
import { expectAccessible } from './support/axe.ts';
import { cameraBrowser, phoneContext, sceneFile } from './scan/fake-camera.ts';

test.describe.configure({ mode: 'serial' });

let pageScene = '';
let smallScene = '';
test.beforeAll(async () => {
  pageScene = await sceneFile({ width: 1280, height: 720, sheetW: 0.42, sheetH: 0.86, angle: 4, lines: ['ZEBRA', 'INVOICE', '2041'] }, 'page');
  // About 15 % of the frame: outlined, never shot by itself.
  smallScene = await sceneFile({ width: 1280, height: 720, sheetW: 0.3, sheetH: 0.5 }, 'small');
});

let browser: Browser | null = null;
test.afterEach(async () => {
  await browser?.close();
  browser = null;
});

async function openApp(options: { video?: string; allow?: boolean; prefs?: Record<string, string | boolean> } = {}): Promise<Page> {
  browser = await cameraBrowser({ video: options.video ?? pageScene, allow: options.allow });
  const context = await phoneContext(browser, test.info().project.use.baseURL!);
  const page = await context.newPage();
  await openWithPrefs(page, './', { onboarded: true, locale: 'en', theme: 'light', ...options.prefs });
  await expect(page.getByTestId('home-shell')).toBeVisible();
  return page;
}

const badge = (page: Page) => page.getByTestId('capture-count').locator('.MuiBadge-badge');

test('scan, one automatic shot, fix a corner, pick a filter, save, and find the text', async () => {
  const page = await openApp();
  await page.getByRole('button', { name: 'Scan' }).click();
  const camera = page.getByTestId('camera-screen');
  await expect(camera.getByTestId('camera-outline')).toBeVisible({ timeout: 15_000 });
  await expect(badge(page)).toHaveText('1', { timeout: 15_000 });
  await expectAccessible(page, 'camera screen');
  await camera.getByRole('button', { name: /^Review/ }).click();

  const review = page.getByTestId('review-screen');
  await expect(review.getByRole('heading', { name: 'Adjust edges' })).toBeVisible();
  await expect(review.getByTestId('filter-tile').locator('img')).toHaveCount(7, { timeout: 20_000 });
  await expect(review.getByTestId('review-pager')).toHaveCount(0);

  const editor = review.getByTestId('crop-editor');
  const before = JSON.parse((await editor.getAttribute('data-corners'))!) as { x: number; y: number }[];
  const corner = (await review.getByTestId('crop-corner').first().boundingBox())!;
  const cx = corner.x + corner.width / 2;
  const cy = corner.y + corner.height / 2;
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  await page.mouse.move(cx - 6, cy - 8, { steps: 4 });
  await expect(review.getByTestId('loupe')).toBeVisible();
  await page.mouse.up();
  await expect(review.getByTestId('loupe')).toHaveCount(0);
  const after = JSON.parse((await editor.getAttribute('data-corners'))!) as { x: number; y: number }[];
  expect(after[0].x).toBeLessThan(before[0].x);
  expect(after[0].y).toBeLessThan(before[0].y);
  expect(after.slice(1)).toEqual(before.slice(1));
  await expectAccessible(page, 'review screen');

  await review.getByRole('button', { name: 'Grayscale' }).click();
  await expect(review.getByRole('button', { name: 'Grayscale' })).toHaveAttribute('aria-pressed', 'true');
  await expect(review.getByRole('heading', { name: 'Preview' })).toBeVisible();
  await expect(review.getByTestId('processed-preview')).toBeVisible({ timeout: 20_000 });

  await review.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('busy-dialog')).toContainText('Processing 1 page…');
  await expect(page.getByTestId('camera-screen')).toHaveCount(0, { timeout: 30_000 });
  const row = page.getByTestId('doc-row').filter({ hasText: /^Scan/ });
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('1 page');

  // The text comes from recognition in the background after the save.
  await page.getByRole('button', { name: 'Search' }).click();
  const search = page.getByTestId('search-screen');
  await expect(async () => {
    await search.getByRole('searchbox').fill('');
    await search.getByRole('searchbox').fill('zebra');
    await expect(search.getByTestId('search-result')).toHaveCount(1, { timeout: 2_000 });
  }).toPass({ timeout: 60_000 });
});
