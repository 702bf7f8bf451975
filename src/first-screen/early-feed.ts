/**
 * The feed's first page as `public/first-feed.js` asked for it, before any module was evaluated:
 * the request it made, and the name it wrote into the drawn app bar from the answer.
 */
export interface EarlyFeedRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly response: Promise<Response>;
  abort(): void;
  /** From now on the app bar is the app's: the name written so far, if any. */
  takeOver(): string | null;
}

export interface EarlyFeedScope {
  lumedraFirstFeed?: EarlyFeedRequest;
}

const sameHeaders = (a: Readonly<Record<string, string>>, b: HeadersInit | undefined) => {
  const given = new Headers(b);
  const wanted = Object.entries(a);
  return (
    [...given.keys()].length === wanted.length && wanted.every(([name, value]) => given.get(name) === value)
  );
};

/**
 * A fetch whose first call, when it asks exactly what the early request asked, is answered by that
 * request: one request on the line, read and checked by the caller as any answer. A first call that
 * asks anything else goes out as usual, and the early request is dropped. Later calls go out as usual.
 */
export function fetchTakingEarlyFeed(
  scope: EarlyFeedScope,
  platformFetch: typeof fetch = globalThis.fetch.bind(globalThis),
): typeof fetch {
  let early = scope.lumedraFirstFeed;
  return (input, init) => {
    const offered = early;
    early = undefined;
    if (!offered) return platformFetch(input, init);
    const url = input instanceof Request ? input.url : String(input);
    if (
      url === offered.url &&
      (init?.method ?? 'GET') === 'GET' &&
      init?.body == null &&
      init?.credentials === 'omit' &&
      init?.redirect === 'manual' &&
      sameHeaders(offered.headers, init?.headers)
    ) {
      const signal = init?.signal;
      if (signal?.aborted) offered.abort();
      else signal?.addEventListener('abort', () => offered.abort(), { once: true });
      return offered.response;
    }
    offered.abort();
    return platformFetch(input, init);
  };
}

/** The name the early answer wrote into the drawn app bar; the app starts from it, so the screen matches. */
export function takeOverEarlyName(scope: EarlyFeedScope): string | null {
  return scope.lumedraFirstFeed?.takeOver() ?? null;
}
