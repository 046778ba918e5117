/*
 * Checks that the test server and the service worker send the security headers with pages,
 * scripts, workers and error answers, and that the server refuses paths leading out of the build
 * folder. Expected values come from the app's own header JSON through `policy` and `everyAnswer`.
 * Tests about the server's bare answers go through `raw`, which bypasses the browser and its URL
 * clean-up; those about framing, workers and offline use need a real page. The symbolic link test
 * writes into the served folder itself, so it has to clear up after itself.
 */
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import securityHeaders from '../../src/security-headers.json' with { type: 'json' };

/**
 * Read from the source JSON, so a changed policy changes the expectation with it. The literal
 * checks on frame-ancestors and unsafe-eval below are what hold those two points fixed.
 */
const policy = securityHeaders['Content-Security-Policy'];

/** A raw request, so that a path no URL parser would keep ("/%ZZ") reaches the server as written. */
function raw(baseURL: string, path: string, method = 'GET'): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }> {
  // Only host and port are taken from baseURL; any path in it is dropped, so `path` counts from
  // the server's root.
  const { hostname, port } = new URL(baseURL);
  // Resolves for any status, 400 and 405 included. Only a failed connection or request rejects.
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    if (method === 'POST' || method === 'PUT') req.write('x=1');
    req.end();
  });
}

const rawGet = async (baseURL: string, path: string) => (await raw(baseURL, path)).status;

/** The headers every answer must carry, as the server sends them. */
const everyAnswer = {
  'content-security-policy': policy,
  'x-content-type-options': 'nosniff',
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
};

/** The served build's folder, as the test server was started on it. */
const served = join(process.cwd(), 'dist-test');

test.describe('security headers', () => {
  test('the page, its scripts and its workers come with the policy, the framing ban and nosniff', async ({ page, baseURL }) => {
    // Keyed by path without the query, so a later response for the same path replaces the earlier
    // one.
    const seen = new Map<string, Record<string, string>>();
    // Must be registered before goto, or the response for the page itself would be missed.
    page.on('response', (r) => {
      const url = new URL(r.url());
      if (url.origin === new URL(baseURL!).origin) seen.set(url.pathname, r.headers());
    });
    await page.goto('./');
    await expect(page.getByTestId('onboarding')).toBeVisible();
    // The worker may load after the onboarding is visible. Without this wait the loop below could
    // pass without having looked at a worker's headers.
    await expect.poll(() => [...seen.keys()].some((p) => p.includes('store-worker'))).toBe(true);
    for (const [path, headers] of seen) {
      expect(headers['content-security-policy'], path).toBe(policy);
      expect(headers['x-content-type-options'], path).toBe('nosniff');
    }
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toContain("'unsafe-eval'");
  });

  test('another page cannot frame the app', async ({ page, baseURL }) => {
    const blocked: string[] = [];
    page.on('console', (m) => blocked.push(m.text()));
    await page.setContent(`<iframe src="${baseURL}" width="390" height="400"></iframe>`);
    const frame = page.frames()[1];
    // The console message has to come first: a frame that has not loaded yet has no #root either,
    // so the count alone would prove nothing.
    await expect.poll(() => blocked.some((t) => t.includes('frame-ancestors'))).toBe(true);
    expect(await frame.locator('#root').count()).toBe(0);
  });

  test('a malformed address gets 400 and the server goes on serving', async ({ baseURL }) => {
    // ZZ are not hex digits, and the second path breaks off inside its third escape, after %E0 and
    // %A4. The plain request at the end shows that the server process survived both.
    expect(await rawGet(baseURL!, '/%ZZ')).toBe(400);
    expect(await rawGet(baseURL!, '/%E0%A4%A')).toBe(400);
    expect(await rawGet(baseURL!, '/')).toBe(200);
  });

  test('errors carry the same headers as files: 400, 403, 404 and 405', async ({ baseURL }) => {
    // The encoded slash makes `/..%2Fpackage.json` decode to a path above the build folder, and
    // %00 decodes to a NUL character.
    const cases: [string, string, number][] = [
      ['GET', '/', 200],
      ['HEAD', '/', 200],
      ['GET', '/no-such-file.js', 404],
      ['GET', '/%ZZ', 400],
      ['GET', '/..%2Fpackage.json', 403],
      ['GET', '/%00', 400],
      ['POST', '/', 405],
      ['PUT', '/index.html', 405],
      ['DELETE', '/index.html', 405],
      ['TRACE', '/', 405],
      ['OPTIONS', '/', 405],
    ];
    for (const [method, path, status] of cases) {
      const r = await raw(baseURL!, path, method);
      // Method and path are part of the compared object so that a failure tells which case broke.
      // Node gives header names in lower case, which is why the keys of `everyAnswer` must be
      // lower case too.
      expect({ method, path, status: r.status, ...Object.fromEntries(Object.keys(everyAnswer).map((h) => [h, r.headers[h]])) }).toEqual({ method, path, status, ...everyAnswer });
      if (status === 405) expect(r.headers.allow).toBe('GET, HEAD');
      if (method === 'HEAD') expect(r.body).toBe('');
    }
    // The PUT and DELETE above aimed at this file, so it must still be there.
    expect(await rawGet(baseURL!, '/index.html')).toBe(200);
  });

  test('only regular files inside the build are served: a symbolic link out of it is not followed', async ({ baseURL }) => {
    const outside = mkdtempSync(join(tmpdir(), 'vellora-outside-'));
    writeFileSync(join(outside, 'secret.txt'), 'not for the web');
    // One link points at a file, the other at a folder. In the second case the requested name is a
    // regular file that is only reached through the link.
    const links = [join(served, 'link-out.txt'), join(served, 'link-dir')];
    try {
      symlinkSync(join(outside, 'secret.txt'), links[0]);
      symlinkSync(outside, links[1]);
      for (const path of ['/link-out.txt', '/link-dir/secret.txt']) {
        const r = await raw(baseURL!, path);
        expect([path, r.status, r.body.includes('not for the web')]).toEqual([path, 403, false]);
      }
      // A directory is no file either.
      expect(await rawGet(baseURL!, '/assets')).toBe(404);
    } finally {
      // Removes the links, not their targets; force covers a link that was never made. One left
      // behind would make symlinkSync fail on the next run.
      for (const l of links) rmSync(l, { force: true });
      rmSync(outside, { recursive: true, force: true });
    }
  });

  test('through the service worker, a missing file comes with the same headers', async ({ page }) => {
    await page.goto('./');
    // An active worker is not enough: the page's fetches pass through it only once it is the
    // page's controller.
    await page.waitForFunction(async () => {
      await navigator.serviceWorker.ready;
      return navigator.serviceWorker.controller != null;
    });
    // The function runs in the page and cannot see the test's variables, so the header names go in
    // as an argument.
    const seen = await page.evaluate(async (names) => {
      const r = await fetch('./no-such-file.js');
      return { status: r.status, ...Object.fromEntries(names.map((n) => [n, r.headers.get(n)])) };
    }, Object.keys(everyAnswer));
    expect(seen).toEqual({ status: 404, ...everyAnswer });
  });

  test('offline, the service worker answers with the same headers', async ({ page, context }) => {
    await page.goto('./');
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
