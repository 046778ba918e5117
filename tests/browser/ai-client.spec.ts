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

test.describe('clearing the key', () => {
  test('replaces the device key, so an earlier copy of the sealed key no longer opens, and keeps the base URL', async ({ page }) => {
    await open(page);
    await page.evaluate((s) => (window.vellora.aiHarness as AiHarness).aiConfigure({ key: s, baseUrl: 'https://proxy.example.com' }), secret);
    await page.evaluate(() => (window.vellora.aiHarness as AiHarness).copySealed('ai_key'));
    const before = await page.evaluate(() => (window.vellora.aiHarness as AiHarness).rawEntries());

    await page.evaluate(() => (window.vellora.aiHarness as AiHarness).aiClearKey());
    const after = await page.evaluate(() => (window.vellora.aiHarness as AiHarness).rawEntries());
    expect(after.values).toHaveLength(1);
    expect(after.keys).toHaveLength(1);
    expect(after.keys[0].exportable).toBe(false);
    // The base URL was sealed again under the new key: same length, new IV.
    expect(before.values.map((v) => v.iv.join())).not.toContain(after.values[0].iv.join());
    expect(await page.evaluate(() => (window.vellora.aiHarness as AiHarness).storeRead('ai_key'))).toBeNull();
    expect(await page.evaluate(() => (window.vellora.aiHarness as AiHarness).storeRead('ai_base'))).toBe('https://proxy.example.com');

    await page.evaluate(() => (window.vellora.aiHarness as AiHarness).putBackCopy('ai_key'));
    expect(await page.evaluate(() => (window.vellora.aiHarness as AiHarness).storeRead('ai_key').catch((e: Error) => e.name))).toBe(
      'SecureStoreUnreadable',
    );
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

  test('does not follow a redirect to another origin with the key', async ({ page }) => {
    const elsewhere = await startMessagesStub(messageReply('stolen'));
    try {
      await open(page);
      stub.respond({ status: 307, headers: { location: `${elsewhere.baseUrl}/v1/messages` }, body: '' });
      await page.evaluate(
        ({ baseUrl, key }) => (window.vellora.aiHarness as AiHarness).aiConfigure({ baseUrl, key }),
        { baseUrl: stub.baseUrl, key: secret },
      );
      const outcome = await page.evaluate(() => (window.vellora.aiHarness as AiHarness).aiComplete('x'));
      expect(outcome).toMatchObject({ error: 'RedirectRefusedError' });
      expect(outcome.message).not.toContain('sk-ant');
      expect(elsewhere.requests).toEqual([]);
    } finally {
      await elsewhere.close();
    }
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
