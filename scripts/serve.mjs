// Serves a built copy of the app on localhost, with the headers the app needs
// (cross-origin isolation for the threaded WebAssembly builds). With --network it listens on every
// interface over HTTPS, since a phone's browser opens the camera only in a secure context.
import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { networkCert } from './serve-cert.mjs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

/**
 * Answers each request with a file read from the chosen build folder, adding the isolation headers
 * to every file it sends. The options are read once at startup. With --network a certificate is
 * fetched or made first, and its presence then selects HTTPS and the list of addresses printed.
 */
const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : fallback;
};
const root = resolve(opt('dir', 'dist'));
/**
 * A --port option wins over the PORT variable, which wins over 4173.
 */
const port = Number(opt('port', process.env.PORT ?? 4173));
const network = args.includes('--network');

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.gz': 'application/gzip',
  '.txt': 'text/plain; charset=utf-8',
};

const handler = async (req, res) => {
  const url = new URL(req.url ?? '/', 'http://localhost');
  let rel = decodeURIComponent(url.pathname);
  if (rel.endsWith('/')) rel += 'index.html';
  // The URL parser leaves an encoded slash alone, so "/..%2fnotes" becomes "/../notes" only after
  // decoding; normalize then resolves the dots before the check below.
  const file = normalize(join(root, rel));
  // The separator matters: with root "/app/dist", the path "/app/dist-test/a.js" would pass a bare
  // prefix test.
  if (file !== root && !file.startsWith(root + sep)) {
    res.writeHead(403).end();
    return;
  }
  try {
    const info = await stat(file);
    // A folder asked for without its trailing slash lands in the catch and gets a 404, not its
    // index page.
    if (!info.isFile()) throw new Error('not a file');
    // The whole file is read before the headers go out, so a failed read can still become a 404.
    const body = await readFile(file);
    res.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Content-Length': body.length,
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
      'Cache-Control': 'no-cache',
    });
    res.end(body);
  } catch {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
  }
};

const cert = network ? networkCert() : null;
const server = cert ? createHttpsServer({ key: cert.key, cert: cert.cert }, handler) : createHttpServer(handler);

server.on('error', (e) => {
  if (e.code === 'EADDRINUSE') {
    console.error(`Port ${port} is already in use. Stop what is using it, or choose another port: npm start -- --port ${port + 1}`);
    process.exit(1);
  }
  throw e;
});

server.listen(port, network ? '0.0.0.0' : '127.0.0.1', () => {
  if (!cert) {
    console.log(`Vellora is served at http://localhost:${port}/`);
    return;
  }
  console.log(`Vellora is served over HTTPS on every network interface, port ${port}:`);
  for (const host of cert.hosts) console.log(`  https://${host.includes(':') ? `[${host}]` : host}:${port}/`);
  console.log('The certificate is made on this machine; the phone asks once to trust it.');
});
