// Puts the content policy into every built page as a meta tag too, for static hosts that send no
// headers on the very first load (before the service worker adds them). Directives that only work
// as a header (frame-ancestors) are left out of the tag, where browsers would only warn about them.
import type { Plugin } from 'vite';
import securityHeaders from '../../src/security-headers.json' with { type: 'json' };

const headerOnly = ['frame-ancestors', 'report-uri', 'sandbox'];

export function metaPolicy(policy: string): string {
  return policy
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '' && !headerOnly.includes(d.split(/\s+/)[0]))
    .join('; ');
}

export function contentPolicyMeta(): Plugin {
  return {
    name: 'vellora-content-policy-meta',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: metaPolicy(securityHeaders['Content-Security-Policy']) },
        injectTo: 'head-prepend',
      },
    ],
  };
}
