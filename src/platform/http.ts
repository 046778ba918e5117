// The one HTTP client of the app (fetch in both browsers and Node), with hard time-outs and
// connection failures raised as their own error type.
import {
  InvalidHeaderError,
  InvalidUrlError,
  NoConnectionError,
  RedirectRefusedError,
  RequestTimeoutError,
  ResponseStalledError,
  ResponseTooLargeError,
} from './http-errors.ts';

export const postTimeoutMs = 300_000;
export const getTimeoutMs = 30_000;
/** A JSON answer larger than this is no answer the app can use; reading it whole would only fill memory. */
export const postMaxBytes = 16 * 1024 * 1024;
/** Downloads (a PDF from a link) may be large, but not without end. */
export const getMaxBytes = 256 * 1024 * 1024;
/** Once the answer has begun, this long without a byte means the peer has stopped sending. */
export const idleTimeoutMs = 30_000;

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
  /** The largest body read; a longer one fails with `ResponseTooLargeError` as soon as it passes this. */
  maxBytes?: number;
  /** The longest pause between two parts of the body before the request fails with `ResponseStalledError`. */
  idleTimeoutMs?: number;
  /** Ends the request at once; the call then fails with the signal's reason. */
  signal?: AbortSignal;
}

/** POSTs `body` as JSON; the whole exchange, body included, must finish within the time-out. */
export function httpPostJson(url: string, body: unknown, options: HttpOptions = {}): Promise<HttpResponse> {
  return send(url, 'POST', JSON.stringify(body), options, options.timeoutMs ?? postTimeoutMs, options.maxBytes ?? postMaxBytes);
}

export function httpGet(url: string, options: HttpOptions = {}): Promise<HttpResponse> {
  return send(url, 'GET', undefined, options, options.timeoutMs ?? getTimeoutMs, options.maxBytes ?? getMaxBytes);
}

// Visible ASCII and tabs only: fetch would reject anything else with a message that quotes the value.
const headerValue = /^[\t\x20-\x7e]*$/;

async function send(
  url: string,
  method: 'GET' | 'POST',
  body: string | undefined,
  options: HttpOptions,
  timeoutMs: number,
  maxBytes: number,
): Promise<HttpResponse> {
  const target = parseUrl(url);
  const headers = options.headers ?? {};
  const follow = options.followRedirects ?? true;
  for (const [name, value] of Object.entries(headers)) {
    if (!headerValue.test(value)) throw new InvalidHeaderError(name);
  }
  const caller = options.signal;
  caller?.throwIfAborted();
  // One controller ends the request for every reason: the caller's Cancel, the time-out, a stall,
  // an oversized body; `ended` keeps the reason so the caller gets its own error, not fetch's.
  const stop = new AbortController();
  let ended: unknown = null;
  const end = (reason: unknown) => {
    ended ??= reason;
    stop.abort(reason);
  };
  const timer = setTimeout(() => end(new RequestTimeoutError(target.host, timeoutMs)), timeoutMs);
  const onCancel = () => end(caller?.reason);
  caller?.addEventListener('abort', onCancel, { once: true });
  const signal = stop.signal;
  try {
    return await exchange(target, method, headers, body, follow, signal, () => ended, end, maxBytes, options.idleTimeoutMs ?? idleTimeoutMs, timeoutMs);
  } finally {
    clearTimeout(timer);
    caller?.removeEventListener('abort', onCancel);
  }
}

async function exchange(
  target: URL,
  method: 'GET' | 'POST',
  headers: Record<string, string>,
  body: string | undefined,
  follow: boolean,
  signal: AbortSignal,
  ended: () => unknown,
  end: (reason: unknown) => void,
  maxBytes: number,
  idleMs: number,
  timeoutMs: number,
): Promise<HttpResponse> {
  let response: Response;
  try {
    // "manual" rather than "error": the redirect is still never followed, but it can be told apart
    // from a connection failure (browsers give an opaque redirect, Node the 3xx answer itself).
    response = await fetch(target, { method, headers, body, signal, redirect: follow ? 'follow' : 'manual' });
  } catch (error) {
    throw ended() ?? classify(error, target.host, timeoutMs);
  }
  if (!follow && (response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400))) {
    await response.body?.cancel().catch(() => undefined);
    throw new RedirectRefusedError(target.host);
  }
  const received: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    received[name] = value;
  });
  const declared = Number(received['content-length']);
  if (Number.isFinite(declared) && declared > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw new ResponseTooLargeError(target.host, maxBytes);
  }
  try {
    const bytes = await readBody(response, maxBytes, idleMs, target.host, end);
    return { status: response.status, headers: received, bytes };
  } catch (error) {
    throw ended() ?? classify(error, target.host, timeoutMs);
  }
}

/** The body, read part by part so that its size and its pauses are watched as it arrives. */
async function readBody(response: Response, maxBytes: number, idleMs: number, host: string, end: (reason: unknown) => void): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const parts: Uint8Array[] = [];
  let size = 0;
  let idle: ReturnType<typeof setTimeout> | undefined;
  const watch = () => {
    clearTimeout(idle);
    idle = setTimeout(() => end(new ResponseStalledError(host, idleMs)), idleMs);
  };
  try {
    watch();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > maxBytes) {
        const tooLarge = new ResponseTooLargeError(host, maxBytes);
        end(tooLarge);
        throw tooLarge;
      }
      parts.push(value);
      watch();
    }
  } finally {
    clearTimeout(idle);
    reader.releaseLock();
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.byteLength;
  }
  return bytes;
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
