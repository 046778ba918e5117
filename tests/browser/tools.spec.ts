import { expect, test, type Page } from '@playwright/test';
import { openApp } from './library-fixture.ts';
import { expectAccessible } from './support/axe.ts';

const openTools = (page: Page, name = 'Tools') => page.getByRole('navigation').getByRole('button', { name, exact: true }).click();
const row = (page: Page, title: string) => page.getByTestId('tools-screen').getByRole('button', { name: new RegExp(`^${title.replace(/[()]/g, '\\$&')}`) });

// Runs in the page before the app starts.
const withFakes = 'async () => window.vellora.fakeToolLinks()';
const withoutLinks = 'async () => window.vellora.clearToolLinks()';

const openWithFakes = (page: Page, locale: 'en' | 'ar' = 'en', theme = 'light') => openApp(page, { prefs: { locale, theme }, seed: withFakes });

test.describe('tools hub', () => {
  test('every row opens its own screen or flow; the back action returns to the hub', async ({ page }) => {
    await openWithFakes(page);
    await openTools(page);
    const cases: [title: string, opened: string][] = [
      ['ID card and passport', 'camera:idCard:'],
      ['Book scan', 'camera:book:'],
      ['Whiteboard and slides', 'camera:whiteboard:'],
      ['Blank exam paper', 'camera:exam:'],
      ['Mega Scan', 'megaScan'],
      ['QR and barcode reader', 'qr'],
      ['CountCam', 'count'],
      ['Measure', 'measure'],
      ['Scrollshot', 'scrollshot'],
      ['Merge PDFs', 'merge'],
      ['Split and extract pages', 'split'],
      ['Compress PDF', 'compress'],
      ['Lock PDF with a password', 'lock'],
      ['Remove password', 'unlock'],
      ['PDF to Word', 'to:docx'],
      ['PDF to Excel', 'to:xlsx'],
      ['PDF to images', 'to:jpg'],
      ['Web page to PDF', 'web'],
      ['Watermark a PDF', 'watermark'],
      ['Expense book from receipts', 'agent:Extract every attached receipt and build an Excel expense book with a total.'],
      ['Tamper detection', 'tamper'],
      ['Compare contract versions', 'agent:Compare the attached contract versions for payment, liability and auto-renewal differences, then save the report as a text document.'],
      ['Exam study pack', 'agent:Analyse the attached exam: knowledge points and five practice questions with answers, saved as a document.'],
      ['Generate an HTML page', 'agent:Generate an HTML page from the attached document: '],
      ['AI Agent', 'agent:'],
    ];
    for (const [title, opened] of cases) {
      await row(page, title).scrollIntoViewIfNeeded();
      await row(page, title).click();
      await expect(page.getByTestId('opened'), title).toHaveText(opened, { useInnerText: false });
      await page.goBack();
      await expect(page.getByTestId('opened')).toHaveCount(0);
    }
    await expectAccessible(page, 'tools hub, every row');
  });

  test('in Arabic the agent request is written in Arabic and the card arrow sits at the left end', async ({ page }) => {
    await openWithFakes(page, 'ar');
    await openTools(page, 'الأدوات');
    const card = row(page, 'الوكيل الذكي');
    const arrow = await card.locator('svg').last().boundingBox();
    const title = await card.getByText('الوكيل الذكي').boundingBox();
    expect(arrow!.x + arrow!.width).toBeLessThan(title!.x);
    await row(page, 'مراجعة الامتحانات').click();
    await expect(page.getByTestId('opened')).toHaveText('agent:حلل ورقة الاختبار المرفقة: نقاط المعرفة وخمسة أسئلة تدريبية مع الإجابات، واحفظها كمستند.');
    await expectAccessible(page, 'tools hub, Arabic');
  });

  test('rows whose screens are not in the app are not offered', async ({ page }) => {
    await openApp(page, { seed: withoutLinks });
    await openTools(page);
    const hub = page.getByTestId('tools-screen');
    await expect(row(page, 'Import PDF and images')).toBeVisible();
    await expect(hub.getByRole('button')).toHaveCount(1);
    await expect(hub.getByRole('heading', { name: 'Scan' })).toHaveCount(0);
    await expect(hub.getByRole('heading', { name: 'AI' })).toHaveCount(0);
    await expectAccessible(page, 'tools hub, nothing but import');
  });
});

test.describe('tools hub pictures', () => {
  test.skip(!process.env.VELLORA_SCREENSHOTS, 'pictures only on request');
  test.use({ viewport: { width: 390, height: 844 } });
  for (const lang of ['en', 'ar'] as const) {
    for (const theme of ['light', 'dark'] as const) {
      test(`${lang} ${theme}`, async ({ page }) => {
        await openWithFakes(page, lang, theme);
        await openTools(page, lang === 'ar' ? 'الأدوات' : 'Tools');
        await page.waitForTimeout(300);
        await page.screenshot({ path: `test-results/screens/tools-${lang}-${theme}.png` });
        await page.getByTestId('tools-screen').locator('div').first().evaluate((el) => el.scrollTo(0, 10_000));
        await page.waitForTimeout(300);
        await page.screenshot({ path: `test-results/screens/tools-end-${lang}-${theme}.png` });
      });
    }
  }
});
