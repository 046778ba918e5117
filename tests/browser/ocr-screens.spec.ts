import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { messageReply, startMessagesStub, type MessagesStub, type StubRequest } from '../support/messages-stub.ts';
import { answerPrompt, docRow } from './library-fixture.ts';
import type { SeedImagePage } from './harness/text-ocr.ts';
import { checked, open } from './text-ocr-fixture.ts';

const fixture = (name: string) => readFileSync(join(import.meta.dirname, '..', 'fixtures', 'ocr', `${name}.png`)).toString('base64');

function seed(page: Page, title: string, pages: SeedImagePage[]) {
  return page.evaluate(([t, p]) => window.textOcr.seedImageDoc(t, p), [title, pages] as const);
}

const pagesOf = (page: Page, docId: string) => page.evaluate((id) => window.textOcr.pages(id), docId);
const ocrScreen = (page: Page) => page.getByTestId('ocr-screen');
const ocrEditor = (page: Page) => ocrScreen(page).getByTestId('text-editor');

/** Opens the document in the stand-in document screen, then one of its ways in. */
async function openFromDoc(page: Page, title: string, entry: string): Promise<void> {
  await docRow(page, title).click();
  await page.getByTestId('stand-in-document').getByRole('button', { name: entry, exact: true }).click();
}

/** What the AI stub answers, by the request's prompt. */
function aiAnswers(request: StubRequest) {
  const raw = request.raw;
  if (raw.includes('Translate the following')) return messageReply('Hello from the translation');
  if (raw.includes('Correct OCR errors')) return messageReply('Invoice for garden supplies, corrected');
  if (raw.includes('mathematical formula')) return messageReply('$$E = mc^2$$\n\\frac{a}{b} + \\sqrt{x}');
  return messageReply('Transcribed by the AI');
}

test.describe('the recognised-text screen', () => {
  test('shows each page, saves an edit that search then finds, and keeps the line boxes', async ({ page }) => {
    await open(page);
    const { docId } = await seed(page, 'Two pages', [{ text: 'first page words' }, { text: 'النص العربي للصفحة الثانية' }]);
    await openFromDoc(page, 'Two pages', 'Text');

    await expect(ocrEditor(page)).toHaveValue('first page words');
    await expect(ocrEditor(page)).toHaveAttribute('dir', 'ltr');
    await expect(page.getByTestId('page-position')).toHaveText('1/2');
    await expect(page.getByRole('button', { name: 'Previous' })).toBeDisabled();
    await expect(page.getByTestId('page-image').getByRole('img')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Save edits' })).toBeDisabled();
    await expect(page.getByTestId('engine-label')).toHaveCount(0);
    await checked(page, 'recognised-text screen');

    await ocrEditor(page).fill('first page words and a zebracorn');
    await page.getByRole('button', { name: 'Save edits' }).click();
    await expect(page.getByText('Text saved')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Save edits' })).toBeDisabled();
    expect(await page.evaluate(() => window.textOcr.search('zebracorn'))).toEqual(['Two pages']);

    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByTestId('page-position')).toHaveText('2/2');
    await expect(ocrEditor(page)).toHaveValue('النص العربي للصفحة الثانية');
    await expect(ocrEditor(page)).toHaveAttribute('dir', 'rtl');
    await expect(page.getByRole('button', { name: 'Next' })).toBeDisabled();

    await page.getByRole('button', { name: 'Text only' }).click();
    await expect(page.getByTestId('page-image')).toHaveCount(0);
    await page.getByRole('button', { name: 'Side by side' }).click();
    await expect(page.getByTestId('page-image')).toBeVisible();
    expect((await pagesOf(page, docId)).map((p) => p.text)).toEqual(['first page words and a zebracorn', 'النص العربي للصفحة الثانية']);

    // From the page viewer with a page that has since gone: the first page.
    await ocrScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(ocrScreen(page)).toHaveCount(0);
    await page.getByTestId('stand-in-document').getByRole('button', { name: 'Text from a missing page' }).click();
    await expect(page.getByTestId('page-position')).toHaveText('1/2');
    await expect(ocrEditor(page)).toHaveValue('first page words and a zebracorn');
  });

  test('opening on a page without text reads it on the device at once', async ({ page }) => {
    await open(page);
    const { docId } = await seed(page, 'Invoice', [{ image: fixture('english') }]);
    await openFromDoc(page, 'Invoice', 'Text');
    await expect(ocrEditor(page)).toHaveValue(/^Invoice for garden supplies/, { timeout: 60_000 });
    await expect(page.getByTestId('engine-label')).toHaveText('Engine: device');
    // One page: no position row, but the engine label and "Accurate (AI)" stay.
    await expect(page.getByTestId('page-position')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Accurate (AI)' })).toBeVisible();
    const [stored] = await pagesOf(page, docId);
    expect(stored!.text).toMatch(/^Invoice for garden supplies/);
    expect(stored!.lines).toBeGreaterThan(0);
  });

  test('"Recognise all pages" reads only the pages without text, page n of N, and the page on show stays', async ({ page }) => {
    await open(page);
    const { docId } = await seed(page, 'Three pages', [{ image: fixture('english') }, { text: 'already here' }, { image: fixture('short') }]);
    await openFromDoc(page, 'Three pages', 'Text from page 2');
    await expect(ocrEditor(page)).toHaveValue('already here');
    await expect(page.getByTestId('page-position')).toHaveText('2/3');

    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Recognise all pages' }).click();
    const busy = page.getByTestId('busy-dialog');
    await expect(busy).toContainText(/Recognising page [12] of 2…/);
    await expect(busy).toBeHidden({ timeout: 60_000 });

    const pages = await pagesOf(page, docId);
    expect(pages[0]!.text).toMatch(/^Invoice for garden supplies/);
    expect(pages[1]!.text).toBe('already here');
    expect(pages[2]!.text).not.toBe('');
    expect(pages[2]!.lines).toBeGreaterThan(0);
    await expect(ocrEditor(page)).toHaveValue('already here');
  });

  test('cancelling "Recognise all pages" and leaving keeps what was saved and drops the late reading', async ({ page }) => {
    await open(page);
    const { docId } = await seed(page, 'Cancelled', [{ text: 'kept' }, { image: fixture('english') }, { image: fixture('short') }]);
    await openFromDoc(page, 'Cancelled', 'Text');
    await expect(ocrEditor(page)).toHaveValue('kept');
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Recognise all pages' }).click();
    const busy = page.getByTestId('busy-dialog');
    await expect(busy).toContainText('Recognising page 1 of 2…');
    await busy.getByRole('button', { name: 'Cancel' }).click();
    await expect(busy).toBeHidden();
    await ocrScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(ocrScreen(page)).toHaveCount(0);

    const pages = await pagesOf(page, docId);
    await page.evaluate((path) => window.textOcr.ocrSettled(path), pages[1]!.imagePath);
    expect((await pagesOf(page, docId)).map((p) => p.text)).toEqual(['kept', null, null]);
  });

  test('"Recognise all pages" on a document whose pages all have text asks for nothing', async ({ page }) => {
    const stub = await startMessagesStub(aiAnswers);
    try {
      await open(page);
      await page.evaluate((baseUrl) => window.textOcr.useAi({ baseUrl }), stub.baseUrl);
      const { docId } = await seed(page, 'Done', [{ text: 'one' }, { text: 'two' }]);
      await openFromDoc(page, 'Done', 'Text');
      await page.getByRole('button', { name: 'More' }).click();
      await page.getByRole('menuitem', { name: 'Recognise all pages' }).click();
      await expect(page.getByTestId('busy-dialog')).toBeHidden();
      expect((await pagesOf(page, docId)).map((p) => p.text)).toEqual(['one', 'two']);
      expect(stub.requests).toEqual([]);
    } finally {
      await stub.close();
    }
  });
});

test.describe('the AI on the recognised-text screen', () => {
  let stub: MessagesStub;
  test.beforeEach(async ({ context }) => {
    stub = await startMessagesStub(aiAnswers);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });
  test.afterEach(async () => {
    await stub.close();
  });

  test('accurate reading, fixing errors and formulas drawn and copied as LaTeX', async ({ page }) => {
    await open(page);
    await page.evaluate((baseUrl) => window.textOcr.useAi({ key: 'sk-ant-test', baseUrl }), stub.baseUrl);
    const { docId } = await seed(page, 'Maths', [{ image: fixture('english'), text: 'Invoise for gardn' }]);
    await openFromDoc(page, 'Maths', 'Text');
    await expect(ocrEditor(page)).toHaveValue('Invoise for gardn');

    await page.getByRole('button', { name: 'Accurate (AI)' }).click();
    await expect(ocrEditor(page)).toHaveValue('Transcribed by the AI', { timeout: 60_000 });
    await expect(page.getByTestId('engine-label')).toHaveText('Engine: AI');
    const [afterAi] = await pagesOf(page, docId);
    expect(afterAi!.text).toBe('Transcribed by the AI');
    expect(afterAi!.lines).toBeGreaterThan(0);

    // The correction fills the editor but is not saved until "Save edits".
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Fix errors with AI' }).click();
    await expect(ocrEditor(page)).toHaveValue('Invoice for garden supplies, corrected');
    await expect(page.getByRole('button', { name: 'Save edits' })).toBeEnabled();
    expect((await pagesOf(page, docId))[0]!.text).toBe('Transcribed by the AI');
    expect(stub.last().raw).toContain('Transcribed by the AI');

    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Extract formulas' }).click();
    const dialog = page.getByTestId('formula-dialog');
    await expect(dialog.getByRole('heading', { name: 'Formulas (LaTeX)' })).toBeVisible();
    await expect(dialog.locator('.katex-display')).toHaveCount(2);
    await expect(dialog.locator('.katex-error')).toHaveCount(0);
    await expect(dialog.locator('.katex-mathml annotation').first()).toHaveText('E = mc^2');
    await checked(page, 'formula dialog');
    await dialog.getByRole('button', { name: 'Copy' }).click();
    await expect(dialog).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('$$E = mc^2$$\n\\frac{a}{b} + \\sqrt{x}');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toBeHidden();
  });

  test('without a key the error offers "Add key", and the key entered is the one sent next time', async ({ page }) => {
    await open(page);
    await seed(page, 'No key', [{ image: fixture('english'), text: 'some text' }]);
    await openFromDoc(page, 'No key', 'Text');
    await page.getByRole('button', { name: 'Accurate (AI)' }).click();
    const error = page.getByTestId('error-dialog');
    await expect(error).toContainText('This feature needs an AI key.');
    await error.getByRole('button', { name: 'Add key' }).click();
    await answerPrompt(page, 'sk-ant-entered');
    await expect(page.getByText('Saved. Try again.')).toBeVisible();
    await expect(ocrEditor(page)).toHaveValue('some text');

    await page.evaluate((baseUrl) => window.textOcr.useAi({ baseUrl }), stub.baseUrl);
    await page.getByRole('button', { name: 'Accurate (AI)' }).click();
    await expect(ocrEditor(page)).toHaveValue('Transcribed by the AI', { timeout: 60_000 });
    expect(stub.last().headers['x-api-key']).toBe('sk-ant-entered');
  });

  test('translates the unsaved editor text and saves the translation as a text document', async ({ page }) => {
    await open(page);
    await page.evaluate((baseUrl) => window.textOcr.useAi({ key: 'sk-ant-test', baseUrl }), stub.baseUrl);
    await seed(page, 'Letter', [{ text: 'stored text' }]);
    await openFromDoc(page, 'Letter', 'Text');
    await ocrEditor(page).fill('مرحبا بالعالم');
    await page.getByRole('button', { name: 'Translate' }).click();

    const screen = page.getByTestId('translate-screen');
    await expect(screen.getByTestId('source-pane-text')).toHaveText('مرحبا بالعالم');
    await expect(screen.getByTestId('source-pane-text')).toHaveAttribute('dir', 'rtl');
    await expect(screen.getByTestId('translation-pane-text')).toHaveText('—');
    // Arabic text goes Arabic to English.
    await expect(screen.getByTestId('lang-from')).toHaveText('Arabic');
    await expect(screen.getByTestId('lang-to')).toHaveText('English');
    await expect(screen.getByRole('button', { name: 'Copy translation' })).toBeDisabled();
    await checked(page, 'translate screen');

    await screen.getByRole('switch').check();
    await expect(screen).toContainText('Online');
    await screen.getByRole('button', { name: 'Translate', exact: true }).click();
    await expect(screen.getByTestId('translation-pane-text')).toHaveText('Hello from the translation');
    const sent = stub.last().raw;
    expect(sent).toContain('مرحبا بالعالم');
    expect(sent).toContain('into English');

    await screen.getByRole('button', { name: 'Copy translation' }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('Hello from the translation');

    await screen.getByRole('button', { name: 'Save as text document' }).click();
    await expect(page.getByText('Translation saved as a text document')).toBeVisible();
    const docs = await page.evaluate(() => window.textOcr.docs());
    expect(docs.find((d) => d.kind === 'text')).toMatchObject({ title: 'Letter (English)', text: 'Hello from the translation' });

    // Swapping after a translation puts it in the source pane, ready to go back.
    await screen.getByRole('button', { name: 'Swap' }).click();
    await expect(screen.getByTestId('source-pane-text')).toHaveText('Hello from the translation');
    await expect(screen.getByTestId('translation-pane-text')).toHaveText('مرحبا بالعالم');
    await expect(screen.getByTestId('lang-from')).toHaveText('English');
    await expect(screen.getByTestId('lang-to')).toHaveText('Arabic');
  });
});

test.describe('the translate screen', () => {
  test('a document without text shows dashes and says there is no text', async ({ page }) => {
    await open(page, { locale: 'ar' });
    await seed(page, 'فارغ', [{}]);
    await docRow(page, 'فارغ').click();
    await page.getByTestId('stand-in-document').getByRole('button', { name: 'Translate', exact: true }).click();
    const screen = page.getByTestId('translate-screen');
    await expect(screen.getByTestId('source-pane-text')).toHaveText('—');
    await expect(screen.getByTestId('lang-from')).toHaveText('الإنجليزية');
    await expect(screen.getByTestId('lang-to')).toHaveText('العربية');
    await screen.getByRole('button', { name: 'ترجمة', exact: true }).click();
    await expect(page.getByText('لا يوجد نص. افتح "النص" أولًا.')).toBeVisible();
  });

  test('the language sheet lists the 17 languages with the chosen one checked, and a choice sets that side', async ({ page }) => {
    await open(page);
    await seed(page, 'Plain', [{ text: 'Good morning' }]);
    await openFromDoc(page, 'Plain', 'Translate');
    const screen = page.getByTestId('translate-screen');
    await expect(screen.getByTestId('source-pane-text')).toHaveText('Good morning');
    await expect(screen.getByTestId('lang-from')).toHaveText('English');
    await expect(screen.getByTestId('lang-to')).toHaveText('Arabic');
    await screen.getByTestId('lang-to').click();
    const rows = page.getByTestId('action-sheet').getByTestId('language-row');
    await expect(rows).toHaveCount(17);
    await expect(rows.first()).toContainText('Arabic');
    await expect(rows.filter({ has: page.getByLabel('Chosen') })).toHaveText('Arabic');
    await checked(page, 'language sheet');
    await rows.filter({ hasText: 'French' }).click();
    await expect(page.getByTestId('action-sheet')).toBeHidden();
    await expect(screen.getByTestId('lang-to')).toHaveText('French');
  });
});
