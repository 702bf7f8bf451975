/*
 * Checks that the feed's first page is requested before the app's bundle runs, that its answer
 * names the app bar, and that the app then uses this answer instead of asking again.
 * phoneWithHeldApp sets up the watch and the routes, starts the load and returns while the bundle
 * is still held. A flow looks at the page in that state, calls `release`, and follows the app into
 * the feed. `queries` keeps filling throughout, so its final check covers both halves.
 */
import type { BrowserContext, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone } from './phone';

/**
 * The same path also serves queries with a `view`, which are not feed pages and must not be
 * counted.
 */
const isFeedQuery = (request: Request) => {
  const url = new URL(request.url());
  return url.pathname === '/api/mobile/public' && !url.searchParams.has('view');
};

/**
 * A phone whose app code is held back until `release`, with every feed query noted and the
 * service's answer to it replaced by `answer` (given the real one).
 */
async function phoneWithHeldApp(
  answer: (real: Record<string, unknown>) => { status: number; contentType: string; body: string },
  expectedConsoleErrors: RegExp[] = [],
) {
  let release = () => {};
  // The promise's function runs at once, so `release` is already the real one when it is returned.
  const held = new Promise<void>((done) => (release = done));
  const queries: string[] = [];
  const { page, origin } = await openPhone({
    prompted: true,
    startAt: 'about:blank',
    expectedConsoleErrors,
    prepare: async (context: BrowserContext, origin) => {
      context.on('request', (request) => {
        if (isFeedQuery(request)) queries.push(new URL(request.url()).search);
      });
      await context.route(`${origin}/assets/index-*.js`, async (route) => {
        await held;
        await route.continue();
      });
      // This pattern is wider than isFeedQuery: a query with a `view` gets the replaced answer
      // too, though it is not noted.
      await context.route(`${origin}/api/mobile/public?*`, async (route) => {
        const real = await route.fetch();
        await route.fulfill(answer((await real.json()) as Record<string, unknown>));
      });
    },
  });
  // Returns as soon as the navigation is committed. Waiting for the full load could hang on the
  // held bundle, which the caller can release only after this function returns.
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  return { page, queries, release };
}

const appBarName = (page: import('playwright-core').Page) =>
  page.locator('header h1').evaluate((element) => element.textContent);

describe("the feed's first page asked for before the app's code", () => {
  it('goes out once, names the service in the drawn app bar, and is the feed the app shows', async () => {
    const { page, queries, release } = await phoneWithHeldApp((real) => ({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ ...real, name: '  Harbour Blood Service ' }),
    }));
    // Drawn before a line of the app has run: the name as the feed's load would apply it, trimmed.
    await page.waitForFunction(
      () => document.querySelector('header h1')?.textContent === 'Harbour Blood Service',
    );
    // Checked before `release`, so this one query cannot come from the bundle.
    expect(queries).toEqual(['?page=1']);
    // The member request is taken as the sign that the app is running; the wait is set up before
    // `release` so it cannot be missed.
    const started = page.waitForRequest((request) => request.url().includes('api/mobile/member'));
    release();
    await started;
    await page.getByRole('navigation').getByRole('button', { name: 'Community Feed' }).click();
    await page.getByRole('heading', { name: 'Blood requests' }).waitFor();
    await page.getByRole('article').first().waitFor();
    // The app bar's logo follows from the same answer; the page raised nothing (a screen that did
    // not match what the app draws would have been reported).
    await page.locator('header img[src*="branding/logo"]').waitFor();
    await expect(appBarName(page)).resolves.toBe('Harbour Blood Service');
    // Still one query after the feed has opened, so its cards came from the early answer.
    expect(queries).toEqual(['?page=1']);
  });

  // Each answer is wrong in one way: the first has a good status but no JSON, the second lacks
  // only the posts, the third has name and posts but a 503. Checking just the status or just the
  // shape would let one through.
  it.each([
    {
      name: 'an answer that is not JSON',
      answer: { status: 200, contentType: 'text/html', body: '<p>Lumedra</p>' },
    },
    {
      name: 'a JSON answer without a posts list',
      answer: { status: 200, contentType: 'application/json', body: '{"name":"Other"}' },
    },
    {
      name: 'a service error',
      answer: { status: 503, contentType: 'application/json', body: '{"name":"Other","posts":[]}' },
    },
  ])('is checked as any answer: $name fails the feed and names nothing', async ({ answer }) => {
    // The browser logs the 503 on its console, which would otherwise be unexpected.
    const { page, queries, release } = await phoneWithHeldApp(() => answer, [/Failed to load resource/]);
    await page.getByRole('navigation').getByRole('button', { name: 'Community Feed' }).waitFor();
    const started = page.waitForRequest((request) => request.url().includes('api/mobile/member'));
    release();
    await started;
    await page.getByRole('navigation').getByRole('button', { name: 'Community Feed' }).click();
    await page.getByText('Feed unavailable', { exact: true }).waitFor();
    await page
      .getByText('Couldn’t load the feed from Lumedra. Check your connection or try again later.', {
        exact: true,
      })
      .waitFor();
    // The app's own name stays; "Other" from the refused answers must not appear.
    await expect(appBarName(page)).resolves.toBe('Lumedra');
    expect(queries).toEqual(['?page=1']);
  });
});
