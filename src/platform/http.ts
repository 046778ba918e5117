// The one HTTP client of the app (fetch in both browsers and Node), with hard time-outs and
// connection failures raised as their own error type.
import { InvalidHeaderError, InvalidUrlError, NoConnectionError, RedirectRefusedError, RequestTimeoutError } from './http-errors.ts';

export const postTimeoutMs = 300_000;
export const getTimeoutMs = 30_000;

export interface HttpResponse {
  status: number;
  /** Lower-case header names. */
  headers: Record<string, string>;
  bytes: Uint8Array;
}

export interface HttpOptions {
  headers?: Record<string, string>;
  timeoutMs?: number;
  /**
   * False for requests that carry a secret: a redirect, wherever it points, then fails with
   * `RedirectRefusedError` instead of sending the headers and body on to another address.
   */
  followRedirects?: boolean;
}

/** POSTs `body` as JSON; the whole exchange, body included, must finish within the time-out. */
export function httpPostJson(url: string, body: unknown, options: HttpOptions = {}): Promise<HttpResponse> {
  return send(url, 'POST', JSON.stringify(body), options, options.timeoutMs ?? postTimeoutMs);
}

export function httpGet(url: string, options: HttpOptions = {}): Promise<HttpResponse> {
  return send(url, 'GET', undefined, options, options.timeoutMs ?? getTimeoutMs);
}

// Visible ASCII and tabs only: fetch would reject anything else with a message that quotes the value.
const headerValue = /^[\t\x20-\x7e]*$/;

async function send(
  url: string,
  method: 'GET' | 'POST',
  body: string | undefined,
  options: HttpOptions,
  timeoutMs: number,
): Promise<HttpResponse> {
  const target = parseUrl(url);
  const headers = options.headers ?? {};
  const follow = options.followRedirects ?? true;
  for (const [name, value] of Object.entries(headers)) {
    if (!headerValue.test(value)) throw new InvalidHeaderError(name);
  }
  const signal = AbortSignal.timeout(timeoutMs);
  let response: Response;
  try {
    // "manual" rather than "error": the redirect is still never followed, but it can be told apart
    // from a connection failure (browsers give an opaque redirect, Node the 3xx answer itself).
    response = await fetch(target, { method, headers, body, signal, redirect: follow ? 'follow' : 'manual' });
  } catch (error) {
    throw classify(error, target.host, timeoutMs);
  }
  if (!follow && (response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400))) {
    await response.body?.cancel().catch(() => undefined);
    throw new RedirectRefusedError(target.host);
  }
  try {
    const bytes = new Uint8Array(await response.arrayBuffer());
    const received: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      received[name] = value;
    });
    return { status: response.status, headers: received, bytes };
  } catch (error) {
    throw classify(error, target.host, timeoutMs);
  }
}

function parseUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new InvalidUrlError(url);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new InvalidUrlError(url);
  return parsed;
}

function classify(error: unknown, host: string, timeoutMs: number): unknown {
  // The time-out signal rejects with a DOMException named "TimeoutError" (not an Error subclass everywhere).
  if (typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'TimeoutError') {
    return new RequestTimeoutError(host, timeoutMs);
  }
  // fetch reports every transport failure (offline, DNS, refused, reset, CORS) as a TypeError.
  if (error instanceof TypeError) return new NoConnectionError(host, { cause: error.cause ?? error });
  return error;
}
