import { browserCookies } from './browser-cookies';
import {
  type HttpClient,
  HttpFailure,
  type HttpLimits,
  type HttpRequest,
  type HttpResponse,
  mediaTypeOf,
} from './http';

/** The connect limit holds in Node only; a browser keeps its own. */
export interface FetchHttpOptions extends HttpLimits {
  /** Node only: further options for opening connections, such as a name lookup of the caller's. */
  connectOptions?: Readonly<Record<string, unknown>>;
  /** The fetch to use; the platform's by default. */
  fetch?: typeof globalThis.fetch;
  /** Whether the platform lets the page set cookies and read answers' cookies (Node does, browsers do not). */
  runtime?: 'node' | 'browser';
}

const defaultConnectTimeoutMs = 10_000;

/**
 * The HTTP adapter over `fetch`, for Node and browsers (the Android app has its own, `android-http.ts`).
 *
 * In Node the request carries the `cookie` and `user-agent` headers it is given, redirects come back
 * as the real 3xx answer (`redirect: 'manual'`), and every `Set-Cookie` line is handed up. Node's
 * engine also says when a connection is made, so opening a request and waiting for its answer run
 * against limits of their own, and a connection that breaks once made is told from one never made.
 *
 * In a browser the page cannot do any of that: the browser keeps the service's cookies itself (the
 * request goes out with `credentials: 'include'`, or `'omit'` when anonymous), drops a `cookie`
 * and a `user-agent` header, and hides redirects. A redirect therefore reaches the caller as status
 * 302 with no content type and no cookies, which the callers treat as the redirect it was;
 * `setCookies` is always empty there. Nor does a browser say when a connection is made, or when the
 * request has gone: the only step it shows is the answer beginning (`fetch` settles with the status
 * line and headers). Opening and waiting therefore run as one phase there, under the longer of the
 * two limits counted from the start, so no request waits longer than either phase may; adding the
 * two would let a request that never opened hang on for both. A network failure there is worded as
 * a connection that could not be made, yet the request may have gone out before it broke.
 */
export function createFetchHttpClient(options: FetchHttpOptions = {}): HttpClient {
  const runtime = options.runtime ?? (typeof document === 'undefined' ? 'node' : 'browser');
  const doFetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  const dispatcher =
    runtime === 'node'
      ? nodeDispatcher({
          ...options.connectOptions,
          timeout: options.connectTimeoutMs ?? defaultConnectTimeoutMs,
        })
      : null;
  const inFlight = new Set<AbortController>();
  let closed = false;

  return {
    ...(runtime === 'browser' ? { platformCookies: browserCookies() } : {}),
    async send(request: HttpRequest): Promise<HttpResponse> {
      if (closed) throw new HttpFailure('other', 'The client is closed', { maybeSent: false });
      const abort = new AbortController();
      inFlight.add(abort);
      const openMs = options.openTimeoutMs ?? request.openTimeoutMs;
      const answerMs = options.answerTimeoutMs ?? request.answerTimeoutMs;
      let timedOut = false;
      let opened = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = (ms: number) => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          timedOut = true;
          abort.abort();
        }, ms);
      };
      limit(dispatcher ? openMs : Math.max(openMs, answerMs));
      const headers = { ...request.headers };
      if (runtime === 'browser') delete headers.cookie;
      let response: Response;
      try {
        response = await doFetch(request.url, {
          method: request.method,
          headers,
          redirect: 'manual',
          credentials: request.anonymous ? 'omit' : 'include',
          signal: abort.signal,
          ...(request.body ? { body: request.body } : {}),
          ...(dispatcher
            ? {
                dispatcher: watchOpening(dispatcher, () => {
                  opened = true;
                  limit(answerMs);
                }),
              }
            : {}),
        } as RequestInit);
      } catch (error) {
        inFlight.delete(abort);
        if (timedOut) {
          throw new HttpFailure(
            'timeout',
            opened || !dispatcher ? 'The answer did not begin in time' : 'The request did not open in time',
            { cause: error, maybeSent: opened || !dispatcher },
          );
        }
        throw classify(error, opened, !dispatcher);
      } finally {
        clearTimeout(timer);
      }
      const opaqueRedirect = response.type === 'opaqueredirect';
      return {
        status: opaqueRedirect ? 302 : response.status,
        mediaType: opaqueRedirect ? null : mediaTypeOf(response.headers.get('content-type')),
        setCookies: runtime === 'node' ? response.headers.getSetCookie() : [],
        chunks: (idleTimeoutMs) =>
          bodyChunks(response, abort, options.idleTimeoutMs ?? idleTimeoutMs, () => inFlight.delete(abort)),
        cancel: () => {
          inFlight.delete(abort);
          abort.abort();
        },
      };
    },
    close() {
      closed = true;
      for (const abort of inFlight) abort.abort();
      inFlight.clear();
    },
  };
}

async function* bodyChunks(
  response: Response,
  abort: AbortController,
  idleTimeoutMs: number,
  done: () => void,
): AsyncGenerator<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) {
    done();
    return;
  }
  try {
    while (true) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const idle = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new HttpFailure('timeout', 'No part of the answer arrived in time')),
          idleTimeoutMs,
        );
      });
      let step: ReadableStreamReadResult<Uint8Array>;
      try {
        step = await Promise.race([reader.read(), idle]);
      } catch (error) {
        abort.abort();
        throw error instanceof HttpFailure
          ? error
          : new HttpFailure('other', 'The answer was cut off', { cause: error });
      } finally {
        clearTimeout(timer);
      }
      if (step.done) return;
      if (step.value.length > 0) yield step.value;
    }
  } finally {
    done();
    reader.releaseLock();
  }
}

const tlsCodes = /^(ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_|HOSTNAME_MISMATCH|ERR_OSSL)/;
const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ETIMEDOUT',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_SOCKET',
]);

function errorCode(error: unknown): string {
  let current: unknown = error;
  // Node nests the cause: TypeError('fetch failed') → Error with a code (sometimes one level deeper).
  for (let depth = 0; depth < 4 && current instanceof Error; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    current = current.cause;
  }
  return '';
}

/**
 * Failures before any answer arrived: TLS, a connection never made, or one that broke once made.
 * Where the engine does not say whether it opened (`unseen`, a browser), the request may have gone.
 */
function classify(error: unknown, opened: boolean, unseen: boolean): HttpFailure {
  const code = errorCode(error);
  const cause = { cause: error, maybeSent: opened || unseen };
  if (tlsCodes.test(code))
    return new HttpFailure('tls', 'The secure connection could not be verified', cause);
  if (opened) return new HttpFailure('other', 'The connection closed before the answer', cause);
  if (socketCodes.has(code)) return new HttpFailure('socket', 'The connection failed', cause);
  // Browsers report every network failure alike, as a TypeError without a cause.
  if (error instanceof TypeError && code === '')
    return new HttpFailure('socket', 'The connection failed', cause);
  return new HttpFailure('other', 'The request failed', cause);
}

interface Dispatcher {
  dispatch(options: unknown, handler: object): boolean;
}

interface DispatcherConstructor {
  new (options: { connect: Record<string, unknown> }): Dispatcher;
}

/**
 * The engine calls a request's handler at `onConnect` (`onRequestStart` in newer engines) once a
 * connection is made and the request is about to be written on it; this dispatcher tells the
 * adapter so, and hands everything else through to the shared one.
 */
function watchOpening(dispatcher: Dispatcher, opened: () => void): Dispatcher {
  return {
    dispatch(options, handler) {
      const watched = new Proxy(handler, {
        get(target, property) {
          const value: unknown = Reflect.get(target, property);
          if (typeof value !== 'function') return value;
          if (property === 'onConnect' || property === 'onRequestStart') {
            return (...args: unknown[]) => {
              opened();
              return value.apply(target, args);
            };
          }
          return value.bind(target);
        },
      });
      return dispatcher.dispatch(options, watched);
    },
  };
}

/**
 * Node's fetch connects through its bundled HTTP engine, whose connect time-out is only set through
 * a dispatcher of that same engine. Node registers its default dispatcher under a well-known symbol;
 * building ours from that constructor keeps the two in step (a separately installed engine may not be).
 */
function nodeDispatcher(connect: Record<string, unknown>): Dispatcher | null {
  const key = Symbol.for('undici.globalDispatcher.1');
  const registry = globalThis as unknown as Record<
    symbol,
    { constructor: DispatcherConstructor } | undefined
  >;
  // The engine loads on first use of any fetch class; make sure it has.
  if (!registry[key]) void new Response(null);
  const existing = registry[key];
  if (!existing) return null;
  try {
    return new existing.constructor({ connect });
  } catch {
    return null;
  }
}
