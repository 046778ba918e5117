// Failures of the AI client that the error dialog tells apart.

/** The provider answered with an error status, or declined the request (status 200). */
export class AiError extends Error {
  override readonly name = 'AiError';
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }

  override toString(): string {
    return `AiError(${this.status}): ${this.message}`;
  }
}

/** A request was made with neither a key nor a company proxy set. */
export class AiNotConfigured extends Error {
  override readonly name = 'AiNotConfigured';
  constructor() {
    super('AI is not configured');
  }

  override toString(): string {
    return this.message;
  }
}

/** The provider's answer could not be used: not JSON, or not the JSON object asked for. */
export class AiMalformedReply extends Error {
  override readonly name = 'AiMalformedReply';
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
  }
}

/** The base URL would send the key and the documents unencrypted over the network. */
export class AiInsecureAddress extends Error {
  override readonly name = 'AiInsecureAddress';
  constructor(readonly host: string) {
    super(`The AI address ${host} must start with https:// (http:// is allowed only for this device)`);
  }
}
