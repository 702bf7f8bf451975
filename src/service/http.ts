/**
 * The HTTP port: what the service client needs from a transport, and nothing more. The client
 * buffers and decodes answers itself, so the port hands out the body chunk by chunk.
 */

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: URL;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: Uint8Array;
  /** How long opening the request may take, connecting included. */
  readonly openTimeoutMs: number;
  /** Once the request is open, how long sending it and the start of the answer may take. */
  readonly answerTimeoutMs: number;
  /** Carries no cookies or other credentials of the platform's own (a public query). */
  readonly anonymous?: boolean;
}

export interface HttpResponse {
  readonly status: number;
  /** The media type of the content type, lower case and without parameters; null when absent. */
  readonly mediaType: string | null;
  /** Every `Set-Cookie` line of the answer, in order. */
  readonly setCookies: readonly string[];
  /** The body, chunk by chunk; fails with a time-out when `idleTimeoutMs` pass without a chunk. */
  chunks(idleTimeoutMs: number): AsyncIterable<Uint8Array>;
  /** Abandons the rest of the body. */
  cancel(): void;
}

/** Limits a client sets for itself; the time-outs, when set, replace the callers' (tests use milliseconds). */
export interface HttpLimits {
  /** Gives up connecting after this long. */
  connectTimeoutMs?: number;
  /** Replaces the callers' limit for opening a request. */
  openTimeoutMs?: number;
  /** Replaces the callers' limit for the start of an answer once the request is open. */
  answerTimeoutMs?: number;
  /** Replaces the callers' limit between two body chunks. */
  idleTimeoutMs?: number;
}

export interface HttpClient {
  /**
   * Present where the platform keeps the service's cookies itself (a browser): a session cookie then
   * outlives this client, a new client may start out signed in, and the app cannot drop the cookie.
   */
  readonly platformCookies?: PlatformCookies;
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Closes the client at once: requests in flight fail, later ones are refused. */
  close(): void;
}

/** What the app keeps beside cookies that the platform holds out of its reach. */
export interface PlatformCookies {
  /** Whether a sign-out has not reached the service yet, so the platform may hold a live session. */
  signOutPending(): boolean;
  setSignOutPending(pending: boolean): void;
}

export type HttpFailureKind = 'timeout' | 'tls' | 'socket' | 'other';

export interface HttpFailureOptions extends ErrorOptions {
  /** Whether the request may have reached the service; by default, when a connection was made. */
  maybeSent?: boolean;
}

/**
 * A transport failure, classified so callers can word it without knowing the platform: `socket`
 * is a connection that could not be made, `other` covers one that broke after it was made.
 */
export class HttpFailure extends Error {
  /**
   * False only when the request surely never left: a write that failed so is known not done, while
   * one that may have been sent must be looked for before it is offered again.
   */
  readonly maybeSent: boolean;

  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    options: HttpFailureOptions = {},
  ) {
    const { maybeSent, ...errorOptions } = options;
    super(message, errorOptions);
    this.name = 'HttpFailure';
    this.maybeSent = maybeSent ?? (kind === 'timeout' || kind === 'other');
  }
}

/** A body larger than the caller accepts; reading stopped before it was all read. */
export class ResponseTooLarge extends Error {
  constructor() {
    super('Response too large');
    this.name = 'ResponseTooLarge';
  }
}

export function mediaTypeOf(contentType: string | null): string | null {
  if (contentType === null) return null;
  const type = contentType.split(';', 1)[0]?.trim().toLowerCase() ?? '';
  return type === '' ? null : type;
}

/** Reads a whole body, failing as soon as it would pass `limit` bytes (a body of exactly `limit` is fine). */
export async function readBody(
  response: HttpResponse,
  limit: number,
  idleTimeoutMs: number,
): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let length = 0;
  try {
    for await (const chunk of response.chunks(idleTimeoutMs)) {
      if (length + chunk.length > limit) throw new ResponseTooLarge();
      parts.push(chunk);
      length += chunk.length;
    }
  } catch (error) {
    response.cancel();
    throw error;
  }
  if (parts.length === 1 && parts[0]) return parts[0];
  const body = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    body.set(part, offset);
    offset += part.length;
  }
  return body;
}
