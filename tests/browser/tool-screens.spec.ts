import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import type { LibraryHarness } from './harness/library.ts';
import { openApp } from './library-fixture.ts';
import { expectAccessible } from './support/axe.ts';

type Tools = typeof import('./harness/tools.ts');
type Upload = { name: string; mimeType: string; buffer: Buffer };

prepareZXingModule({ overrides: { wasmBinary: readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm')).buffer as ArrayBuffer }, fireImmediately: true });

async function qrPng(text: string, name = 'code.png'): Promise<Upload> {
  const r = await writeBarcode(text, { format: 'QRCode', scale: 6 });
  return { name, mimeType: 'image/png', buffer: Buffer.from(await r.image!.arrayBuffer()) };
}

const pngs = (list: number[][], stem: string): Upload[] => list.map((b, i) => ({ name: `${stem}-${i + 1}.png`, mimeType: 'image/png', buffer: Buffer.from(b) }));
const inPage = <T>(page: Page, f: (t: Tools) => Promise<T>) => page.evaluate(`(${String(f)})(window.vellora)`) as Promise<T>;

async function openTool(page: Page, row: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Tools', exact: true }).click();
  await page.getByTestId('tools-screen').getByRole('button', { name: new RegExp(`^${row}`) }).click();
}

async function choose(page: Page, button: ReturnType<Page['getByRole']>, files: Upload[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(files);
}

const library = (page: Page) =>
  page.evaluate(async () => {
    const repo = (window.lib as LibraryHarness).repo!;
    return Promise.all(
      (await repo.docs()).map(async (d) => {
        const pages = await repo.pages(d.id);
        return { title: d.title, kind: d.kind, pages: pages.length, ownOriginal: pages.every((p) => p.originalPath === p.imagePath), texts: pages.map((p) => p.ocrText) };
      }),
    );
  });

const activity = (page: Page) =>
  page.evaluate(async () => (await (window.lib as LibraryHarness).repo!.activity()).map((a) => [a.action, a.object, a.detail]));

test.describe('QR reader', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('codes from the gallery give the actions of their kind; a script link is only text', async ({ page }) => {
    await openApp(page);
    await openTool(page, 'QR and barcode reader');
    const screen = page.getByTestId('qr-screen');
    const card = page.getByTestId('qr-result');
    const cases: { text: string; kind: string; shown: string; open: boolean; copy: string; copied: string }[] = [
      { text: 'https://example.org/menu?x=1', kind: 'Link', shown: 'https://example.org/menu?x=1', open: true, copy: 'Copy', copied: 'https://example.org/menu?x=1' },
      { text: 'WIFI:S:Cafe Net;T:WPA;P:s3cr\\;et;;', kind: 'Wi-Fi network', shown: 'Network: Cafe Net\nPassword: s3cr;et', open: false, copy: 'Copy password', copied: 's3cr;et' },
      { text: 'BEGIN:VCARD\nVERSION:3.0\nFN:Lina Haddad\nTEL:+962790000000\nEND:VCARD', kind: 'Contact', shown: 'FN:Lina Haddad', open: false, copy: 'Copy', copied: 'FN:Lina Haddad' },
      { text: 'مرحبا بالعالم 2026', kind: 'Text', shown: 'مرحبا بالعالم 2026', open: false, copy: 'Copy', copied: 'مرحبا بالعالم 2026' },
      { text: 'javascript:alert(1)', kind: 'Text', shown: 'javascript:alert(1)', open: false, copy: 'Copy', copied: 'javascript:alert(1)' },
    ];
    for (const c of cases) {
      await choose(page, screen.getByRole('button', { name: 'From gallery' }), [await qrPng(c.text)]);
      await expect(card, c.text).toBeVisible();
      await expect(card.getByText(c.kind, { exact: true })).toBeVisible();
      await expect(page.getByTestId('qr-text')).toContainText(c.shown);
      await expect(card.getByRole('button', { name: 'Open' })).toHaveCount(c.open ? 1 : 0);
      await card.getByRole('button', { name: c.copy, exact: true }).click();
      await expect(page.getByText('Copied')).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(c.copied);
      await card.getByRole('button', { name: 'Scan another' }).click();
      await expect(card).toHaveCount(0);
    }
    await choose(page, screen.getByRole('button', { name: 'From gallery' }), [await qrPng('Shelf 14, box 3')]);
    await expectAccessible(page, 'QR reader with a result');
    await card.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Saved to documents')).toBeVisible();
    const saved = (await library(page)).find((d) => d.title.startsWith('QR '));
    expect(saved).toMatchObject({ kind: 'text', texts: ['Shelf 14, box 3'] });
    expect(saved!.title).toMatch(/^QR \d{4}-\d\d-\d\dT\d\d:\d\d$/);
  });

  test('a picture without a code, and a file that is no picture, leave the screen as it was', async ({ page }) => {
    await openApp(page);
    await openTool(page, 'QR and barcode reader');
    const gallery = page.getByTestId('qr-screen').getByRole('button', { name: 'From gallery' });
    await choose(page, gallery, pngs(await inPage(page, (t) => t.screenshots(1, false, 200, 200)), 'blank'));
    await expect(page.getByText('No code found in the image')).toBeVisible();
    await choose(page, gallery, [{ name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') }]);
    await expect(page.getByText('The picture could not be read')).toBeVisible();
    await expect(page.getByTestId('qr-result')).toHaveCount(0);
    await expectAccessible(page, 'QR reader without a camera');
  });
});

test.describe('tamper detection', () => {
  test('the error level map and index show, the check is logged, and the AI verdict is explained', async ({ page }) => {
    await openApp(page);
    await openTool(page, 'Tamper detection');
    await expectAccessible(page, 'tamper screen, empty');
    const untouched: Upload = { name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(await inPage(page, (t) => t.editedPhoto(false))) };
    await choose(page, page.getByRole('button', { name: 'Choose an image' }), [untouched]);
    await expect(page.getByTestId('ela-score')).toContainText('/100 compression inconsistency index');
    await expect(page.getByTestId('ela-meaning')).toContainText('0 when nothing stands out');
    const indexShown = async () => Number((await page.getByTestId('ela-score').innerText()).match(/\d+/)![0]);
    const plain = await indexShown();
    expect(plain).toBeLessThan(5);
    const photo: Upload = { name: 'invoice.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(await inPage(page, (t) => t.editedPhoto())) };
    await choose(page, page.getByRole('button', { name: 'Check another image' }), [photo]);
    // The pasted square is 4.7 % of the picture: most of it stands out.
    await expect.poll(indexShown).toBeGreaterThan(plain + 30);
    await expect(page.getByTestId('ela-overlay')).toHaveJSProperty('complete', true);
    expect(await page.getByTestId('ela-overlay').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const score = Number((await page.getByTestId('ela-score').innerText()).match(/\d+/)![0]);
    const logged = (await activity(page)).find((a) => a[0] === 'doc.tamper_check' && a[1] === 'invoice.jpg');
    expect(logged?.[1]).toBe('invoice.jpg');
    expect(logged?.[2]).toMatch(/^ela \d\.\d\d$/);
    expect(Math.round(Number(logged![2]!.slice(4)) * 100)).toBeCloseTo(score, -0.5);
    await expectAccessible(page, 'tamper screen, checked');
    // Without a key the AI assessment leads to the shared error dialog; the button stays.
    await page.getByRole('button', { name: 'AI assessment' }).click();
    await expect(page.getByTestId('error-dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'AI assessment' })).toBeVisible();
  });
});

test.describe('scrollshot and mega scan', () => {
  test('overlapping screenshots join into one long image document; one screenshot asks for more', async ({ page }) => {
    await openApp(page);
    await openTool(page, 'Scrollshot');
    const chooseButton = page.getByTestId('scrollshot-screen').getByRole('button', { name: 'Choose' });
    await choose(page, chooseButton, pngs(await inPage(page, (t) => t.screenshots(1, true)), 'one'));
    await expect(page.getByText('Choose two or more screenshots in order')).toBeVisible();
    await choose(page, chooseButton, pngs(await inPage(page, (t) => t.screenshots(3, true)), 'shot'));
    const result = page.getByTestId('scrollshot-result');
    await expect(result).toHaveJSProperty('complete', true);
    const [w, h] = await result.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    // 960 + 2 × 720 pixels of page at 540 wide: a stitch that dropped a screenshot would be shorter.
    expect(h / w).toBeGreaterThan(4.2);
    // The long picture scrolls, and the keyboard can reach it to scroll it.
    await expectAccessible(page, 'scrollshot result');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByTestId('scrollshot-screen')).toHaveCount(0);
    const saved = (await library(page)).find((d) => d.title.startsWith('Scrollshot '));
    expect(saved).toMatchObject({ kind: 'image', pages: 1, ownOriginal: true });
    expect(saved!.title).toMatch(/^Scrollshot \d{4}-\d\d-\d\d \d\d:\d\d$/);
  });

  test('thirty screenshots make one long page', async ({ page }) => {
    await openApp(page);
    await openTool(page, 'Scrollshot');
    await choose(page, page.getByTestId('scrollshot-screen').getByRole('button', { name: 'Choose' }), pngs(await inPage(page, (t) => t.screenshots(30, true, 360, 640)), 'long'));
    const result = page.getByTestId('scrollshot-result');
    await expect(result).toHaveJSProperty('complete', true, { timeout: 60_000 });
    const [w, h] = await result.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    expect(h / w).toBeGreaterThan(30);
  });

  test('screenshots without overlap are stacked at width 1080', async ({ page }) => {
    await openApp(page);
    await openTool(page, 'Scrollshot');
    await choose(page, page.getByTestId('scrollshot-screen').getByRole('button', { name: 'Choose' }), pngs(await inPage(page, (t) => t.screenshots(2, false, 540, 400)), 'flat'));
    const result = page.getByTestId('scrollshot-result');
    await expect(result).toHaveJSProperty('complete', true);
    expect(await result.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([1080, 1600]);
  });

  test('three overlapping shots of a poster stitch into one page; one shot cannot be stitched', async ({ page }) => {
    await openApp(page);
    await openTool(page, 'Mega Scan');
    const screen = page.getByTestId('mega-scan-screen');
    await expectAccessible(page, 'mega scan, empty');
    const shots = pngs(await inPage(page, (t) => t.posterShots()), 'part');
    await choose(page, screen.getByRole('button', { name: 'From gallery' }), shots.slice(0, 1));
    await expect(screen.getByTestId('shot')).toHaveCount(1);
    await expect(screen.getByRole('button', { name: 'Stitch 1' })).toBeDisabled();
    await choose(page, screen.getByRole('button', { name: 'Add a shot' }), shots.slice(1, 2));
    await choose(page, screen.getByRole('button', { name: 'From gallery' }), shots.slice(2));
    await expect(screen.getByTestId('shot')).toHaveCount(3);
    await expect(page.getByTestId('busy-dialog')).toHaveCount(0);
    await page.mouse.move(0, 0);
    await expectAccessible(page, 'mega scan with shots');
    await screen.getByRole('button', { name: 'Stitch 3' }).click();
    await expect(screen.getByTestId('mega-scan-result')).toBeVisible({ timeout: 60_000 });
    await screen.getByRole('button', { name: 'Save' }).click();
    await expect(screen).toHaveCount(0);
    const saved = (await library(page)).find((d) => d.title.startsWith('Mega Scan '));
    expect(saved).toMatchObject({ kind: 'scan', pages: 1, ownOriginal: true });
  });

  test('shots that do not overlap give the hint and stay', async ({ page }) => {
    await openApp(page);
    await openTool(page, 'Mega Scan');
    const screen = page.getByTestId('mega-scan-screen');
    await choose(page, screen.getByRole('button', { name: 'From gallery' }), pngs(await inPage(page, (t) => t.screenshots(2, false, 300, 300)), 'plain'));
    await screen.getByRole('button', { name: 'Stitch 2' }).click();
    await expect(page.getByText('Could not stitch. Overlap each shot by about a third with the next.')).toBeVisible();
    await expect(screen.getByTestId('shot')).toHaveCount(2);
    await screen.getByRole('button', { name: 'Remove shot 1' }).click();
    await expect(screen.getByTestId('shot')).toHaveCount(1);
  });
});

test.describe('count and measure', () => {
  test('the coins of a photo are counted and numbered; a tap removes or adds a mark', async ({ page }) => {
    await openApp(page);
    await openTool(page, 'CountCam');
    await expectAccessible(page, 'count screen, empty');
    const photo: Upload = { name: 'coins.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(await inPage(page, (t) => t.coinsPhoto(7))) };
    await choose(page, page.getByRole('button', { name: 'Capture' }), [photo]);
    await expect(page.getByTestId('count')).toHaveText('7');
    await expect(page.getByTestId('count-mark')).toHaveCount(7);
    await expect(page.getByTestId('busy-dialog')).toHaveCount(0);
    await expectAccessible(page, 'count screen, counted');
    const first = (await page.getByTestId('count-mark').first().boundingBox())!;
    await page.mouse.click(first.x + first.width / 2, first.y + first.height / 2);
    await expect(page.getByTestId('count')).toHaveText('6');
    await page.mouse.click(first.x + first.width / 2 + 25, first.y + first.height / 2);
    await expect(page.getByTestId('count')).toHaveText('7');
    await expect(page.getByTestId('count-mark').last()).toHaveText('7');
  });

  test('a line against a card reference reads its real length; presets relabel every line', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await openApp(page);
    await openTool(page, 'Measure');
    const photo: Upload = { name: 'desk.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(await inPage(page, (t) => t.plainPhoto(1500, 1000))) };
    await choose(page, page.getByRole('button', { name: 'Capture' }), [photo]);
    await expect(page.getByText('1. Draw a line across the reference object')).toBeVisible();
    await expect(page.getByTestId('busy-dialog')).toHaveCount(0);
    // The picture follows its box a frame later: each drag waits until the picture sits where its
    // box puts it, then aims at the picture as shown.
    const photoBox = async () => (await page.getByTestId('measure-photo').boundingBox())!;
    const shown = page.getByTestId('measure-photo').getByRole('img');
    const drag = async (x0: number, y0: number, x1: number, y1: number) => {
      await expect
        .poll(async () => {
          const box = (await page.getByTestId('measure-photo').boundingBox())!;
          const img = (await shown.boundingBox())!;
          const scale = Math.min(box.width / 1500, box.height / 1000);
          return Math.abs(img.width - 1500 * scale) < 1 && Math.abs(img.y - (box.y + (box.height - 1000 * scale) / 2)) < 1;
        })
        .toBe(true);
      const img = (await shown.boundingBox())!;
      const scale = img.width / 1500;
      const origin = { x: img.x, y: img.y };
      await page.mouse.move(origin.x + x0 * scale, origin.y + y0 * scale);
      await page.mouse.down();
      await page.mouse.move(origin.x + x1 * scale, origin.y + y1 * scale, { steps: 5 });
      await page.mouse.up();
    };
    await drag(100, 100, 104, 103);
    await expect(page.getByTestId('reference-line')).toHaveCount(0);
    const before = await photoBox();
    await drag(100, 100, 528, 100);
    await expect(page.getByTestId('reference-line')).toHaveAttribute('data-label', '86 mm');
    // The preset chips come in the place kept for them: the photo does not move.
    await expect(page.getByRole('radio', { name: 'A4 paper width' })).toBeVisible();
    expect(await photoBox()).toEqual(before);
    await expect(page.getByText('2. Draw lines to measure any length')).toBeVisible();
    await drag(250, 500, 1250, 500);
    await expect(page.getByTestId('measured-line')).toHaveCount(1);
    const mm = (label: string) => (label.endsWith(' cm') ? parseFloat(label) * 10 : label.endsWith(' m') ? parseFloat(label) * 1000 : parseFloat(label));
    const first = mm((await page.getByTestId('measured-line').getAttribute('data-label'))!);
    expect(Math.abs(first - 200) / 200).toBeLessThan(0.02);
    await expectAccessible(page, 'measure screen with lines');
    await page.getByRole('radio', { name: 'A4 paper width' }).click();
    await expect(page.getByTestId('reference-line')).toHaveAttribute('data-label', '21.0 cm');
    const relabelled = mm((await page.getByTestId('measured-line').getAttribute('data-label'))!);
    expect(Math.abs(relabelled - (200 * 210) / 85.6) / relabelled).toBeLessThan(0.02);
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect(page.getByTestId('measured-line')).toHaveCount(0);
  });
});

test.describe('tool screen pictures', () => {
  test.skip(!process.env.VELLORA_SCREENSHOTS, 'pictures only on request');
  test.use({ viewport: { width: 390, height: 844 } });
  for (const lang of ['en', 'ar'] as const) {
    for (const theme of ['light', 'dark'] as const) {
      test(`${lang} ${theme}`, async ({ page }) => {
        const t = (ar: string, en: string) => (lang === 'ar' ? ar : en);
        const shot = async (name: string) => {
          await expect(page.getByTestId('busy-dialog')).toHaveCount(0);
          await page.waitForTimeout(350);
          await page.screenshot({ path: `test-results/screens/${name}-${lang}-${theme}.png` });
          // Every screen pictured is also checked by axe, in both languages and both themes.
          await expectAccessible(page, `test-results/screens/${name}-${lang}-${theme}.png`);
        };
        const open = async (row: string) => {
          await page.getByRole('navigation').getByRole('button', { name: t('الأدوات', 'Tools'), exact: true }).click();
          await page.getByTestId('tools-screen').getByRole('button', { name: new RegExp(`^${row}`) }).click();
        };
        await openApp(page, { prefs: { locale: lang, theme } });

        await open(t('قارئ QR والباركود', 'QR and barcode reader'));
        await choose(page, page.getByRole('button', { name: t('من المعرض', 'From gallery') }), [await qrPng('WIFI:S:Cafe Net;T:WPA;P:s3cret;;')]);
        await expect(page.getByTestId('qr-result')).toBeVisible();
        await shot('qr-wifi');
        await page.goBack();

        await open(t('كشف التلاعب', 'Tamper detection'));
        await shot('tamper-empty');
        await choose(page, page.getByRole('button', { name: t('اختيار صورة', 'Choose an image') }), [{ name: 'a.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(await inPage(page, (x) => x.editedPhoto())) }]);
        await expect(page.getByTestId('ela-overlay')).toBeVisible();
        await shot('tamper-checked');
        await page.goBack();

        await open(t('لقطة شاشة طويلة', 'Scrollshot'));
        await shot('scrollshot-empty');
        await page.goBack();

        await open(t('المسح العملاق', 'Mega Scan'));
        await choose(page, page.getByRole('button', { name: t('من المعرض', 'From gallery') }), pngs(await inPage(page, (x) => x.posterShots()), 'p'));
        await expect(page.getByTestId('shot')).toHaveCount(3);
        await shot('mega-scan-shots');
        await page.goBack();

        await open(t('العدّ بالكاميرا', 'CountCam'));
        await shot('count-empty');
        await choose(page, page.getByRole('button', { name: t('التقاط', 'Capture') }), [{ name: 'c.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(await inPage(page, (x) => x.coinsPhoto(7))) }]);
        await expect(page.getByTestId('count-mark')).toHaveCount(7);
        await shot('count-counted');
        await page.goBack();

        await open(t('القياس', 'Measure'));
        await choose(page, page.getByRole('button', { name: t('التقاط', 'Capture') }), [{ name: 'm.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(await inPage(page, (x) => x.plainPhoto(1500, 1000))) }]);
        const line = async (y: number, x0: number, x1: number) => {
          const box = (await page.getByTestId('measure-photo').boundingBox())!;
          await page.mouse.move(box.x + x0, box.y + y);
          await page.mouse.down();
          await page.mouse.move(box.x + x1, box.y + y, { steps: 4 });
          await page.mouse.up();
        };
        await line(220, 40, 150);
        await line(260, 60, 330);
        await shot('measure-lines');
      });
    }
  }
});
