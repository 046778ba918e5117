// What the AI screens do when the provider (or a proxy on the way) misbehaves: the agent keeps to
// the attached documents, every wait can be cancelled, and errors read well in both languages.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { messageReply, scripted, startMessagesStub, toolReply, toolUse, type MessagesStub, type StubHandler } from '../support/messages-stub.ts';
import type { aiScreens } from './harness/ai-screens.ts';
import type { textOcr } from './harness/text-ocr.ts';
import { docRow } from './library-fixture.ts';
import { expectAccessible } from './support/axe.ts';

type Harness = typeof aiScreens;
declare global {
  interface Window {
    ai: Harness;
    textOcr: typeof textOcr;
  }
}

let stub: MessagesStub;
test.beforeAll(async () => {
  stub = await startMessagesStub();
});
test.afterAll(() => stub.close());
test.beforeEach(() => {
  stub.requests.length = 0;
  stub.respond(messageReply('ok'));
});

type Lang = 'ar' | 'en';
type Theme = 'light' | 'dark';

async function open(page: Page, options: { lang?: Lang; theme?: Theme } = {}) {
  await page.goto('./tests/browser/harness.html');
  await page.waitForFunction(() => window.velloraReady === true);
  await page.evaluate(() => (window.ai = window.vellora.aiScreens as Harness));
  await page.evaluate((baseUrl) => window.ai.useAi({ baseUrl }), stub.baseUrl);
  await page.evaluate(async () => {
    await window.ai.seedDoc('Shopping list', ['milk, eggs']);
    await window.ai.seedDoc('Salary slip', ['salary 9000 secret']);
  });
  await page.evaluate((p) => window.ai.start(p), { locale: options.lang ?? 'en', theme: options.theme ?? 'light' });
  await expect(page.getByTestId('home-shell')).toBeVisible();
}

async function checked(page: Page, label: string): Promise<void> {
  await page.mouse.move(0, 0);
  await expect(page.getByRole('tooltip')).toHaveCount(0);
  await expectAccessible(page, label);
}

/** A reply the test lets go of when it wants; until then the request hangs. */
function held(): { handler: StubHandler; release: () => void } {
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  return {
    handler: async () => {
      await gate;
      return toolReply([toolUse('late', 'create_folder', { name: 'Too late' })]);
    },
    release,
  };
}

const t = (lang: Lang, ar: string, en: string) => (lang === 'ar' ? ar : en);

async function openAgent(page: Page, lang: Lang = 'en'): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: t(lang, 'الأدوات', 'Tools'), exact: true }).click();
  await page.getByTestId('tools-screen').getByText(t(lang, 'الوكيل الذكي', 'AI Agent'), { exact: true }).click();
  await expect(page.getByTestId('agent-screen')).toBeVisible();
}

async function attach(page: Page, title: string, lang: Lang = 'en'): Promise<void> {
  await page.getByTestId('attach-chip').click();
  await page.getByTestId('doc-picker').getByRole('checkbox', { name: title }).check();
  await page.getByTestId('doc-picker').getByRole('button', { name: t(lang, 'تم', 'Done') }).click();
  await expect(page.getByTestId('attached-doc')).toHaveText([title]);
}

async function openDoc(page: Page, title: string, button: string): Promise<void> {
  await docRow(page, title).click();
  await page.getByTestId('stand-in-document').getByRole('button', { name: button, exact: true }).click();
}

test.describe('the agent keeps to what it was given', () => {
  test('a hostile script reaches no unattached document, a bad folder id changes nothing, and the document stays listed', async ({ page }) => {
    await open(page);
    const docs = await page.evaluate(() => window.ai.docs());
    const salary = docs.find((d) => d.title === 'Salary slip')?.id ?? '';
    const list = docs.find((d) => d.title === 'Shopping list')?.id ?? '';
    await openAgent(page);
    await attach(page, 'Shopping list');
    stub.respond(
      scripted([
        toolReply([
          toolUse('read', 'get_document_text', { doc_id: salary }),
          toolUse('tag', 'add_tags', { doc_id: salary, tags: ['leaked'] }),
          toolUse('move', 'move_document', { doc_id: list, folder_id: 'no-such-folder' }),
          toolUse('name', 'rename_document', { doc_id: list, title: 'Groceries' }),
        ]),
        messageReply('Renamed it.'),
      ]),
    );
    await page.getByTestId('agent-task').fill('Only rename the attached document');
    await page.getByRole('button', { name: 'Run' }).click();
    await expect(page.getByTestId('agent-result')).toContainText('Renamed it.');
    await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
    const results = (stub.requests[1].body as { messages: { content: { tool_use_id: string; content: string }[] }[] }).messages[2].content;
    expect(results.map((r) => `${r.tool_use_id}: ${r.content}`)).toEqual([
      `read: Error: The document ${salary} is not part of this job: only attached documents may be used`,
      `tag: Error: The document ${salary} is not part of this job: only attached documents may be used`,
      'move: Error: No folder with id no-such-folder',
      'name: renamed',
    ]);
    expect(stub.requests.some((r) => r.raw.includes('salary 9000'))).toBe(false);

    await page.getByTestId('agent-screen').getByRole('button', { name: 'Back' }).click();
    await page.getByRole('navigation').getByRole('button', { name: 'Documents', exact: true }).click();
    await expect(docRow(page, 'Groceries')).toBeVisible();
    await expect(docRow(page, 'Salary slip')).not.toContainText('#leaked');
  });

  test('Cancel ends a running job at once; what it did stays, the held step never runs', async ({ page }) => {
    await open(page);
    await openAgent(page);
    const hold = held();
    stub.respond(scripted([toolReply([toolUse('a', 'create_folder', { name: 'First' })]), hold.handler]));
    await page.getByTestId('agent-task').fill('Make folders');
    await page.getByRole('button', { name: 'Run' }).click();
    await expect.poll(() => stub.requests.length).toBe(2);
    await expect(page.getByRole('button', { name: 'Working…' })).toBeDisabled();
    await checked(page, 'agent, working');
    await page.getByTestId('agent-cancel').click();
    await expect(page.getByText('The job was cancelled. What it had done stays done.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Run' })).toBeEnabled();
    await expect(page.getByTestId('agent-cancel')).toHaveCount(0);
    hold.release();
    await page.waitForTimeout(300);
    expect(stub.requests).toHaveLength(2);
    await page.getByTestId('agent-screen').getByRole('button', { name: 'Back' }).click();
    await page.getByRole('navigation').getByRole('button', { name: 'Documents', exact: true }).click();
    await expect(page.getByText('First', { exact: true })).toBeVisible();
    await expect(page.getByText('Too late', { exact: true })).toHaveCount(0);
  });
});

test.describe('Cancel on the other AI waits', () => {
  test('a summary can be cancelled and tried again', async ({ page }) => {
    await open(page);
    const hold = held();
    stub.respond(hold.handler);
    await openDoc(page, 'Shopping list', 'Summary');
    const screen = page.getByTestId('summary-screen');
    await expect.poll(() => stub.requests.length).toBe(1);
    await checked(page, 'summary, working');
    await screen.getByTestId('summary-cancel').click();
    await expect(screen).toContainText('Cancelled');
    hold.release();
    stub.respond(messageReply('A short list.'));
    await screen.getByRole('button', { name: 'Try again' }).click();
    await expect(screen.getByTestId('summary-result')).toContainText('A short list.');
  });

  test('a question can be cancelled; it goes back into the field', async ({ page }) => {
    await open(page);
    const hold = held();
    stub.respond(hold.handler);
    await openDoc(page, 'Shopping list', 'Ask AI');
    const screen = page.getByTestId('ask-ai-screen');
    await screen.getByRole('textbox', { name: 'Type your question' }).fill('What do I buy?');
    await screen.getByRole('button', { name: 'Send' }).click();
    await expect.poll(() => stub.requests.length).toBe(1);
    await screen.getByTestId('ask-cancel').click();
    await expect(screen.getByTestId('bubble-user')).toHaveCount(0);
    await expect(screen.getByRole('textbox', { name: 'Type your question' })).toHaveValue('What do I buy?');
    await expect(page.getByTestId('error-dialog')).toHaveCount(0);
    hold.release();
  });

  test('translation starts on a method the browser has, says which, and can be cancelled', async ({ page }) => {
    await page.goto('./tests/browser/harness.html');
    await page.waitForFunction(() => window.velloraReady === true);
    await page.evaluate(() => {
      window.textOcr = window.vellora.textOcr as typeof textOcr;
      return window.textOcr.start({});
    });
    await page.evaluate((baseUrl) => window.textOcr.useAi({ baseUrl }), stub.baseUrl);
    await page.evaluate(() => window.textOcr.seedImageDoc('Letter', [{ text: 'Good morning' }]));
    await openDoc(page, 'Letter', 'Translate');
    const screen = page.getByTestId('translate-screen');
    const builtIn = await page.evaluate(() => 'Translator' in globalThis);
    await expect(screen.getByRole('switch')).toBeChecked({ checked: !builtIn });
    await expect(screen.getByTestId('translate-method')).toHaveText(builtIn ? 'Uses: the on-device translator.' : 'Uses: AI (this browser has no on-device translation).');
    await screen.getByRole('switch').check();
    const hold = held();
    stub.respond(hold.handler);
    await screen.getByRole('button', { name: 'Translate', exact: true }).click();
    const busy = page.getByTestId('busy-dialog');
    await expect(busy).toContainText('AI translation…');
    await checked(page, 'translating');
    await busy.getByRole('button', { name: 'Cancel' }).click();
    await expect(busy).toHaveCount(0);
    await expect(page.getByTestId('error-dialog')).toHaveCount(0);
    await expect(screen.getByTestId('translation-pane-text')).toHaveText('—');
    hold.release();
  });
});

test('accurate OCR can be cancelled: the page keeps its text and no error shows', async ({ page }) => {
  await page.goto('./tests/browser/harness.html');
  await page.waitForFunction(() => window.velloraReady === true);
  await page.evaluate(() => {
    window.textOcr = window.vellora.textOcr as typeof textOcr;
    return window.textOcr.start({});
  });
  await page.evaluate((baseUrl) => window.textOcr.useAi({ baseUrl }), stub.baseUrl);
  const image = readFileSync(join(import.meta.dirname, '..', 'fixtures', 'ocr', 'english.png')).toString('base64');
  await page.evaluate((img) => window.textOcr.seedImageDoc('Scan', [{ image: img, text: 'kept text' }]), image);
  await openDoc(page, 'Scan', 'Text');
  const editor = page.getByTestId('ocr-screen').getByTestId('text-editor');
  await expect(editor).toHaveValue('kept text');
  const hold = held();
  stub.respond(hold.handler);
  await page.getByRole('button', { name: 'Accurate (AI)' }).click();
  await expect.poll(() => stub.requests.length).toBe(1);
  const busy = page.getByTestId('busy-dialog');
  await busy.getByRole('button', { name: 'Cancel' }).click();
  await expect(busy).toHaveCount(0);
  hold.release();
  await page.waitForTimeout(300);
  await expect(page.getByTestId('error-dialog')).toHaveCount(0);
  await expect(editor).toHaveValue('kept text');
});

test.describe('errors read well in both languages', () => {
  for (const lang of ['ar', 'en'] as const) {
    test(`a redirect and a proxy's HTML page, in ${lang}`, async ({ page }) => {
      await open(page, { lang });
      await openDoc(page, 'Shopping list', 'Ask AI');
      const screen = page.getByTestId('ask-ai-screen');
      const field = screen.getByRole('textbox', { name: t(lang, 'اكتب سؤالك', 'Type your question') });
      const dialog = page.getByTestId('error-dialog');

      stub.respond({ status: 302, headers: { location: 'https://elsewhere.example/' }, body: '' });
      await field.fill('?');
      await field.press('Enter');
      await expect(dialog).toContainText(
        t(lang, 'حوّل الخادم الطلب إلى عنوان آخر، فلم يُرسل إليه حفاظًا على مفتاحك ومستنداتك.', 'The server redirected the request elsewhere; it was not sent on, to keep your key and documents safe.'),
      );
      await expect(dialog.getByTestId('error-details')).toHaveText(t(lang, `الخادم: \u2066${new URL(stub.baseUrl).host}\u2069`, `Server: ${new URL(stub.baseUrl).host}`));
      await checked(page, `redirect error ${lang}`);
      await dialog.getByRole('button', { name: t(lang, 'حسنًا', 'OK') }).click();

      const page100k = `<!doctype html><html><head><title>502 Bad Gateway</title><style>body{}</style></head><body>${'<div>upstream trace</div>'.repeat(4000)}</body></html>`;
      stub.respond({ status: 502, headers: { 'content-type': 'text/html' }, body: page100k });
      await field.fill('?');
      await field.press('Enter');
      await expect(dialog).toContainText(t(lang, 'تعذّر إكمال طلب الذكاء الاصطناعي: 502 Bad Gateway', 'The AI request failed: 502 Bad Gateway'));
      expect((await dialog.textContent())?.length ?? 0).toBeLessThan(400);
    });
  }
});

// The touched screens in both languages and themes, for a look by eye (VELLORA_SCREENSHOTS=1; the
// pictures land in test-results/screens/), each also checked with axe.
test.describe('pictures of the guarded AI screens', () => {
  test.skip(!process.env.VELLORA_SCREENSHOTS, 'pictures only on request');
  for (const lang of ['ar', 'en'] as const) {
    for (const theme of ['light', 'dark'] as const) {
      test(`${lang} ${theme}`, async ({ page }) => {
        await page.setViewportSize({ width: 390, height: 844 });
        const shot = async (name: string) => {
          await page.mouse.move(0, 0);
          await page.waitForTimeout(350);
          await page.screenshot({ path: `test-results/screens/ai-limits-${name}-${lang}-${theme}.png` });
          await expectAccessible(page, `${name} ${lang} ${theme}`);
        };
        await open(page, { lang, theme });
        const docs = await page.evaluate(() => window.ai.docs());
        const salary = docs.find((d) => d.title === 'Salary slip')?.id ?? '';
        await openAgent(page, lang);
        await attach(page, 'Shopping list', lang);
        await page.getByTestId('agent-whole-library').locator('input').check();
        await page.getByTestId('agent-task').fill(t(lang, 'أعد تسمية المستند المرفق', 'Rename the attached document'));
        await shot('agent-scope');

        const hold = held();
        stub.respond(scripted([toolReply([toolUse('r', 'rename_document', { doc_id: salary, title: 'Pay' })]), hold.handler]));
        await page.getByRole('button', { name: t(lang, 'تنفيذ', 'Run') }).click();
        await expect(page.getByTestId('confirm-dialog')).toBeVisible();
        await shot('agent-confirm');
        await page.getByTestId('confirm-dialog').getByRole('button', { name: t(lang, 'إلغاء', 'Cancel') }).click();
        await expect(page.getByTestId('agent-cancel')).toBeVisible();
        await shot('agent-working');
        await page.getByTestId('agent-cancel').click();
        await expect(page.getByRole('button', { name: t(lang, 'تنفيذ', 'Run') })).toBeEnabled();
        hold.release();
        await page.getByTestId('agent-screen').getByRole('button', { name: t(lang, 'رجوع', 'Back') }).click();
        await page.getByRole('navigation').getByRole('button', { name: t(lang, 'المستندات', 'Documents'), exact: true }).click();

        const wait = held();
        stub.respond(wait.handler);
        await openDoc(page, 'Shopping list', 'Summary');
        await expect(page.getByTestId('summary-cancel')).toBeVisible();
        await shot('summary-working');
        await page.getByTestId('summary-cancel').click();
        await expect(page.getByTestId('summary-screen').getByRole('button', { name: t(lang, 'إعادة المحاولة', 'Try again') })).toBeVisible();
        await shot('summary-cancelled');
        wait.release();
        stub.respond({ status: 302, headers: { location: 'https://elsewhere.example/' }, body: '' });
        await page.getByTestId('summary-screen').getByRole('button', { name: t(lang, 'إعادة المحاولة', 'Try again') }).click();
        await expect(page.getByTestId('summary-screen')).toContainText(t(lang, 'حوّل الخادم', 'The server redirected'));
        await shot('summary-failed');
        await page.getByTestId('summary-screen').getByRole('button', { name: t(lang, 'رجوع', 'Back') }).click();

        const ask = held();
        stub.respond(ask.handler);
        await page.getByTestId('stand-in-document').getByRole('button', { name: 'Ask AI' }).click();
        const field = page.getByRole('textbox', { name: t(lang, 'اكتب سؤالك', 'Type your question') });
        await field.fill(t(lang, 'ماذا أشتري؟', 'What do I buy?'));
        await field.press('Enter');
        await expect(page.getByTestId('ask-cancel')).toBeVisible();
        await shot('ask-working');
        await page.getByTestId('ask-cancel').click();
        ask.release();
        stub.respond({ status: 302, headers: { location: 'https://elsewhere.example/' }, body: '' });
        await field.press('Enter');
        await expect(page.getByTestId('error-dialog')).toBeVisible();
        await shot('error-redirect');
      });
    }
  }
});
