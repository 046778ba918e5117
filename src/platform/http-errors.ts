// Typed failures of the HTTP adapter, so the error dialog can tell "no connection" apart from a
// slow peer or a bad address. Messages name the host only: URLs and header values may carry secrets.

/** The peer could not be reached at all: offline, DNS failure, refused or reset connection. */
export class NoConnectionError extends Error {
  override readonly name = 'NoConnectionError';
  constructor(readonly host: string, options?: ErrorOptions) {
    super(`Could not connect to ${host}`, options);
  }
}

/** The peer did not answer completely within the allowed time. */
export class RequestTimeoutError extends Error {
  override readonly name = 'RequestTimeoutError';
  constructor(readonly host: string, readonly timeoutMs: number) {
    super(`No answer from ${host} within ${Math.round(timeoutMs / 1000)} s`);
  }
}

/** The address is not an absolute http(s) URL. */
export class InvalidUrlError extends Error {
  override readonly name = 'InvalidUrlError';
  constructor(readonly url: string) {
    super(`Not a valid web address: ${url}`);
  }
}

/** A header value holds characters HTTP cannot carry; the value itself is never repeated. */
export class InvalidHeaderError extends Error {
  override readonly name = 'InvalidHeaderError';
  constructor(readonly header: string) {
    super(`The value of the "${header}" header contains characters that cannot be sent`);
  }
}

/** The peer answered with a redirect to a request that must not be sent on (it carries a key). */
export class RedirectRefusedError extends Error {
  override readonly name = 'RedirectRefusedError';
  constructor(readonly host: string) {
    super(`${host} answered with a redirect; the request was not sent on`);
  }
}

/** The answer's body is larger than the caller can use; reading stopped at the limit. */
export class ResponseTooLargeError extends Error {
  override readonly name = 'ResponseTooLargeError';
  constructor(readonly host: string, readonly maxBytes: number) {
    super(`The answer from ${host} is larger than ${Math.round(maxBytes / 1024 / 1024)} MB`);
  }
}

/** The answer began but then stopped arriving. */
export class ResponseStalledError extends Error {
  override readonly name = 'ResponseStalledError';
  constructor(readonly host: string, readonly idleMs: number) {
    super(`The answer from ${host} stopped arriving for ${Math.round(idleMs / 1000)} s`);
  }
}
