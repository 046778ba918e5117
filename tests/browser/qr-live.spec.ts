// The QR reader on Chromium's fake camera: a code held in front of the camera is read without a tap.
import { readFileSync, writeFileSync, mkdtempSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Browser } from '@playwright/test';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import { cameraBrowser, phoneContext, y4mOf } from './scan/fake-camera.ts';
import { openWithPrefs } from './shell/helpers.ts';
import { expectAccessible } from './support/axe.ts';

prepareZXingModule({ overrides: { wasmBinary: readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm')).buffer as ArrayBuffer }, fireImmediately: true });

let browser: Browser | null = null;
test.afterEach(async () => {
  await browser?.close();
  browser = null;
});

test('a code in front of the camera is read live; the reader pauses on its result and reads again after "Scan another"', async ({ page }) => {
  const qr = await writeBarcode('https://example.org/table/14', { format: 'QRCode', scale: 10 });
  const png = Buffer.from(await qr.image!.arrayBuffer()).toString('base64');
  // The frame is drawn by a plain page: the code on a grey table, off centre.
  const rgba = await page.evaluate(async (b64) => {
    const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))]));
    const c = new OffscreenCanvas(1280, 720);
    const g = c.getContext('2d')!;
    g.fillStyle = '#5a5f63';
    g.fillRect(0, 0, 1280, 720);
    g.fillStyle = '#fff';
    g.fillRect(380, 120, 480, 480);
    g.drawImage(bitmap, 420, 160, 400, 400);
    return Array.from(g.getImageData(0, 0, 1280, 720).data);
  }, png);
  const video = join(mkdtempSync(join(tmpdir(), 'vellora-qr-')), 'qr.y4m');
  writeFileSync(video, y4mOf(Uint8Array.from(rgba), 1280, 720));

  browser = await cameraBrowser({ video });
  const context = await phoneContext(browser, test.info().project.use.baseURL!);
  const app = await context.newPage();
  await openWithPrefs(app, './', { onboarded: true, locale: 'en', theme: 'light' });
  await app.getByRole('navigation').getByRole('button', { name: 'Tools', exact: true }).click();
  await app.getByTestId('tools-screen').getByRole('button', { name: /^QR and barcode reader/ }).click();
  await expect(app.getByTestId('qr-preview')).toBeVisible();
  const card = app.getByTestId('qr-result');
  await expect(card).toBeVisible({ timeout: 15_000 });
  await expect(card.getByText('Link', { exact: true })).toBeVisible();
  await expect(app.getByTestId('qr-text')).toHaveText('https://example.org/table/14');
  await expect(card.getByRole('button', { name: 'Open' })).toBeVisible();
  await expectAccessible(app, 'QR reader, live result');
  const first = Number(await card.getAttribute('data-read'));
  // While a result is shown no frame is read.
  await app.waitForTimeout(800);
  expect(Number(await card.getAttribute('data-read'))).toBe(first);
  await card.getByRole('button', { name: 'Scan another' }).click();
  // The code is still in front of the camera: it is read again as a new result.
  await expect(card).toHaveAttribute('data-read', String(first + 1), { timeout: 15_000 });
  // Leaving the reader releases the camera.
  await app.goBack();
  await expect(app.getByTestId('qr-screen')).toHaveCount(0);
  await expect.poll(() => app.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
});
