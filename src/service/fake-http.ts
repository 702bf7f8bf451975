import type { HttpClient, HttpRequest, HttpResponse, PlatformCookies } from './http';

export interface FakeAnswer {
  status?: number;
  type?: string | null;
  body?: unknown;
  cookies?: string[];
}

/**
 * An HTTP client that answers from a script, for component tests that need a real `MemberApi`
 * without a socket. A JSON body may be given as a value; bytes and text go out as they are.
 */
export function fakeHttp(
  answer: (request: HttpRequest) => FakeAnswer | Promise<FakeAnswer>,
  options: { platformCookies?: boolean } = {},
): HttpClient & { requests: HttpRequest[] } {
  const requests: HttpRequest[] = [];
  return {
    requests,
    ...(options.platformCookies ? { platformCookies: memoryCookies() } : {}),
    async send(request): Promise<HttpResponse> {
      requests.push(request);
      const { status = 200, type = 'application/json', body = {}, cookies = [] } = await answer(request);
      const bytes =
        body instanceof Uint8Array
          ? body
          : new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body));
      return {
        status,
        mediaType: type,
        setCookies: cookies,
        async *chunks() {
          yield bytes;
        },
        cancel() {},
      };
    },
    close() {},
  };
}

/** Platform cookies as a browser keeps them, with the app's marks held in memory. */
export function memoryCookies(): PlatformCookies {
  let pending = false;
  return {
    signOutPending: () => pending,
    setSignOutPending: (value) => {
      pending = value;
    },
  };
}
