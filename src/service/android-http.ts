import { fromBase64, toBase64 } from '../device/base64';
import { BridgeCalls, bridgeUser, type PageBridge } from '../device/bridge-calls';
import {
  type HttpClient,
  HttpFailure,
  type HttpFailureKind,
  type HttpLimits,
  type HttpRequest,
  type HttpResponse,
  mediaTypeOf,
} from './http';

/** Where the Android app's HTTP bridge and its reply hook live: the page's window. */
export interface HttpBridgeScope {
  LumedraHttp?: unknown;
  lumedraHttpReply?: (reply: unknown) => void;
}

const defaultConnectTimeoutMs = 10_000;
const kinds: ReadonlySet<string> = new Set<HttpFailureKind>(['timeout', 'tls', 'socket', 'other']);

/**
 * The Android app's native HTTP, one per window. Inside the WebView, `fetch` could neither send the
 * member's cookies and user agent nor show the service's cookies and redirects, and it would share the
 * WebView's cookie store; the app's HTTP does none of that. It keeps no cookies at all: `MemberApi`
 * keeps its jar exactly as in Node, and a public query, which sets no cookie, goes out without one.
 */
export class NativeHttp {
  private readonly calls: BridgeCalls;
  private clients = 0;

  constructor(bridge: PageBridge, scope: HttpBridgeScope) {
    this.calls = new BridgeCalls(
      bridge,
      (code, message, cause) =>
        new HttpFailure(kinds.has(code) ? (code as HttpFailureKind) : 'other', message ?? code, { cause }),
    );
    scope.lumedraHttpReply = (reply) => this.calls.receive(reply);
  }

  /** A client of its own: closing it cuts off its requests only. */
  client(limits: HttpLimits = {}): HttpClient {
    this.clients += 1;
    const client = `h${this.clients}`;
    const connectMs = limits.connectTimeoutMs ?? defaultConnectTimeoutMs;
    let closed = false;
    return {
      send: async (request) => {
        if (closed) throw new HttpFailure('other', 'The client is closed', { maybeSent: false });
        return this.open(client, request, connectMs, limits);
      },
      close: () => {
        closed = true;
        this.calls.send('close', JSON.stringify({ client })).catch(() => {
          // Nothing is left to cut off when the app cannot be reached.
        });
      },
    };
  }

  private async open(
    client: string,
    request: HttpRequest,
    connectMs: number,
    limits: HttpLimits,
  ): Promise<HttpResponse> {
    const answer = await this.calls.send(
      'open',
      JSON.stringify({
        client,
        method: request.method,
        url: request.url.href,
        headers: request.headers,
        body: request.body ? toBase64(request.body) : null,
        connectMs,
        openMs: limits.openTimeoutMs ?? request.openTimeoutMs,
        answerMs: limits.answerTimeoutMs ?? request.answerTimeoutMs,
      }),
    );
    const { response, status, contentType, setCookies } = (answer ?? {}) as Record<string, unknown>;
    if (
      typeof response !== 'string' ||
      typeof status !== 'number' ||
      !Array.isArray(setCookies) ||
      !setCookies.every((line) => typeof line === 'string')
    ) {
      throw new HttpFailure('other', 'The app gave no usable answer');
    }
    return {
      status,
      mediaType: mediaTypeOf(typeof contentType === 'string' ? contentType : null),
      setCookies,
      chunks: (idleTimeoutMs) => this.chunks(response, limits.idleTimeoutMs ?? idleTimeoutMs),
      cancel: () => {
        this.calls.send('cancel', JSON.stringify({ response })).catch(() => {
          // An answer the app no longer holds is abandoned already.
        });
      },
    };
  }

  /** One read per chunk, so the caller stops the app reading as soon as it stops asking. */
  private async *chunks(response: string, idleMs: number): AsyncGenerator<Uint8Array> {
    while (true) {
      const chunk = await this.calls.send('read', JSON.stringify({ response, idleMs }));
      if (chunk === null) return;
      let bytes: Uint8Array;
      try {
        if (typeof chunk !== 'string') throw new TypeError('Base64 expected');
        bytes = fromBase64(chunk);
      } catch (cause) {
        throw new HttpFailure('other', 'The app gave an unreadable chunk', { cause });
      }
      if (bytes.length > 0) yield bytes;
    }
  }
}

const bridges = new WeakMap<HttpBridgeScope, NativeHttp>();

/** The native HTTP of a window that has the Android app's HTTP bridge, or null elsewhere. */
export function nativeHttpFor(scope: HttpBridgeScope): NativeHttp | null {
  return bridgeUser(bridges, scope, scope.LumedraHttp, (bridge) => new NativeHttp(bridge, scope));
}
