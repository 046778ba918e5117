// Ships the text recogniser's files with the app, so recognition never reaches a CDN: the
// tesseract.js worker script, its WebAssembly cores (LSTM only, with and without SIMD) and the
// English and Arabic language data land in "tesseract/" of the build and of the dev server.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);
const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));

/** Served name under "tesseract/" → file on disk. */
function tesseractFiles(): Map<string, string> {
  const files = new Map<string, string>();
  files.set('worker.min.js', join(packageDir('tesseract.js'), 'dist', 'worker.min.js'));
  for (const core of ['tesseract-core-lstm', 'tesseract-core-simd-lstm', 'tesseract-core-relaxedsimd-lstm']) {
    files.set(`core/${core}.wasm.js`, join(packageDir('tesseract.js-core'), `${core}.wasm.js`));
  }
  for (const lang of ['eng', 'ara']) {
    files.set(`lang/${lang}.traineddata.gz`, join(packageDir(`@tesseract.js-data/${lang}`), '4.0.0_best_int', `${lang}.traineddata.gz`));
  }
  return files;
}

const contentType = (name: string) => (name.endsWith('.js') ? 'text/javascript; charset=utf-8' : 'application/gzip');

export function tesseractAssets(): Plugin {
  const files = tesseractFiles();
  return {
    name: 'vellora-tesseract-assets',
    configureServer(server) {
      server.middlewares.use('/tesseract/', (req, res, next) => {
        const name = decodeURIComponent((req.url ?? '').split('?')[0].replace(/^\//, ''));
        const file = files.get(name);
        if (!file) return next();
        res.setHeader('Content-Type', contentType(name));
        res.end(readFileSync(file));
      });
    },
    generateBundle() {
      for (const [name, file] of files) {
        this.emitFile({ type: 'asset', fileName: `tesseract/${name}`, source: readFileSync(file) });
      }
    },
  };
}
