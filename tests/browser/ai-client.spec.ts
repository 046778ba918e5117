import { expect, test, type Page } from '@playwright/test';
import { messageReply, startMessagesStub, unusedPort, type MessagesStub } from '../support/messages-stub.ts';

import type { aiHarness } from './harness/ai.ts';

type AiHarness = typeof aiHarness;

async function open(page: Page): Promise<void> {
  await page.goto('./tests/browser/harness.html');
  await page.waitForFunction(() => window.velloraReady === true);
}

const secret = 'sk-ant-browser-secret-0123456789';

test.describe('secure key store', () => {
  test('keeps values encrypted at rest under a key that cannot be exported, across reloads', async ({ page }) => {
    await open(page);
    await page.evaluate((s) => (window.vellora.aiHarness as AiHarness).aiConfigure({ key: s, baseUrl: 'https://proxy.example.com/' }), secret);

    const raw = await page.evaluate(() => (window.vellora.aiHarness as AiHarness).rawEntries());
    expect(raw.keys).toEqual([{ type: 'secret/AES-GCM/256', extractable: false, usages: ['decrypt', 'encrypt'], exportable: false }]);
    expect(raw.values).toHaveLength(2);
    const plain = [...new TextEncoder().encode(secret)];
    for (const value of raw.values) {
      expect(value.iv).toHaveLength(12);
      const text = String.fromCharCode(...value.data);
      expect(text).not.toContain('sk-ant');
      expect(text).not.toContain('proxy.example');
    }
    expect(raw.values.map((v) => v.data.length).sort((a, b) => a - b)).toContain(plain.length + 16);
    expect(new Set(raw.values.map((v) => v.iv.join(','))).size).toBe(2);

    await page.reload();
    await page.waitForFunction(() => window.velloraReady === true);
    expect(await page.evaluate(() => (window.vellora.aiHarness as AiHarness).storeRead('ai_key'))).toBe(secret);
    expect(await page.evaluate(() => (window.vellora.aiHarness as AiHarness).aiLoad())).toEqual({
      hasKey: true,
      baseUrl: 'https://proxy.example.com',
      configured: true,
    });
  });

  test('wipes stored settings that can no longer be decrypted', async ({ page }) => {
    await open(page);
    await page.evaluate((s) => (window.vellora.aiHarness as AiHarness).aiConfigure({ key: s }), secret);
    await page.evaluate(() => (window.vellora.aiHarness as AiHarness).dropDeviceKey());
    await page.reload();
    await page.waitForFunction(() => window.velloraReady === true);

    expect(await page.evaluate(() => (window.vellora.aiHarness as AiHarness).aiLoad())).toEqual({
      hasKey: false,
      baseUrl: 'https://api.anthropic.com',
      configured: false,
    });
    expect(await page.evaluate(() => (window.vellora.aiHarness as AiHarness).rawEntries())).toEqual({ values: [], keys: [] });
    // A new key can be saved and read back after the wipe.
    await page.evaluate(() => (window.vellora.aiHarness as AiHarness).aiConfigure({ key: 'sk-ant-new' }));
    expect(await page.evaluate(() => (window.vellora.aiHarness as AiHarness).storeRead('ai_key'))).toBe('sk-ant-new');
  });
});

test.describe('AI client in the browser', () => {
  let stub: MessagesStub;

  test.beforeAll(async () => {
    stub = await startMessagesStub(messageReply(['مرحبا', ' from the stub ']));
  });

  test.afterAll(async () => {
    await stub.close();
  });

  test('talks to a company proxy without a key', async ({ page }) => {
    await open(page);
    await page.evaluate((baseUrl) => (window.vellora.aiHarness as AiHarness).aiConfigure({ baseUrl }), `${stub.baseUrl}/`);
    expect(await page.evaluate(() => (window.vellora.aiHarness as AiHarness).aiComplete('hello'))).toEqual({ text: 'مرحبا from the stub' });
    const request = stub.last();
    expect(request.headers).not.toHaveProperty('x-api-key');
    expect(request.headers).not.toHaveProperty('anthropic-dangerous-direct-browser-access');
    expect(request.headers['anthropic-version']).toBe('2026-10-21');
  });

  test('tells a time-out and a missing peer apart', async ({ page }) => {
    await open(page);
    stub.respond({ ...messageReply('late'), delayMs: 3000 });
    await page.evaluate((baseUrl) => (window.vellora.aiHarness as AiHarness).aiConfigure({ baseUrl }), stub.baseUrl);
    expect(await page.evaluate(() => (window.vellora.aiHarness as AiHarness).aiComplete('x', 200))).toMatchObject({ error: 'RequestTimeoutError' });

    const port = await unusedPort();
    await page.evaluate((baseUrl) => (window.vellora.aiHarness as AiHarness).aiConfigure({ baseUrl }), `http://127.0.0.1:${port}`);
    expect(await page.evaluate(() => (window.vellora.aiHarness as AiHarness).aiComplete('x'))).toMatchObject({ error: 'NoConnectionError' });
  });
});
