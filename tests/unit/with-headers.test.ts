/*
 * Checks two uses of one JSON table of security headers: the headers put on a worker's answer and
 * the policy text for a page's meta tag.
 */
import { describe, expect, it } from 'vitest';
import securityHeaders from '../../src/security-headers.json' with { type: 'json' };
import { metaPolicy } from '../../scripts/vite/content-policy-meta.ts';
import { withHeaders } from '../../src/workers/with-headers.ts';

describe('headers of the service worker answers', () => {
  it('adds the security headers to a cached answer, keeping its own headers, status and body', async () => {
    const cached = new Response('<p>hi</p>', { status: 200, statusText: 'OK', headers: { 'content-type': 'text/html', 'x-content-type-options': 'old' } });
    const out = withHeaders(cached, securityHeaders);
    expect(out.headers.get('content-security-policy')).toBe(securityHeaders['Content-Security-Policy']);
    // The cached answer starts with 'old', so an exact 'nosniff' shows the value was replaced;
    // appending would read back as 'old, nosniff'.
    expect(out.headers.get('x-content-type-options')).toBe('nosniff');
    expect(out.headers.get('content-type')).toBe('text/html');
    expect([out.status, out.statusText, await out.text()]).toEqual([200, 'OK', '<p>hi</p>']);
  });

  it('puts every directive but the header-only ones into the page meta tag', () => {
    const meta = metaPolicy(securityHeaders['Content-Security-Policy']);
    expect(meta).not.toContain('frame-ancestors');
    expect(meta).toContain('object-src blob:');
    expect(meta).toContain("base-uri 'none'");
    // One directive fewer means frame-ancestors alone was dropped; excluding another policy
    // directive from the meta tag changes this count.
    expect(meta.split('; ').length).toBe(securityHeaders['Content-Security-Policy'].split('; ').length - 1);
  });
});
