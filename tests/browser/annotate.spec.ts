// Signing, the watermark and mosaic/redaction on documents made by the real import, opened from
// the library in the document screen's place; results are read back from the stored page pixels,
// the stored text, search and an exported PDF.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { annotateHarness as AnnotateHarnessValue, AnnotateScreen } from './harness/annotate.ts';
import type { importFixtures as ImportFixturesValue } from './harness/imports.ts';
import { answerPrompt, docRow, openApp } from './library-fixture.ts';
import { expectAccessible } from './support/axe.ts';
import { messageReply, startMessagesStub } from '../support/messages-stub.ts';

type Annotate = typeof AnnotateHarnessValue;
type Fixtures = typeof ImportFixturesValue;

const annotate = (page: Page) => page.evaluateHandle(() => window.vellora.annotateHarness as Annotate);

const testIds: Record<AnnotateScreen, string> = { signScreen: 'sign-screen', watermarkScreen: 'watermark-screen', mosaicScreen: 'mosaic-screen' };

/** Opens the app in `lang` with `screen` behind a tap on a document, and imports a PDF of `texts` through the Import button. */
export async function importedDoc(page: Page, screen: AnnotateScreen, texts: string[], lang: 'en' | 'ar' = 'en', theme: 'light' | 'dark' = 'light'): Promise<string> {
  await page.setViewportSize({ width: 390, height: 844 });
  await openApp(page, {
    // Before the app starts, since the library reads its links when it is first shown.
    seed: `async () => window.vellora.annotateHarness.openFromLibrary(${JSON.stringify(screen)})`,
    // No background recognition writing into the pages while a test reads them.
    prefs: { autoOcr: false, locale: lang, theme },
  });
  const bytes = await page.evaluate((t) => (window.vellora.importFixtures as Fixtures).pdf(t), texts);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: lang === 'ar' ? 'استيراد' : 'Import' }).click();
  await (await chooser).setFiles([{ name: 'Letter.pdf', mimeType: 'application/pdf', buffer: Buffer.from(bytes) }]);
  // The import opens the new document, which here is the screen under test.
  await expect(page.getByTestId(testIds[screen])).toBeVisible({ timeout: 60_000 });
  await expect(page.getByTestId('busy-dialog')).toBeHidden({ timeout: 60_000 });
  return page.evaluate(async () => (await window.lib.repo!.docs())[0].id);
}

const pagesOf = (page: Page, docId: string) => page.evaluate(async (id) => (await window.lib.repo!.pages(id)).map((p) => ({ imagePath: p.imagePath, ocrText: p.ocrText })), docId);

async function drawSignature(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'New signature' }).click();
  const dialog = page.getByTestId('signature-dialog');
  await expect(dialog).toBeVisible();
  // Red ink, which nothing else on the page has.
  await dialog.getByRole('radio', { name: 'Ink colour' }).nth(2).click();
  const pad = (await dialog.getByTestId('signature-pad').boundingBox())!;
  await page.mouse.move(pad.x + 30, pad.y + pad.height * 0.7);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) await page.mouse.move(pad.x + 30 + i * ((pad.width - 60) / 20), pad.y + pad.height * (0.7 - 0.4 * Math.sin((i / 20) * Math.PI)));
  await page.mouse.up();
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
}

async function dragBy(page: Page, testId: string, dx: number, dy: number): Promise<void> {
  const b = (await page.getByTestId(testId).boundingBox())!;
  const x = b.x + b.width / 2;
  const y = b.y + b.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) await page.mouse.move(x + (dx * i) / 5, y + (dy * i) / 5);
  await page.mouse.up();
}

interface Placement {
  left: number;
  top: number;
  width: number;
  height: number;
  angle: number;
}

/** The axis-aligned box of a placement turned about its centre. */
function turnedBox(p: Placement) {
  const cx = p.left + p.width / 2;
  const cy = p.top + p.height / 2;
  const hw = (Math.abs(Math.cos(p.angle)) * p.width + Math.abs(Math.sin(p.angle)) * p.height) / 2;
  const hh = (Math.abs(Math.sin(p.angle)) * p.width + Math.abs(Math.cos(p.angle)) * p.height) / 2;
  return { left: cx - hw, top: cy - hh, right: cx + hw, bottom: cy + hh };
}

const red = { r: 0xb3, g: 0x26, b: 0x1e };

test.describe('signing', () => {
  test('a drawn signature, moved, resized and turned, lands in the stored page where it was shown', async ({ page }) => {
    const docId = await importedDoc(page, 'signScreen', ['Please sign below.']);
    const screen = page.getByTestId('sign-screen');
    await expect(screen.getByRole('heading', { name: 'Sign' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Apply' })).toBeDisabled();
    await drawSignature(page);
    const placed = screen.getByTestId('placed-signature');
    await expect(placed).toBeVisible();
    await expect(screen.getByTestId('signature-tile')).toHaveCount(1);
    await expectAccessible(page, 'sign screen');
    const before = (await pagesOf(page, docId))[0];
    const size = await (await annotate(page)).evaluate((a, p) => a.countColour(p, { r: 0, g: 0, b: 0 }, 0), before.imagePath);
    const initial = JSON.parse((await placed.getAttribute('data-placement'))!) as Placement;
    expect(initial.left).toBeCloseTo(0.55 * size.width);
    expect(initial.width).toBeCloseTo(0.35 * size.width);

    await dragBy(page, 'placed-signature', -120, -200);
    await dragBy(page, 'resize-handle', 40, 0);
    await dragBy(page, 'turn-handle', 0, 40);
    const p = JSON.parse((await placed.getAttribute('data-placement'))!) as Placement;
    expect(p.left).toBeLessThan(initial.left - 100);
    expect(p.width).toBeGreaterThan(initial.width);
    expect(Math.abs(p.angle)).toBeGreaterThan(0.1);

    await screen.getByRole('button', { name: 'Apply' }).click();
    await expect(screen).toHaveCount(0, { timeout: 30_000 });
    await expect(page.getByText('Page signed')).toBeVisible();
    const after = (await pagesOf(page, docId))[0];
    expect(after.imagePath).not.toBe(before.imagePath);
    // The recognised text stays: the signature adds no words.
    expect(after.ocrText).toBe(before.ocrText);
    const ink = await (await annotate(page)).evaluate((a, path) => a.countColour(path, { r: 0xb3, g: 0x26, b: 0x1e }, 40), after.imagePath);
    expect(ink.width).toBe(size.width);
    const expected = turnedBox(p);
    expect(ink.count).toBeGreaterThan(200);
    // All the ink inside the turned placement, and spread over most of it (the pad margin stays clear).
    expect(ink.box!.left).toBeGreaterThanOrEqual(expected.left - 2);
    expect(ink.box!.top).toBeGreaterThanOrEqual(expected.top - 2);
    expect(ink.box!.right).toBeLessThanOrEqual(expected.right + 2);
    expect(ink.box!.bottom).toBeLessThanOrEqual(expected.bottom + 2);
    expect(ink.box!.right - ink.box!.left).toBeGreaterThan(0.6 * (expected.right - expected.left));
    const log = await page.evaluate(async () => (await window.lib.repo!.activity()).filter((a) => a.action === 'doc.sign').map((a) => a.object));
    expect(log).toEqual(['Letter']);
  });
});
