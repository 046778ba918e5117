/*
 * Checks the protective headers on what the server sends, on what the service worker answers
 * offline, and what they do to a page that frames the app. The expected policy is read from the
 * app's own JSON file, so the comparisons follow an edit there. Malformed paths go through a raw
 * HTTP request, since the browser would not be a neutral sender for them.
 */
import { request as httpRequest } from 'node:http';
import { expect, test } from '@playwright/test';
import securityHeaders from '../../src/security-headers.json' with { type: 'json' };

const policy = securityHeaders['Content-Security-Policy'];

/** A raw GET, so that a path no URL parser would keep ("/%ZZ") reaches the server as written. */
function rawGet(baseURL: string, path: string): Promise<number> {
  const { hostname, port } = new URL(baseURL);
  return new Promise((resolve, reject) => {
    httpRequest({ hostname, port, path, method: 'GET' }, (res) => {
      // Drains the unread body so that the connection can finish; the status is already known at
      // this point.
      res.resume();
      resolve(res.statusCode ?? 0);
    })
      .on('error', reject)
      .end();
  });
}

test.describe('security headers', () => {
  test('the page, its scripts and its workers come with the policy, the framing ban and nosniff', async ({ page, baseURL }) => {
    // Keyed by path without the query, so a later response for the same path replaces the earlier
    // one.
    const seen = new Map<string, Record<string, string>>();
    page.on('response', (r) => {
      const url = new URL(r.url());
      if (url.origin === new URL(baseURL!).origin) seen.set(url.pathname, r.headers());
    });
    await page.goto('./');
    await expect(page.getByTestId('onboarding')).toBeVisible();
    // The worker's script may load after the welcome screen shows. Without this wait the loop
    // could finish before its headers were seen.
    await expect.poll(() => [...seen.keys()].some((p) => p.includes('store-worker'))).toBe(true);
    for (const [path, headers] of seen) {
      expect(headers['content-security-policy'], path).toBe(policy);
      expect(headers['x-content-type-options'], path).toBe('nosniff');
    }
    // These two checks pin the policy itself, because the loop above would accept a weakened JSON
    // file.
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toContain("'unsafe-eval'");
  });

  test('another page cannot frame the app', async ({ page, baseURL }) => {
    const blocked: string[] = [];
    page.on('console', (m) => blocked.push(m.text()));
    await page.setContent(`<iframe src="${baseURL}" width="390" height="400"></iframe>`);
    // Index 0 is the page's own frame, so 1 is the iframe.
    const frame = page.frames()[1];
    await expect.poll(() => blocked.some((t) => t.includes('frame-ancestors'))).toBe(true);
    // count() does not wait, so it must come after the console has reported the block.
    expect(await frame.locator('#root').count()).toBe(0);
  });

  test('a malformed address gets 400 and the server goes on serving', async ({ baseURL }) => {
    // "ZZ" is not a pair of hex digits, and the next path ends in an escape cut off after one
    // digit.
    expect(await rawGet(baseURL!, '/%ZZ')).toBe(400);
    expect(await rawGet(baseURL!, '/%E0%A4%A')).toBe(400);
    expect(await rawGet(baseURL!, '/')).toBe(200);
  });

  test('offline, the service worker answers with the same headers', async ({ page, context }) => {
    await page.goto('./');
    // A ready worker need not control this page yet, and the offline fetch below is answered by a
    // worker only when it does.
    await page.waitForFunction(async () => {
      await navigator.serviceWorker.ready;
      return navigator.serviceWorker.controller != null;
    });
    await context.setOffline(true);
    const headers = await page.evaluate(async () => {
      const r = await fetch('./index.html');
      return { csp: r.headers.get('content-security-policy'), nosniff: r.headers.get('x-content-type-options') };
    });
    expect(headers).toEqual({ csp: policy, nosniff: 'nosniff' });
  });
});
