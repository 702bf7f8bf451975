import type { Page, Request } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type Harness, openPhone } from './phone';
import { touchDrag } from './touch';

let phone: Harness | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

const isFeedQuery = (request: Request) => {
  const url = new URL(request.url());
  return url.pathname === '/api/mobile/public' && !url.searchParams.has('view');
};

function feedQueries(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (request) => {
    if (isFeedQuery(request)) seen.push(new URL(request.url()).searchParams);
  });
  return seen;
}

async function openFeed(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: 'Community Feed' }).click();
  await page.getByRole('heading', { name: 'Blood requests' }).waitFor();
}

const posts = (page: Page) => page.getByRole('article');

describe('community feed', () => {
  it('shows the seeded posts and pages with "Load more"; two quick taps ask once', async () => {
    phone = await openPhone({ prompted: true });
    const { page } = phone;
    const queries = feedQueries(page);
    await openFeed(page);
    await page.getByText('3 pages', { exact: true }).waitFor();
    expect(await posts(page).count()).toBe(20);

    const more = page.getByRole('button', { name: 'Load more' });
    await more.evaluate((button: HTMLButtonElement) => {
      button.click();
      button.click();
    });
    await page.waitForFunction(() => document.querySelectorAll('article').length === 40);
    await page.getByRole('button', { name: 'Load more' }).click();
    await page.waitForFunction(() => document.querySelectorAll('article').length === 49);
    expect(await page.getByRole('button', { name: 'Load more' }).count()).toBe(0);
    expect(queries.map((query) => query.get('page'))).toEqual(['1', '2', '3']);
  });

  it('a filter chip loads its group’s first page and drops a late answer for the previous group', async () => {
    phone = await openPhone({
      prompted: true,
      prepare: async (context) => {
        await context.route('**/api/mobile/public?page=1&group=A%2B', async (route) => {
          await new Promise((resolve) => setTimeout(resolve, 700));
          await route.continue();
        });
      },
    });
    const { page } = phone;
    await openFeed(page);
    await posts(page).first().waitFor();
    await page.getByRole('button', { name: 'A+', exact: true }).click();
    await page.getByRole('button', { name: 'O-', exact: true }).click();
    await page.waitForTimeout(1000);
    const groups = await posts(page).evaluateAll((cards) =>
      cards.map((card) => card.querySelector('.MuiChip-label')?.textContent),
    );
    expect(groups.length).toBeGreaterThan(0);
    expect(new Set(groups)).toEqual(new Set(['O-']));
  });

  it('shows "Feed unavailable" when the service fails, and "Retry" loads it', async () => {
    let failures = 1;
    phone = await openPhone({
      prompted: true,
      expectedConsoleErrors: [/status of 502/],
      prepare: async (context) => {
        await context.route(
          (url) => url.pathname === '/api/mobile/public' && !url.searchParams.has('view'),
          (route) =>
            failures-- > 0 ? route.fulfill({ status: 502, body: 'Bad gateway' }) : route.continue(),
        );
      },
    });
    const { page } = phone;
    await openFeed(page);
    await page.getByText('Feed unavailable').waitFor();
    await page
      .getByText('Couldn’t load the feed from Lumedra. Check your connection or try again later.')
      .waitFor();
    await page.getByRole('button', { name: 'Retry' }).click();
    await posts(page).first().waitFor();
    expect(await page.getByText('Feed unavailable').count()).toBe(0);
  });

  it('pull to refresh loads the first page again', async () => {
    phone = await openPhone({ prompted: true });
    const { page } = phone;
    const queries = feedQueries(page);
    await openFeed(page);
    await posts(page).first().waitFor();
    await touchDrag(page.locator('[data-scroll-view="feed"]'), { from: 20, by: 300 });
    await page.waitForFunction(() => document.querySelectorAll('article').length === 20);
    expect(queries.map((query) => query.get('page'))).toEqual(['1', '1']);
  });
});
