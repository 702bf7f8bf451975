/*
 * Checks what the feed tab shows when loading fails: after an earlier success, with nothing loaded
 * before, and when a group is chosen during the outage. Playwright routes stand in for the failing
 * service, and removing them brings it back. The text of the first card serves as the list's
 * fingerprint: it is read before the fault and compared afterwards. Each flow names the console
 * errors its own fault causes, and a wait for an answer is set up before the action that triggers
 * the request.
 */
import type { Page, Response, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectSettledAccessible } from './accessibility';
import { openPhone } from './phone';

/**
 * Covers requests under `/api/mobile/` only, so the document itself still loads when a flow
 * reloads the page with the service cut off.
 */
const service = '**/api/mobile/**';

/**
 * The same path also serves requests that carry a `view` parameter, so those are ruled out. Asking
 * for status 200 keeps a failed answer from ending the wait.
 */
const isFeedAnswer = (response: Response) => {
  const url = new URL(response.url());
  return url.pathname === '/api/mobile/public' && !url.searchParams.has('view') && response.status() === 200;
};

async function openFeed(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: 'Community Feed' }).click();
  await page.getByRole('heading', { name: 'Blood requests' }).waitFor();
}

const firstNote = (page: Page) => page.getByRole('article').first().locator('p').last().textContent();
const unavailable = (page: Page) => page.getByRole('heading', { name: 'Feed unavailable' });
const keptLine = (page: Page) => page.getByText(/^Showing requests loaded /);
const offlineBadge = (page: Page) => page.getByRole('banner').getByText('Offline', { exact: true });

describe('the last feed, under a failed load', () => {
  // Each fault comes with the console message it causes: `abort()` without a reason shows up as
  // ERR_FAILED, while the 503 is a real answer whose body is HTML, not JSON.
  it.each<{ name: string; fail: (route: Route) => Promise<void>; console: RegExp }>([
    { name: 'the service unreachable', fail: (route) => route.abort(), console: /net::ERR_FAILED/ },
    {
      name: 'the service answering 503',
      fail: (route) => route.fulfill({ status: 503, contentType: 'text/html', body: '<h1>Down</h1>' }),
      console: /status of 503/,
    },
  ])(
    'with $name, shows "Feed unavailable" over the kept posts and their time, and no "offline" until the phone is',
    async ({ fail, console }) => {
      const phone = await openPhone({
        prompted: true,
        expectedConsoleErrors: [console, /net::ERR_INTERNET_DISCONNECTED/],
      });
      const { page, context } = phone;
      // The first page is on screen, so it is kept (its answer may be in before the page has loaded).
      await openFeed(page);
      await page.getByRole('article').first().waitFor();
      const note = await firstNote(page);

      // Set only after a good load, so there is a kept feed to fall back on, and before the
      // reload, so the new load meets the fault.
      await context.route(service, fail);
      await page.reload();
      await openFeed(page);
      await unavailable(page).waitFor();
      await page
        .getByText('Couldn’t load the feed from Lumedra. Check your connection or try again later.')
        .waitFor();
      // Matches, for example, "Showing requests loaded at 9:05 AM". `\s` also accepts the narrow
      // no-break space that locale time formatting can put before AM or PM.
      expect(await keptLine(page).textContent()).toMatch(/^Showing requests loaded at \d{1,2}:\d{2}\s[AP]M$/);
      expect(await firstNote(page)).toBe(note);
      // Nothing kept is taken for fresh: no page count, no "Load more".
      expect(await page.getByText(/^\d+ pages?$/).count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Load more' }).count()).toBe(0);
      // The phone is online: the service is what failed.
      expect(await page.getByText(/offline/i).count()).toBe(0);
      await expectSettledAccessible(page);

      // Only the phone's own network state says "Offline".
      await context.setOffline(true);
      await offlineBadge(page).waitFor();
      expect(await unavailable(page).count()).toBe(1);

      // Lifted while the phone is still offline. If the network came back first, the automatic
      // load could run into the fault again.
      await context.unroute(service);
      // Starts listening before the network returns; the answer could otherwise arrive before
      // anyone waits for it.
      const reloaded = page.waitForResponse(isFeedAnswer);
      // Chromium fires `online` as the network comes back, which asks again without a tap.
      await context.setOffline(false);
      await reloaded;
      await offlineBadge(page).waitFor({ state: 'detached' });
      await unavailable(page).waitFor({ state: 'detached' });
      await page.getByText(/^\d+ pages?$/).waitFor();
      expect(await keptLine(page).count()).toBe(0);
      expect(await firstNote(page)).toBe(note);
    },
  );

  it('"Retry" is at hand under a failure and loads the fresh page once the service is back', async () => {
    // Kept in a constant because `unroute` finds the route by the same function object that
    // `route` was given.
    const feedQuery = (url: URL) => url.pathname === '/api/mobile/public' && !url.searchParams.has('view');
    const phone = await openPhone({
      prompted: true,
      expectedConsoleErrors: [/status of 500/],
      // The route is in place before the app's first feed request, so this phone never gets a good
      // page to keep. Requests with a `view` parameter pass through untouched.
      prepare: async (context) => {
        await context.route(feedQuery, (route) =>
          route.fulfill({
            status: 500,
            contentType: 'application/json',
            body: JSON.stringify({ message: 'The feed is being rebuilt.' }),
          }),
        );
      },
    });
    const { page, context } = phone;
    await openFeed(page);
    await unavailable(page).waitFor();
    // Never loaded on this phone: nothing kept to show.
    expect(await keptLine(page).count()).toBe(0);
    expect(await page.getByRole('article').count()).toBe(0);
    expect(await offlineBadge(page).count()).toBe(0);

    await context.unroute(feedQuery);
    // Registered before the tap so that a quick answer is not missed. The earlier 500 answers
    // would not satisfy it either.
    const reloaded = page.waitForResponse(isFeedAnswer);
    await page.getByRole('button', { name: 'Retry' }).click();
    await reloaded;
    await page.getByRole('article').first().waitFor();
    expect(await unavailable(page).count()).toBe(0);
  });

  it('a group chip tapped while the service is down keeps the list on screen beside the error', async () => {
    const phone = await openPhone({ prompted: true, expectedConsoleErrors: [/net::ERR_FAILED/] });
    const { page, context } = phone;
    await openFeed(page);
    await page.getByRole('article').first().waitFor();
    const note = await firstNote(page);

    await context.route(service, (route) => route.abort());
    const chip = (name: string) => page.getByRole('button', { name, exact: true });
    await chip('O-').click();
    await unavailable(page).waitFor();
    // The same list, not another group's and not none.
    expect(await firstNote(page)).toBe(note);
    // The pressed chip has to agree with the list on screen. Since the O- posts never arrived,
    // "All" stays pressed over the unchanged list.
    expect([
      await chip('All').getAttribute('aria-pressed'),
      await chip('O-').getAttribute('aria-pressed'),
    ]).toEqual(['true', 'false']);
    expect(await page.getByText(/offline/i).count()).toBe(0);
  });
});
