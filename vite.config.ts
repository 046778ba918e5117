/*
 * Configures the dev server, the preview server and the build, with the mode choosing what gets
 * built and where. Both servers send the isolation headers, but Vite does not write them into the
 * output, so a host of the built files must send them itself.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { contentPolicyMeta } from './scripts/vite/content-policy-meta.ts';
import { licences } from './scripts/vite/licences.ts';
import { preloadApp } from './scripts/vite/preload-app.ts';
import { pwa } from './scripts/vite/pwa.ts';
import { tesseractAssets } from './scripts/vite/tesseract-assets.ts';

// Cross-origin isolation lets the threaded WebAssembly builds use SharedArrayBuffer.
const isolation = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

/**
 * Mode `test` gives dist-test with two pages, any other mode dist with one. The relative base lets
 * the output work under a subpath.
 */
export default defineConfig(({ mode }) => ({
  plugins: [react(), contentPolicyMeta(), preloadApp('src/startup.tsx'), tesseractAssets(), pwa(), licences()],
  base: './',
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { headers: isolation },
  preview: { headers: isolation },
  build: {
    outDir: mode === 'test' ? 'dist-test' : 'dist',
    target: 'es2022',
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        // The harness page exposes the services to browser tests; it ships only in test builds.
        ...(mode === 'test' ? { harness: resolve(import.meta.dirname, 'tests/browser/harness.html') } : {}),
      },
    },
  },
}));
