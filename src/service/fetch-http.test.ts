/*
 * Checks the browser client's time limit with a fetch that settles only when its signal aborts.
 * Fake timers let the test stop on either side of the limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFetchHttpClient } from './fetch-http';

afterEach(() => {
  vi.useRealTimers();
});

/** A fetch that never answers, and says when it was given up. */
function silentFetch() {
  // An object, so the caller sees the flag change after silentFetch has returned.
  const given = { up: false };
  const fetch = ((_url: unknown, init?: RequestInit) =>
    new Promise((_done, fail) => {
      init?.signal?.addEventListener('abort', () => {
        given.up = true;
        fail(new DOMException('The operation was aborted.', 'AbortError'));
      });
    })) as typeof globalThis.fetch;
  return { fetch, given };
}

// The last case, 5,000 and 20,000, rules out both the sum and the opening limit.
describe('a browser’s request', () => {
  it.each([
    { name: 'a member request', openMs: 20_000, answerMs: 20_000, limitMs: 20_000 },
    { name: 'a public query', openMs: 10_000, answerMs: 10_000, limitMs: 10_000 },
    { name: 'a request whose phases differ', openMs: 5_000, answerMs: 20_000, limitMs: 20_000 },
  ])(
    '$name waits for its answer no longer than its longer phase’s limit',
    async ({ openMs, answerMs, limitMs }) => {
      // Installed before sending, so the client's timer is a fake one.
      vi.useFakeTimers();
      const { fetch, given } = silentFetch();
      const client = createFetchHttpClient({ runtime: 'browser', fetch });
      // Catching at once turns the rejection into a value and keeps it from going unhandled while
      // the clock advances.
      const sent = client
        .send({
          method: 'POST',
          url: new URL('https://lumedra.test/'),
          headers: {},
          openTimeoutMs: openMs,
          answerTimeoutMs: answerMs,
        })
        .catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(limitMs - 1);
      expect(given.up).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      // A request that timed out may have reached the service: its write must be looked for.
      expect(await sent).toMatchObject({ name: 'HttpFailure', kind: 'timeout', maybeSent: true });
    },
  );
});
