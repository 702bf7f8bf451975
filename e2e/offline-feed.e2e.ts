/*
 * Opens the app on a test phone, lets it load the community feed once, then disturbs the service's
 * answers and checks what a reload shows. With requests cut off, the posts read earlier must
 * reappear under an offline notice, and fresh ones must replace them once the network returns.
 * With a 500 answer, the page must show the error and no posts. Both flows need the first load to
 * finish before the disturbance, because that load provides the posts to keep.
 */
import type { Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectSettledAccessible } from './accessibility';
import { openPhone } from './phone';

const service = '**/api/mobile/**';

/**
 * Other views of the public endpoint share this path but carry a `view` parameter, so its absence
 * marks the feed itself. Requiring status 200 keeps a failed attempt from passing as a reload.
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
const offlineNotice = (page: Page) => page.getByRole('status', { name: 'This phone is offline' });
const offlineBadge = (page: Page) => page.getByRole('banner').getByText('Offline', { exact: true });

describe('the last feed, offline', () => {
  it('shows the last posts under an offline notice with their time, and loads again once the network is back', async () => {
    const phone = await openPhone({
      prompted: true,
      // Chromium reports each request the flow cuts off.
      expectedConsoleErrors: [/net::ERR_FAILED/],
    });
    const { page, context } = phone;
    // The first page is on screen, so it is kept (its answer may be in before the page has loaded).
    await openFeed(page);
    await page.getByRole('article').first().waitFor();
    const note = await firstNote(page);
    const day = new Intl.DateTimeFormat('en-US', { weekday: 'short', month: 'short', day: 'numeric' }).format(
      new Date(),
    );

    // Only calls to the API are aborted, so the app's page and scripts still load from the
    // service. The route sits on the context and stays in force across the reload.
    await context.route(service, (route) => route.abort());
    await page.reload();
    await openFeed(page);
    await offlineNotice(page).waitFor();
    expect(await offlineNotice(page).textContent()).toMatch(
      new RegExp(`Showing the requests as they were loaded ${day}, \\d{1,2}:\\d{2}\\s[AP]M\\.`),
    );
    expect(await firstNote(page)).toBe(note);
    await offlineBadge(page).waitFor();
    expect(await page.getByText('Feed unavailable').count()).toBe(0);
    // Nothing kept is taken for fresh: no page count, no "Load more".
    expect(await page.getByText(/^\d+ pages?$/).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Load more' }).count()).toBe(0);
    await expectSettledAccessible(page);

    // The route has to go first, or the request made on reconnecting would be aborted like the
    // earlier ones.
    await context.unroute(service);
    // The wait is set up before the network is toggled, since an answer that arrives before anyone
    // listens would be missed.
    const reloaded = page.waitForResponse(isFeedAnswer);
    // The platform's own word that the network is back: Chromium fires `online` as it reconnects.
    await context.setOffline(true);
    await context.setOffline(false);
    await reloaded;
    await offlineNotice(page).waitFor({ state: 'detached' });
    await offlineBadge(page).waitFor({ state: 'detached' });
    await page.getByText(/^\d+ pages?$/).waitFor();
    expect(await firstNote(page)).toBe(note);
  });

  it('a service error with a message still shows "Feed unavailable", kept posts or not', async () => {
    const phone = await openPhone({ prompted: true, expectedConsoleErrors: [/status of 500/] });
    const { page, context } = phone;
    await openFeed(page);
    await page.getByRole('article').first().waitFor();

    // Unlike an aborted request, this one gets a complete answer, so the page has a service error
    // to report instead of a lost connection.
    await context.route(
      (url) => url.pathname === '/api/mobile/public' && !url.searchParams.has('view'),
      (route) =>
        route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({ message: 'The feed is being rebuilt.' }),
        }),
    );
    await page.reload();
    await openFeed(page);
    await page.getByText('Feed unavailable').waitFor();
    await page
      .getByText('Couldn’t load the feed from Lumedra. Check your connection or try again later.')
      .waitFor();
    expect(await offlineNotice(page).count()).toBe(0);
    expect(await page.getByRole('article').count()).toBe(0);
    expect(await offlineBadge(page).count()).toBe(0);
  });
});
