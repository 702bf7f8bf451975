/*
 * Checks that an early feed request answers at most the first fetch, and only when that fetch asks
 * for the same thing. Each test pairs a fake early request, whose body reads "early", with a
 * platform fetch that is a mock, so the body text shows which one answered and the `abort` mock
 * shows whether the early one was dropped.
 */
import { describe, expect, it, vi } from 'vitest';
import { type EarlyFeedRequest, fetchTakingEarlyFeed } from './early-feed';

const url = 'https://lumedra.test/api/mobile/public?page=1';
/**
 * Meets every condition for a takeover; the mismatch cases below each change one part of the
 * request.
 */
const asked: RequestInit = {
  method: 'GET',
  headers: { accept: 'application/json' },
  redirect: 'manual',
  credentials: 'omit',
};

/**
 * Built anew for each test, because a response body can be read only once and the abort count must
 * start at zero.
 */
function early(): EarlyFeedRequest & { abort: ReturnType<typeof vi.fn<() => void>> } {
  return {
    url,
    headers: { accept: 'application/json' },
    response: Promise.resolve(new Response('early')),
    abort: vi.fn<() => void>(),
    takeOver: () => null,
  };
}

describe('taking the early feed request over', () => {
  it('answers the first identical request with it, and sends every later one', async () => {
    const request = early();
    const platform = vi.fn(async () => new Response('sent'));
    const fetch = fetchTakingEarlyFeed({ lumedraFirstFeed: request }, platform);
    await expect((await fetch(new URL(url), asked)).text()).resolves.toBe('early');
    await expect((await fetch(new URL(url), asked)).text()).resolves.toBe('sent');
    expect(platform).toHaveBeenCalledTimes(1);
    expect(request.abort).not.toHaveBeenCalled();
  });

  // The first case turns `page=1` into `page=2`. The extra header fails on count, two names
  // against one, even though `accept` still matches.
  it.each([
    { name: 'another page', input: `${url.slice(0, -1)}2`, init: asked },
    { name: 'a group', input: `${url}&group=A%2B`, init: asked },
    {
      name: 'another header',
      input: url,
      init: { ...asked, headers: { accept: 'application/json', x: '1' } },
    },
    { name: 'the browser’s credentials', input: url, init: { ...asked, credentials: 'include' } },
    { name: 'followed redirects', input: url, init: { ...asked, redirect: 'follow' } },
    { name: 'a POST', input: url, init: { ...asked, method: 'POST', body: 'x' } },
  ] satisfies { name: string; input: string; init: RequestInit }[])(
    'sends a first request asking $name itself and drops the early one',
    async ({ input, init }) => {
      const request = early();
      const platform = vi.fn(async () => new Response('sent'));
      const fetch = fetchTakingEarlyFeed({ lumedraFirstFeed: request }, platform);
      await expect((await fetch(input, init)).text()).resolves.toBe('sent');
      expect(request.abort).toHaveBeenCalledTimes(1);
    },
  );

  it('gives up the early request when the caller gives up on its answer', async () => {
    const request = early();
    const abort = new AbortController();
    // This platform mock returns undefined, so the answer can only come from the early request.
    const fetch = fetchTakingEarlyFeed({ lumedraFirstFeed: request }, vi.fn());
    await fetch(url, { ...asked, signal: abort.signal });
    expect(request.abort).not.toHaveBeenCalled();
    // The abort listener outlives the resolved response, so a later abort still reaches the early
    // request.
    abort.abort();
    expect(request.abort).toHaveBeenCalledTimes(1);
  });

  it('sends everything itself where no early request was made', async () => {
    const platform = vi.fn(async () => new Response('sent'));
    await expect((await fetchTakingEarlyFeed({}, platform)(url, asked)).text()).resolves.toBe('sent');
  });
});
