import { expect, test, type Page } from '@playwright/test';
import { errorReply, messageReply, scripted, startMessagesStub, toolReply, toolUse, type MessagesStub, type StubRequest } from '../support/messages-stub.ts';
import type { aiHarness } from './harness/ai.ts';
import type { aiScreens } from './harness/ai-screens.ts';
import { answerPrompt, docRow, openMeTab } from './library-fixture.ts';
import { expectAccessible } from './support/axe.ts';

type Harness = typeof aiScreens;
declare global {
  interface Window {
    ai: Harness;
  }
}

interface Body {
  system?: string;
  messages: { role: string; content: string | { type: string; text?: string; content?: string; is_error?: boolean; tool_use_id?: string }[] }[];
}
const bodyOf = (r: StubRequest) => r.body as Body;

let stub: MessagesStub;
test.beforeAll(async () => {
  stub = await startMessagesStub();
});
test.afterAll(() => stub.close());
test.beforeEach(() => {
  stub.requests.length = 0;
  stub.respond(messageReply('ok'));
});

async function open(page: Page, options: { lang?: 'ar' | 'en'; theme?: 'light' | 'dark'; seed?: (h: Harness) => Promise<unknown>; proxy?: boolean } = {}) {
  await page.goto('./tests/browser/harness.html');
  await page.waitForFunction(() => window.velloraReady === true);
  await page.evaluate(() => (window.ai = window.vellora.aiScreens as Harness));
  if (options.proxy ?? true) await page.evaluate((baseUrl) => window.ai.useAi({ baseUrl }), stub.baseUrl);
  if (options.seed) await page.evaluate(`(${String(options.seed)})(window.ai)`);
  await page.evaluate((p) => window.ai.start(p), { locale: options.lang ?? 'en', theme: options.theme ?? 'light' });
  await expect(page.getByTestId('home-shell')).toBeVisible();
}

/** The axe check, once no hover tooltip is left over from the last click. */
async function checked(page: Page, label: string): Promise<void> {
  await page.mouse.move(0, 0);
  await expect(page.getByRole('tooltip')).toHaveCount(0);
  await expectAccessible(page, label);
}

async function openDocScreen(page: Page, title: string, button: string): Promise<void> {
  await docRow(page, title).click();
  await page.getByTestId('stand-in-document').getByRole('button', { name: button }).click();
}

async function openAgent(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Tools', exact: true }).click();
  await page.getByTestId('tools-screen').getByText('AI Agent', { exact: true }).click();
  await expect(page.getByTestId('agent-screen')).toBeVisible();
}

async function runJob(page: Page, task: string, run = 'Run'): Promise<void> {
  await page.getByTestId('agent-task').fill(task);
  await page.getByRole('button', { name: run }).click();
}

const invoiceSeed = async (h: Harness) => {
  await h.seedDoc('October invoice', ['Invoice 7781\nTotal: 120 SAR\nDue on 5 November'], ['bills']);
  await h.seedDoc('Shopping list', ['milk, eggs']);
};

test.describe('AI key rows in settings', () => {
  test('a key set through the row is stored encrypted, never shown again, tested and removed', async ({ page }) => {
    await open(page, { proxy: false });
    await openMeTab(page);
    const tile = page.getByTestId('ai-tile');
    await expect(tile.getByTestId('ai-key-row')).toContainText('Not set. Needed for accurate OCR, AI translation and the agent.');
    await expect(tile.getByTestId('ai-test-row')).toHaveCount(0);

    // The proxy row takes the stub's address, so the test request below reaches it.
    await tile.getByTestId('ai-proxy-row').click();
    const prompt = page.getByTestId('prompt-dialog');
    await expect(prompt).toContainText('Server URL');
    await expect(prompt.locator('input')).toHaveValue('https://api.anthropic.com');
    await answerPrompt(page, `${stub.baseUrl}///`);
    await expect(tile.getByTestId('ai-proxy-row')).toContainText(stub.baseUrl);
    await expect(tile.getByTestId('ai-key-row')).toContainText('Set. Stored encrypted on the device.');

    const secret = 'sk-ant-settings-secret-42';
    await tile.getByTestId('ai-key-row').click();
    await expect(prompt).toContainText('Claude API key');
    await expect(prompt.locator('input')).toHaveAttribute('type', 'password');
    await expect(prompt.locator('input')).toHaveAttribute('placeholder', 'sk-ant-…');
    await answerPrompt(page, `  ${secret} `);
    await expect(tile.getByRole('button', { name: 'Remove' })).toBeVisible();
    await checked(page, 'settings with the AI rows');
    expect(await page.locator('body').innerText()).not.toContain(secret);
    const raw = await page.evaluate(() => (window.vellora.aiHarness as typeof aiHarness).rawEntries());
    for (const value of raw.values) expect(String.fromCharCode(...value.data)).not.toContain('sk-ant');
    expect(await page.evaluate(() => (window.vellora.aiHarness as typeof aiHarness).storeRead('ai_key'))).toBe(secret);

    stub.respond(errorReply(401, 'invalid x-api-key', 'authentication_error'));
    await tile.getByTestId('ai-test-row').click();
    await expect(page.getByTestId('error-dialog')).toContainText('The API key was rejected. Check it in Me.');
    expect(stub.last().headers['x-api-key']).toBe(secret);
    await page.getByTestId('error-dialog').getByRole('button', { name: 'Not now' }).click();

    stub.respond(messageReply('OK'));
    await tile.getByTestId('ai-test-row').click();
    await expect(page.getByText('The key works.')).toBeVisible();

    // With a proxy address the rows stay "set" after the key goes.
    await tile.getByRole('button', { name: 'Remove' }).click();
    await expect(tile.getByRole('button', { name: 'Remove' })).toBeVisible();
    expect(await page.evaluate(() => (window.vellora.aiHarness as typeof aiHarness).storeRead('ai_key'))).toBeNull();
    await tile.getByTestId('ai-proxy-row').click();
    await answerPrompt(page, '   ');
    await expect(tile.getByTestId('ai-key-row')).toContainText('Not set.');
    await expect(tile.getByTestId('ai-proxy-row')).toContainText('https://api.anthropic.com');
  });
});

test.describe('Ask AI', () => {
  test('a question carries the document text; follow-ups carry the conversation; a failure takes the question back', async ({ page }) => {
    await open(page, { seed: invoiceSeed });
    await openDocScreen(page, 'October invoice', 'Ask AI');
    const screen = page.getByTestId('ask-ai-screen');
    await expect(screen.getByRole('heading', { name: 'Ask about the document' })).toBeVisible();
    await expect(screen).toContainText('Answers are based only on the document text.');
    await checked(page, 'ask AI, empty');

    stub.respond(messageReply('The total is **120 SAR**.'));
    await screen.getByRole('button', { name: 'Extract the dates and amounts' }).click();
    await expect(screen.getByTestId('bubble-assistant')).toContainText('The total is 120 SAR.');
    await expect(screen.getByTestId('bubble-assistant').locator('strong')).toHaveText('120 SAR');
    const first = bodyOf(stub.last());
    expect(first.system).toContain('<document>\nInvoice 7781\nTotal: 120 SAR\nDue on 5 November\n</document>');
    expect(first.system).toContain('Reply in English unless');
    expect(first.messages).toEqual([{ role: 'user', content: 'Extract the dates and amounts' }]);

    stub.respond(messageReply('On 5 November.'));
    const field = screen.getByRole('textbox', { name: 'Type your question' });
    await field.fill('  When is it due?  ');
    await field.press('Enter');
    await expect(screen.getByTestId('bubble-assistant')).toHaveCount(2);
    expect(bodyOf(stub.last()).messages.map((m) => `${m.role}:${String(m.content)}`)).toEqual([
      'user:Extract the dates and amounts',
      'assistant:The total is **120 SAR**.',
      'user:When is it due?',
    ]);
    await checked(page, 'ask AI, conversation');

    stub.respond(errorReply(529, 'Overloaded', 'overloaded_error'));
    await field.fill('And the tax?');
    await screen.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByTestId('error-dialog')).toContainText('The AI request failed: Overloaded');
    await expect(screen.getByTestId('bubble-user')).toHaveCount(2);
    expect(stub.requests).toHaveLength(3);
  });
});

test('a document without any text gives the no-text message and sends nothing', async ({ page }) => {
  await open(page, { seed: (h: Harness) => h.seedTextDoc('Blank note', '  ') });
  await openDocScreen(page, 'Blank note', 'Ask AI');
  const screen = page.getByTestId('ask-ai-screen');
  await screen.getByRole('button', { name: 'What am I required to do?' }).click();
  await expect(page.getByText('No text found in the document.')).toBeVisible();
  await expect(screen.getByTestId('bubble-user')).toHaveCount(0);
  expect(stub.requests).toHaveLength(0);
});

test.describe('summary and study pack', () => {
  test('both render their Markdown; a failure offers "Try again", which runs the task again', async ({ page }) => {
    await open(page, { seed: invoiceSeed });
    stub.respond(messageReply('## Overview\n- Pay **120 SAR** by 5 November'));
    await openDocScreen(page, 'October invoice', 'Summary');
    const screen = page.getByTestId('summary-screen');
    await expect(screen.getByRole('heading', { name: 'Summary' })).toBeVisible();
    await expect(screen.getByTestId('summary-result')).toContainText('Pay 120 SAR by 5 November');
    await expect(screen.getByRole('button', { name: 'Copy' })).toBeVisible();
    expect(JSON.stringify(stub.last().body)).toContain('Summarise this document in English');
    await checked(page, 'summary');
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(screen).toHaveCount(0);

    stub.respond(errorReply(500, 'Internal trouble'));
    await page.getByTestId('stand-in-document').getByRole('button', { name: 'Study pack' }).click();
    const pack = page.getByTestId('summary-screen');
    await expect(pack.getByRole('heading', { name: 'Study pack' })).toBeVisible();
    await expect(pack).toContainText('Could not generate');
    await expect(pack).toContainText('The AI request failed: Internal trouble');
    await checked(page, 'study pack failed');
    stub.respond(messageReply('1. Question one'));
    await pack.getByRole('button', { name: 'Try again' }).click();
    await expect(pack.getByTestId('summary-result')).toContainText('Question one');
    expect(JSON.stringify(stub.last().body)).toContain('From this exam or study material');
  });
});

test.describe('the document agent', () => {
  test('a three-step job searches, saves a text document and tags; the library shows the results', async ({ page }) => {
    await open(page, { seed: invoiceSeed });
    await openAgent(page);
    const screen = page.getByTestId('agent-screen');
    await expect(screen.getByText('Ready-made jobs')).toBeVisible();
    await checked(page, 'agent, empty');
    await screen.getByText('Minutes from a whiteboard').click();
    await expect(page.getByTestId('agent-task')).toHaveValue(/^Read the attached whiteboard photo/);

    let invoiceId = '';
    stub.respond(
      scripted([
        toolReply([toolUse('t1', 'list_documents', { query: 'invoice' })], 'Looking.'),
        (request) => {
          const listed = JSON.parse((bodyOf(request).messages[2].content as { content: string }[])[0].content) as { id: string }[];
          invoiceId = listed[0]?.id ?? '';
          return toolReply([toolUse('t2', 'create_text_document', { title: 'Due dates', content: '# Due\n- 5 November' })]);
        },
        () => toolReply([toolUse('t3', 'add_tags', { doc_id: invoiceId, tags: ['due', 'bills'] })]),
        messageReply('Saved **Due dates** and tagged the invoice.'),
      ]),
    );
    // Nothing is attached: searching the library is the user's choice, made before the job starts.
    await screen.getByRole('switch', { name: 'Let it use the whole library' }).check();
    await runJob(page, 'Note the due dates of my invoices');
    // Tagging a document the user did not attach waits for their yes.
    const ask = page.getByTestId('confirm-dialog');
    await expect(ask).toContainText('Let the agent change a document you did not attach?');
    await expect(ask).toContainText('October invoice');
    await expect(ask).toContainText('Add the tags: due, bills');
    await checked(page, 'agent, asking');
    await ask.getByRole('button', { name: 'Allow' }).click();
    await expect(screen.getByTestId('agent-result')).toContainText('Saved Due dates and tagged the invoice.');
    await expect(screen.getByTestId('agent-steps').locator('li')).toHaveText(['Searching documents', 'Saving a text document', 'Updating document details']);
    await expect(screen.getByTestId('agent-steps').locator('li[data-done="true"]')).toHaveCount(3);
    await expect(screen.getByText('Ready-made jobs')).toHaveCount(0);
    await checked(page, 'agent, finished');
    expect(bodyOf(stub.requests[0]).messages[0]).toEqual({ role: 'user', content: 'Note the due dates of my invoices' });

    await screen.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('navigation').getByRole('button', { name: 'Documents', exact: true }).click();
    await expect(docRow(page, 'Due dates')).toBeVisible();
    await expect(docRow(page, 'October invoice')).toContainText('#due');
    const docs = await page.evaluate(() => window.ai.docs());
    expect(docs.find((d) => d.title === 'October invoice')?.tags).toEqual(['bills', 'due']);
    expect(docs.find((d) => d.title === 'Due dates')).toMatchObject({ kind: 'text', text: '# Due\n- 5 November' });
  });

  test('attached documents go with the task; a failing tool is reported and the run goes on', async ({ page }) => {
    await open(page, { seed: invoiceSeed });
    await openAgent(page);
    const screen = page.getByTestId('agent-screen');
    await screen.getByTestId('attach-chip').click();
    const picker = page.getByTestId('doc-picker');
    await expect(page.getByTestId('action-sheet')).toContainText('Choose documents');
    await picker.getByRole('checkbox', { name: 'Shopping list' }).check();
    await picker.getByRole('checkbox', { name: 'October invoice' }).check();
    await checked(page, 'document picker');
    await picker.getByRole('button', { name: 'Done' }).click();
    await expect(screen.getByTestId('attach-chip')).toHaveText('2 attached');
    await expect(screen.getByTestId('attached-doc')).toHaveText(['Shopping list', 'October invoice']);

    stub.respond(scripted([toolReply([toolUse('bad', 'rename_document', { doc_id: 'no-such-id', title: 'X' })]), messageReply('That id did not exist.')]));
    await runJob(page, 'Rename them');
    await expect(screen.getByTestId('agent-result')).toContainText('That id did not exist.');
    const [first, second] = stub.requests.map(bodyOf);
    const task = first.messages[0].content as string;
    expect(task).toMatch(/^Rename them\n\nAttached documents \(use these ids\): \[\{"id":"[0-9a-f-]{36}","title":"Shopping list","pages":1\},\{"id":"[0-9a-f-]{36}","title":"October invoice","pages":1\}\]$/);
    expect(second.messages[2].content).toEqual([
      { type: 'tool_result', tool_use_id: 'bad', content: 'Error: The document no-such-id is not part of this job: only attached documents may be used', is_error: true },
    ]);
    expect((await page.evaluate(() => window.ai.docs())).map((d) => d.title).sort()).toEqual(['October invoice', 'Shopping list']);
  });

  test('the step limit stops a looping script; a failing request shows its error and keeps what was done', async ({ page }) => {
    await open(page);
    await openAgent(page);
    const screen = page.getByTestId('agent-screen');
    stub.respond(toolReply([toolUse('loop', 'list_folders', {})]));
    await runJob(page, 'Loop for ever');
    await expect(screen.getByTestId('agent-result')).toHaveText('Stopped after 12 steps.');
    expect(stub.requests).toHaveLength(12);
    await expect(screen.getByTestId('agent-steps').locator('li')).toHaveCount(12);

    stub.requests.length = 0;
    stub.respond(scripted([toolReply([toolUse('f', 'create_folder', { name: 'Kept' })]), errorReply(401, 'invalid x-api-key')]));
    await runJob(page, 'Make a folder');
    await expect(page.getByTestId('error-dialog')).toContainText('The API key was rejected. Check it in Me.');
    await page.getByTestId('error-dialog').getByRole('button', { name: 'Not now' }).click();
    await expect(screen.getByTestId('agent-steps').locator('li[data-done="true"]')).toHaveText(['Organising folders']);
    await expect(screen.getByRole('button', { name: 'Run' })).toBeEnabled();
  });

  test('an HTML page the AI writes is saved in exports and shown in a frame where its script never runs', async ({ page }) => {
    await open(page);
    await openAgent(page);
    const screen = page.getByTestId('agent-screen');
    const html = '<p id="out">static</p><script>document.getElementById("out").textContent = "ran"; parent.postMessage("ran", "*")</script>';
    await page.evaluate(() => {
      (window as unknown as { framesSaid: unknown[] }).framesSaid = [];
      window.addEventListener('message', (e) => (window as unknown as { framesSaid: unknown[] }).framesSaid.push(e.data));
    });
    // The fenced reply is what providers tend to send.
    const fenced = `\`\`\`html\n${html}\n\`\`\``;
    stub.respond(scripted([toolReply([toolUse('h', 'generate_html', { request: 'a page' })]), messageReply(fenced), messageReply('Saved the page.')]));
    await runJob(page, 'Make a page');
    await expect(screen.getByTestId('agent-result')).toContainText('Saved the page.');
    const files = await page.evaluate(() => window.ai.exportFiles());
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/^page_\d+\.html$/);
    expect(await page.evaluate((f) => window.ai.fileText(`exports/${f}`), files[0])).toBe(`${html}\n`);
    await expect(screen.getByTestId('agent-files')).toContainText(files[0]);

    await screen.getByRole('button', { name: 'Preview' }).click();
    const frame = page.getByTestId('html-preview');
    await expect(frame).toHaveAttribute('sandbox', '');
    await expect(page.frameLocator('[data-testid="html-preview"]').locator('#out')).toHaveText('static');
    await page.waitForTimeout(300);
    await expect(page.frameLocator('[data-testid="html-preview"]').locator('#out')).toHaveText('static');
    expect(await page.evaluate(() => (window as unknown as { framesSaid: unknown[] }).framesSaid)).toEqual([]);
    await checked(page, 'HTML preview');
  });

  test('leaving the screen ends the request in flight and leaves the library consistent', async ({ page }) => {
    await open(page, { seed: invoiceSeed });
    await openAgent(page);
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    stub.respond(
      scripted([
        toolReply([toolUse('a', 'create_folder', { name: 'First' })]),
        async () => {
          await held;
          return toolReply([toolUse('b', 'create_folder', { name: 'Second' })]);
        },
        toolReply([toolUse('c', 'create_folder', { name: 'Never' })]),
      ]),
    );
    await runJob(page, 'Make folders');
    await expect.poll(() => stub.requests.length).toBe(2);
    await page.getByTestId('agent-screen').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('agent-screen')).toHaveCount(0);
    release();
    await page.waitForTimeout(500);
    expect(stub.requests).toHaveLength(2);
    expect(await page.evaluate(async () => (await window.ai.docs()).length)).toBe(2);
    await page.getByRole('navigation').getByRole('button', { name: 'Documents', exact: true }).click();
    await expect(page.getByText('First', { exact: true })).toBeVisible();
    // The held answer arrived after the request had been ended: its step never ran.
    await expect(page.getByText('Second', { exact: true })).toHaveCount(0);
    await expect(page.getByText('Never', { exact: true })).toHaveCount(0);
  });
});

// Every AI screen in both languages and themes, for a look by eye (VELLORA_SCREENSHOTS=1; the
// pictures land in test-results/screens/).
test.describe('pictures of the AI screens', () => {
  test.skip(!process.env.VELLORA_SCREENSHOTS, 'pictures only on request');
  const arSeed = async (h: Harness) => {
    await h.seedDoc('فاتورة أكتوبر', ['فاتورة رقم 7781\nالإجمالي: 120 ريال\nتستحق في 5 نوفمبر'], ['فواتير']);
    await h.seedDoc('قائمة التسوق', ['حليب وبيض']);
  };

  for (const lang of ['ar', 'en'] as const) {
    for (const theme of ['light', 'dark'] as const) {
      test(`${lang} ${theme}`, async ({ page }) => {
        await page.setViewportSize({ width: 390, height: 844 });
        const t = (ar: string, en: string) => (lang === 'ar' ? ar : en);
        const shot = async (name: string) => {
          await page.mouse.move(0, 0);
          await page.waitForTimeout(350);
          await page.screenshot({ path: `test-results/screens/ai-${name}-${lang}-${theme}.png` });
          // Every screen pictured is also checked by axe, in both languages and both themes.
          await expectAccessible(page, `test-results/screens/ai-${name}-${lang}-${theme}.png`);
        };
        await open(page, { lang, theme, seed: lang === 'ar' ? arSeed : invoiceSeed, proxy: true });
        const title = t('فاتورة أكتوبر', 'October invoice');

        await openMeTab(page, t('أنا', 'Me'));
        await page.getByTestId('ai-tile').scrollIntoViewIfNeeded();
        await shot('settings');

        await page.getByRole('navigation').getByRole('button', { name: t('المستندات', 'Documents'), exact: true }).click();
        await openDocScreen(page, title, 'Ask AI');
        await shot('ask-empty');
        stub.respond(messageReply(t('الإجمالي **120 ريال**، ويستحق الدفع في `5 نوفمبر`.\n- رقم الفاتورة 7781', 'The total is **120 SAR**, due on `5 November`.\n- Invoice number 7781')));
        await page.getByRole('button', { name: t('استخرج التواريخ والمبالغ', 'Extract the dates and amounts') }).click();
        await expect(page.getByTestId('bubble-assistant')).toBeVisible();
        await shot('ask-conversation');
        await page.getByTestId('ask-ai-screen').getByRole('button', { name: t('رجوع', 'Back') }).click();
        await expect(page.getByTestId('ask-ai-screen')).toHaveCount(0);

        stub.respond(messageReply(t('## نظرة عامة\nفاتورة بقيمة **120 ريال**.\n- تاريخ الاستحقاق: 5 نوفمبر\n- المورد: غير مذكور', '## Overview\nAn invoice for **120 SAR**.\n- Due: 5 November\n- Vendor: not stated')));
        await page.getByTestId('stand-in-document').getByRole('button', { name: 'Summary' }).click();
        await expect(page.getByTestId('summary-result')).toBeVisible();
        await shot('summary');
        await page.getByTestId('summary-screen').getByRole('button', { name: t('رجوع', 'Back') }).click();
        await expect(page.getByTestId('summary-screen')).toHaveCount(0);
        stub.respond(errorReply(500, 'Internal trouble'));
        await page.getByTestId('stand-in-document').getByRole('button', { name: 'Study pack' }).click();
        await expect(page.getByTestId('summary-screen')).toContainText(t('تعذّر الإنشاء', 'Could not generate'));
        await shot('study-pack-failed');
        await page.getByTestId('summary-screen').getByRole('button', { name: t('رجوع', 'Back') }).click();
        await page.getByTestId('stand-in-document').getByRole('button', { name: t('رجوع', 'Back') }).click();

        await page.getByRole('navigation').getByRole('button', { name: t('الأدوات', 'Tools'), exact: true }).click();
        await page.getByTestId('tools-screen').getByText(t('الوكيل الذكي', 'AI Agent'), { exact: true }).click();
        await expect(page.getByTestId('agent-screen')).toBeVisible();
        await shot('agent-empty');
        await page.getByTestId('attach-chip').click();
        await page.getByTestId('doc-picker').getByRole('checkbox').first().check();
        await shot('agent-picker');
        await page.getByTestId('doc-picker').getByRole('button', { name: t('تم', 'Done') }).click();
        stub.respond(
          scripted([
            toolReply([toolUse('1', 'list_documents', { query: '' })]),
            toolReply([toolUse('2', 'create_text_document', { title: t('تقرير', 'Report'), content: '# ' })]),
            toolReply([toolUse('3', 'generate_html', { request: 'page' })]),
            messageReply(t('<h1 style="font-family:sans-serif">صفحة</h1><p>من الوكيل</p>', '<h1 style="font-family:sans-serif">Page</h1><p>From the agent</p>')),
            messageReply(t('أنشأت **تقرير** وصفحة HTML.', 'Created **Report** and an HTML page.')),
          ]),
        );
        await runJob(page, t('نظّم فواتيري', 'Tidy my invoices'), t('تنفيذ', 'Run'));
        await expect(page.getByTestId('agent-result')).toBeVisible();
        await shot('agent-finished');
        await page.getByRole('button', { name: t('معاينة', 'Preview') }).click();
        await expect(page.getByTestId('html-preview')).toBeVisible();
        await shot('html-preview');
      });
    }
  }
});
