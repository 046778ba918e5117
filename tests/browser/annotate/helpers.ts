// Shared steps of the annotation tests: a document made by the real import, opened in the screen
// under test, and a signature drawn on the pad.
import { expect, type Page } from '@playwright/test';
import type { annotateHarness as AnnotateHarnessValue, AnnotateScreen } from '../harness/annotate.ts';
import type { importFixtures as ImportFixturesValue } from '../harness/imports.ts';
import { openApp } from '../library-fixture.ts';

type Annotate = typeof AnnotateHarnessValue;
type Fixtures = typeof ImportFixturesValue;

export const annotate = (page: Page) => page.evaluateHandle(() => window.vellora.annotateHarness as Annotate);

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

export const pagesOf = (page: Page, docId: string) => page.evaluate(async (id) => (await window.lib.repo!.pages(id)).map((p) => ({ imagePath: p.imagePath, ocrText: p.ocrText })), docId);

export const words = {
  en: { newSig: 'New signature', ink: 'Ink colour', save: 'Save', apply: 'Apply', date: "Add today's date under the signature" },
  ar: { newSig: 'توقيع جديد', ink: 'لون الحبر', save: 'حفظ', apply: 'تطبيق', date: 'إضافة تاريخ اليوم تحت التوقيع' },
};

export async function drawSignature(page: Page, lang: 'en' | 'ar' = 'en'): Promise<void> {
  const w = words[lang];
  await page.getByRole('button', { name: w.newSig }).click();
  const dialog = page.getByTestId('signature-dialog');
  await expect(dialog).toBeVisible();
  // Red ink, which nothing else on the page has.
  await dialog.getByRole('radio', { name: w.ink }).nth(2).click();
  const pad = (await dialog.getByTestId('signature-pad').boundingBox())!;
  await page.mouse.move(pad.x + 30, pad.y + pad.height * 0.7);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) await page.mouse.move(pad.x + 30 + i * ((pad.width - 60) / 20), pad.y + pad.height * (0.7 - 0.4 * Math.sin((i / 20) * Math.PI)));
  await page.mouse.up();
  await dialog.getByRole('button', { name: w.save }).click();
  await expect(dialog).toBeHidden();
}

