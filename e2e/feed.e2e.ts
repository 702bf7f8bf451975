import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone } from './phone';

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
    const phone = await openPhone({ prompted: true });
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
    let askedLate = () => {};
    const lateAsked = new Promise<void>((done) => (askedLate = done));
    let releaseLate = () => {};
    const lateReleased = new Promise<void>((release) => (releaseLate = release));
    const isLate = (url: string) => url.endsWith('/api/mobile/public?page=1&group=A%2B');
    const phone = await openPhone({
      prompted: true,
      prepare: async (context) => {
        await context.route(
          (url) => isLate(url.href),
          async (route) => {
            askedLate();
            await lateReleased;
            await route.continue();
          },
        );
      },
    });
    const { page } = phone;
    await openFeed(page);
    await posts(page).first().waitFor();
    await page.getByRole('button', { name: 'A+', exact: true }).click();
    await lateAsked;
    await page.getByRole('button', { name: 'O-', exact: true }).click();
    await page.waitForFunction(() => {
      const groups = [...document.querySelectorAll('article .MuiChip-label')].map((chip) => chip.textContent);
      return groups.length > 0 && groups.every((group) => group === 'O-');
    });

    const lateAnswer = page.waitForResponse((response) => isLate(response.url()));
    releaseLate();
    await (await lateAnswer).finished();
    // Two frames: the page has taken the answer and rendered whatever it did with it.
    await page.evaluate(
      () => new Promise((rendered) => requestAnimationFrame(() => requestAnimationFrame(rendered))),
    );
    const groups = await posts(page).evaluateAll((cards) =>
      cards.map((card) => card.querySelector('.MuiChip-label')?.textContent),
    );
    expect(groups.length).toBeGreaterThan(0);
    expect(new Set(groups)).toEqual(new Set(['O-']));
  });

  it('shows "Feed unavailable" when the service fails, and "Retry" loads it', async () => {
    let failures = 1;
    const phone = await openPhone({
      prompted: true,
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
    const phone = await openPhone({ prompted: true });
    const { page } = phone;
    const queries = feedQueries(page);
    await openFeed(page);
    await posts(page).first().waitFor();
    await page.locator('[data-scroll-view="feed"]').evaluate((element) => {
      const touch = (y: number) => new Touch({ identifier: 1, target: element, clientX: 200, clientY: y });
      const fire = (type: string, y: number | null) =>
        element.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches: y === null ? [] : [touch(y)],
            changedTouches: [touch(y ?? 400)],
          }),
        );
      fire('touchstart', 150);
      for (let y = 170; y <= 450; y += 20) fire('touchmove', y);
      fire('touchend', null);
    });
    await page.waitForFunction(() => document.querySelectorAll('article').length === 20);
    expect(queries.map((query) => query.get('page'))).toEqual(['1', '1']);
  });

  it('opens a post location on the map with its marker and the approximate-location note', async () => {
    const phone = await openPhone({ prompted: true });
    const { page } = phone;
    await openFeed(page);
    await page.getByRole('button', { name: 'View post location' }).first().click();
    const sheet = page
      .getByRole('presentation')
      .filter({ hasText: 'Approximate location when this post was published.' });
    await sheet.getByRole('heading', { name: 'View post location' }).waitFor();
    await sheet.getByRole('img', { name: 'Shared location' }).waitFor({ timeout: 15_000 });
    await expect(sheet.getByTestId('shared-map').getAttribute('data-zoom')).resolves.toBe('13');
  });
});
