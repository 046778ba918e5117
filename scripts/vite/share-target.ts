// Builds the service worker's share-target handler (TypeScript, no imports) into one script that
// the generated worker loads with importScripts.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { transformWithOxc, type Plugin } from 'vite';

/**
 * Compiles the share-target worker source to plain JavaScript under one fixed file name, which the
 * service worker setup imports. The dev server and the build share the same compile step.
 */
export const shareTargetScript = 'share-target-sw.js';
const source = resolve(import.meta.dirname, '../../src/workers/share-target.sw.ts');

async function compiled(): Promise<string> {
  const out = await transformWithOxc(readFileSync(source, 'utf8'), source, { lang: 'ts' });
  return out.code;
}

export function shareTarget(): Plugin {
  return {
    name: 'vellora-share-target',
    configureServer(server) {
      // Compiles again on each request, so an edit to the source shows on the next load without a
      // restart.
      server.middlewares.use(`/${shareTargetScript}`, (_req, res) => {
        void compiled().then((code) => {
          res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
          res.end(code);
        });
      });
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: shareTargetScript, source: await compiled() });
    },
  };
}
