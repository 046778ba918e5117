// Serves a built copy of the app on localhost, with the headers the app needs: cross-origin
// isolation for the threaded WebAssembly builds, and the content policy (which only a header can
// give to workers and to framing). With --network it listens on every interface over HTTPS, since a
// phone's browser opens the camera only in a secure context.
import { readFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { networkCert } from './serve-cert.mjs';
import { lstat, readFile, realpath } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : fallback;
};
const root = resolve(opt('dir', 'dist'));
const realRoot = await realpath(root).catch(() => root);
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

const securityHeaders = JSON.parse(readFileSync(new URL('../src/security-headers.json', import.meta.url), 'utf8'));
// Every answer carries these, errors included: a 404 page is a page too, and the policy and the
// isolation must not depend on whether the file was found.
const everyAnswer = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  ...securityHeaders,
};

const answer = (req, res, status, headers, body) => {
  res.writeHead(status, { ...everyAnswer, 'Content-Length': body.length, ...headers });
  res.end(req.method === 'HEAD' ? undefined : body);
};
const plain = (req, res, status, text, extra = {}) => answer(req, res, status, { 'Content-Type': 'text/plain; charset=utf-8', ...extra }, Buffer.from(text));

/**
 * The file to serve for a path inside the root, or null: only a regular file whose real location
 * (symbolic links resolved) is inside the root, so a link in the build cannot reach outside it.
 */
async function servedFile(rel) {
  const file = normalize(join(root, rel));
  if (file !== root && !file.startsWith(root + sep)) return 'outside';
  try {
    const real = await realpath(file);
    if (real !== realRoot && !real.startsWith(realRoot + sep)) return 'outside';
    const info = await lstat(real);
    return info.isFile() ? real : null;
  } catch {
    return null;
  }
}

const handler = async (req, res) => {
  // A static build has nothing to change: anything but reading is refused, whatever the path.
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    plain(req, res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    return;
  }
  let rel;
  try {
    rel = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
  } catch {
    // A malformed escape ("/%ZZ") is the client's mistake, not a reason to stop serving.
    plain(req, res, 400, 'Bad request');
    return;
  }
  if (rel.includes('\0')) {
    plain(req, res, 400, 'Bad request');
    return;
  }
  if (rel.endsWith('/')) rel += 'index.html';
  const file = await servedFile(rel);
  if (file === 'outside') {
    plain(req, res, 403, 'Forbidden');
    return;
  }
  let body;
  try {
    if (file === null) throw new Error('not a file');
    body = await readFile(file);
  } catch {
    plain(req, res, 404, 'Not found');
    return;
  }
  answer(req, res, 200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' }, body);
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
