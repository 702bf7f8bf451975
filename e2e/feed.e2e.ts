import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone } from './phone';
import { touchDrag } from './touch';

const isFeedQuery = (request: Request) => {
  const url = new URL(request.url());
  return url.pathname === '/api/mobile/public' && !url.searchParams.has('view');
};

/**
 * A phone that notes every feed query it sends. The watch starts before the app first loads: the
 * app asks for the first page on its own right after its first frame, and nothing orders that
 * request after a listener added once the page has loaded.
 */
async function phoneNotingFeedQueries(): Promise<{ page: Page; queries: URLSearchParams[] }> {
  const queries: URLSearchParams[] = [];
  const { page } = await openPhone({
    prompted: true,
    prepare: async (context) => {
      context.on('request', (request) => {
        if (isFeedQuery(request)) queries.push(new URL(request.url()).searchParams);
      });
    },
  });
  return { page, queries };
}

async function openFeed(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: 'Community Feed' }).click();
  await page.getByRole('heading', { name: 'Blood requests' }).waitFor();
}

const posts = (page: Page) => page.getByRole('article');

/**
 * The feed draws only the cards near the screen, so it is scrolled to its end until the last
 * card drawn is the `count`th.
 */
function waitForLoaded(page: Page, count: number) {
  return page.waitForFunction((wanted) => {
    const view = document.querySelector('[data-scroll-view="feed"]');
    if (!view) return false;
    view.scrollTop = view.scrollHeight;
    const positions = [...document.querySelectorAll('article[aria-posinset]')].map((card) =>
      Number(card.getAttribute('aria-posinset')),
    );
    return Math.max(0, ...positions) === wanted;
  }, count);
}

describe('community feed', () => {
  it('shows the seeded posts and pages with "Load more"; two quick taps ask once', async () => {
    const { page, queries } = await phoneNotingFeedQueries();
    await openFeed(page);
    await page.getByText('3 pages', { exact: true }).waitFor();
    await waitForLoaded(page, 20);

    const more = page.getByRole('button', { name: 'Load more' });
    await more.evaluate((button: HTMLButtonElement) => {
      button.click();
      button.click();
    });
    await waitForLoaded(page, 40);
    await page.getByRole('button', { name: 'Load more' }).click();
    await waitForLoaded(page, 49);
    expect(await page.getByRole('button', { name: 'Load more' }).count()).toBe(0);
    expect(queries.map((query) => query.get('page'))).toEqual(['1', '2', '3']);
  });

  it('a filter chip loads its group’s first page and drops a late answer for the previous group', async () => {
    const isLate = (url: string) => url.endsWith('/api/mobile/public?page=1&group=A%2B');
    const phone = await openPhone({
      prompted: true,
      prepare: async (context) => {
        // The page holds its own A+ request back until the flow lets it go, so its answer comes in
        // after the O- one. Holding it in the page leaves the browser's network alone.
        await context.addInitScript(() => {
          const send = window.fetch.bind(window);
          const held = window as unknown as { lateAsked?: boolean; releaseLate?: () => void };
          window.fetch = (input, init) => {
            const url = input instanceof Request ? input.url : String(input);
            if (!url.endsWith('?page=1&group=A%2B')) return send(input, init);
            held.lateAsked = true;
            return new Promise((resolve) => (held.releaseLate = () => resolve(send(input, init))));
          };
        });
      },
    });
    const { page } = phone;
    await openFeed(page);
    await posts(page).first().waitFor();
    await page.getByRole('button', { name: 'A+', exact: true }).click();
    await page.waitForFunction(() => (window as unknown as { lateAsked?: boolean }).lateAsked === true);
    const current = page.waitForResponse((response) => response.url().endsWith('?page=1&group=O-'));
    await page.getByRole('button', { name: 'O-', exact: true }).click();
    await current;

    // Only once the O- answer has begun does the one for the group left behind go out.
    const late = page.waitForResponse((response) => isLate(response.url()));
    await page.evaluate(() => (window as unknown as { releaseLate: () => void }).releaseLate());
    await late;
    await posts(page).filter({ hasText: 'O-' }).first().waitFor();
    // Two frames: the page has taken the late answer and rendered whatever it did with it.
    await page.waitForFunction(
      () =>
        new Promise((rendered) => requestAnimationFrame(() => requestAnimationFrame(() => rendered(true)))),
    );
    const groups = await posts(page).evaluateAll((cards) =>
      cards.map((card) => card.querySelector('.MuiChip-label')?.textContent),
    );
    expect(groups.length).toBeGreaterThan(0);
    expect(new Set(groups)).toEqual(new Set(['O-']));
  });

  it('shows "Feed unavailable" when the service fails, and "Retry" loads it', async () => {
    // The feed stays down until the flow brings it back, however many times the app asks before.
    let serviceUp = false;
    const phone = await openPhone({
      prompted: true,
      expectedConsoleErrors: [/status of 502/],
      prepare: async (context) => {
        await context.route(
          (url) => url.pathname === '/api/mobile/public' && !url.searchParams.has('view'),
          (route) => (serviceUp ? route.continue() : route.fulfill({ status: 502, body: 'Bad gateway' })),
        );
      },
    });
    const { page } = phone;
    await openFeed(page);
    await page.getByText('Feed unavailable').waitFor();
    await page
      .getByText('Couldn’t load the feed from Lumedra. Check your connection or try again later.')
      .waitFor();
    serviceUp = true;
    await page.getByRole('button', { name: 'Retry' }).click();
    await posts(page).first().waitFor();
    expect(await page.getByText('Feed unavailable').count()).toBe(0);
  });

  it('pull to refresh loads the first page again', async () => {
    const { page, queries } = await phoneNotingFeedQueries();
    await openFeed(page);
    await posts(page).first().waitFor();
    const refreshed = page.waitForRequest(isFeedQuery);
    await touchDrag(page.locator('[data-scroll-view="feed"]'), { from: 20, by: 300 });
    await refreshed;
    await waitForLoaded(page, 20);
    expect(queries.map((query) => query.get('page'))).toEqual(['1', '1']);
  });

  it('draws only the cards near the screen, yet scrolling reaches every one of them', async () => {
    const phone = await openPhone({ prompted: true });
    const { page } = phone;
    await openFeed(page);
    await waitForLoaded(page, 20);
    await page.getByRole('button', { name: 'Load more' }).click();
    await waitForLoaded(page, 40);
    await page.getByRole('button', { name: 'Load more' }).click();
    await waitForLoaded(page, 49);
    const feed = page.getByRole('feed', { name: 'Blood requests' });
    const view = page.locator('[data-scroll-view="feed"]');
    await view.evaluate((element) => {
      element.scrollTop = 0;
    });
    // A screen reader moving on scrolls the view the same way: each step must find its cards.
    const reached = new Set<string>();
    let drawnAtMost = 0;
    for (let step = 0; step < 200; step++) {
      const cards = await feed
        .getByRole('article')
        .evaluateAll((elements) =>
          elements.map(
            (card) => `${card.getAttribute('aria-posinset')}/${card.getAttribute('aria-setsize')}`,
          ),
        );
      for (const card of cards) reached.add(card);
      drawnAtMost = Math.max(drawnAtMost, cards.length);
      const atEnd = await view.evaluate((element) => {
        const end = element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
        element.scrollTop += element.clientHeight / 2;
        return end;
      });
      if (atEnd) break;
      await page.evaluate(() => new Promise(requestAnimationFrame));
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    expect([...reached].sort((a, b) => Number.parseInt(a, 10) - Number.parseInt(b, 10))).toEqual(
      Array.from({ length: 49 }, (_, index) => `${index + 1}/49`),
    );
    expect(drawnAtMost).toBeLessThan(30);
    // The last card is in the accessibility tree under its own heading.
    const last = await feed.getByRole('article').last().getAttribute('aria-posinset');
    expect(last).toBe('49');
  });

  it('comes back from another tab at the card it was left on', async () => {
    const phone = await openPhone({ prompted: true, reducedMotion: true });
    const { page } = phone;
    await openFeed(page);
    await waitForLoaded(page, 20);
    await page.getByRole('button', { name: 'Load more' }).click();
    await waitForLoaded(page, 40);
    const view = page.locator('[data-scroll-view="feed"]');
    await view.evaluate((element) => {
      element.scrollTop = 2500;
    });
    await page.evaluate(() => new Promise(requestAnimationFrame));
    const firstShown = () =>
      page.evaluate(() => {
        const top = document.querySelector('[data-scroll-view="feed"]')?.getBoundingClientRect().top ?? 0;
        const card = [...document.querySelectorAll('article')].find(
          (element) => element.getBoundingClientRect().bottom > top,
        );
        return card?.querySelector('h3')?.textContent;
      });
    const left = await firstShown();
    const bar = page.getByRole('navigation');
    await bar.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
    await bar.getByRole('button', { name: 'Community Feed' }).click();
    await page.getByRole('heading', { name: 'Blood requests' }).waitFor();
    // Card heights are whole pixels in the layout kept for cards off screen, so a pixel may round away.
    expect(Math.abs((await view.evaluate((element) => element.scrollTop)) - 2500)).toBeLessThanOrEqual(1);
    expect(await firstShown()).toBe(left);
  });
});
