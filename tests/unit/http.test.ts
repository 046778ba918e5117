/*
 * Runs the HTTP adapter against a local server whose routes each provoke one outcome. An error
 * status must come back as an ordinary response, while time-outs, failed connections and unusable
 * addresses must reject with their own error classes. One server is started before the first test
 * and shared by the whole file.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpGet, httpPostJson } from '../../src/platform/http.ts';
import { InvalidUrlError, NoConnectionError, RequestTimeoutError } from '../../src/platform/http-errors.ts';
import { unusedPort } from '../support/messages-stub.ts';

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/bytes') {
      // 255 is not valid UTF-8, so a detour through text would change it; 10 and 13 would reveal
      // line-end conversion.
      res.writeHead(200, { 'content-type': 'image/png', 'x-extra': 'yes' }).end(Buffer.from([0, 255, 10, 13]));
    } else if (req.url === '/stall-body') {
      // Headers at once, the body never: the time-out must cover reading the body too.
      res.writeHead(200, { 'content-type': 'text/plain' });
      // No end() follows, so the response stays open until the connection is closed.
      res.write('partial');
    } else if (req.url === '/echo') {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      req.on('end', () => res.writeHead(201, { 'content-type': 'application/json' }).end(body));
    } else {
      res.writeHead(404).end('missing');
    }
  });
  // Port 0 lets the system pick a free one, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Must come before close, whose callback waits for open connections, and the stalled response
  // could hold one open.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('HTTP adapter', () => {
  it('returns status, headers and the exact bytes of a GET', async () => {
    const response = await httpGet(`${base}/bytes`);
    expect(response.status).toBe(200);
    expect(response.headers['x-extra']).toBe('yes');
    expect([...response.bytes]).toEqual([0, 255, 10, 13]);
  });

  it('posts JSON and hands back error statuses as answers, not failures', async () => {
    const ok = await httpPostJson(`${base}/echo`, { a: 'ب' });
    expect(ok.status).toBe(201);
    expect(JSON.parse(new TextDecoder().decode(ok.bytes))).toEqual({ a: 'ب' });
    expect((await httpGet(`${base}/nothing`)).status).toBe(404);
  });

  it('times out while the body is still arriving', async () => {
    await expect(httpGet(`${base}/stall-body`, { timeoutMs: 150 })).rejects.toBeInstanceOf(RequestTimeoutError);
  });

  it.each([
    ['a closed port', async () => `http://127.0.0.1:${await unusedPort()}/`],
    ['an unknown host', async () => 'http://no-such-host.invalid/'],
  ])('reports %s as no connection', async (_, url) => {
    // The generous limit keeps a slow name lookup from ending as a time-out, which is a different
    // error class.
    await expect(httpGet(await url(), { timeoutMs: 10_000 })).rejects.toBeInstanceOf(NoConnectionError);
  });

  it.each(['not a url', 'ftp://example.com/file', 'file:///etc/passwd', '/v1/messages'])(
    'refuses the address %j',
    async (url) => {
      await expect(httpGet(url)).rejects.toBeInstanceOf(InvalidUrlError);
    },
  );
});
