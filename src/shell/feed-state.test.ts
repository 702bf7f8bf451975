import { describe, expect, it } from 'vitest';
import type { ServiceRecord } from '../service/records';
import { postDateLine } from './community-feed';
import { type EarlyFeedPage, type FeedHost, FeedState, feedErrorMessage, pageCountLabel } from './feed-state';

interface Pending {
  parameters: Readonly<Record<string, string>>;
  resolve: (answer: ServiceRecord) => void;
  reject: (error: unknown) => void;
}

/** A feed whose queries wait until the test answers them, in any order. */
function scriptedFeed(firstPage?: Promise<EarlyFeedPage>) {
  const pending: Pending[] = [];
  const branding: { siteName: string; hasLogo: boolean; loadedAt: number | null }[] = [];
  let mounted = true;
  const host: FeedHost = {
    site: new URL('https://lumedra.test/'),
    isMounted: () => mounted,
    query: (_base, parameters) =>
      new Promise((resolve, reject) => pending.push({ parameters, resolve, reject })),
    applyBranding: (value) => branding.push(value),
    changed: () => {},
    ...(firstPage ? { firstPage } : {}),
  };
  const feed = new FeedState(host, () => 1234);
  return { feed, pending, branding, unmount: () => (mounted = false) };
}

const page = (ids: number[], more: boolean, extra: ServiceRecord = {}) => ({
  posts: ids.map((id) => ({ id, name: `Post ${id}` })),
  has_more: more,
  total_pages: 3,
  name: ' Lumedra North ',
  logo: true,
  ...extra,
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('feed paging', () => {
  it('appends the next page, and refuses a second "Load more" while one runs', async () => {
    const { feed, pending, branding } = scriptedFeed();
    void feed.load();
    pending[0]?.resolve(page([1, 2], true));
    await settle();
    void feed.load({ next: true });
    void feed.load({ next: true });
    expect(pending.map((entry) => entry.parameters)).toEqual([{ page: '1' }, { page: '2' }]);
    pending[1]?.resolve(page([3], false));
    await settle();
    expect(feed.feedPosts.map((post) => post.id)).toEqual([1, 2, 3]);
    expect([feed.feedPage, feed.feedHasMore, feed.feedTotalPages]).toEqual([2, false, 3]);
    // Only a first-page load stamps the logo time.
    expect(branding.map((entry) => entry.loadedAt)).toEqual([1234, null]);
    expect(branding[0]).toMatchObject({ siteName: 'Lumedra North', hasLogo: true });
  });

  it('drops a late answer for the group it no longer shows', async () => {
    const { feed, pending } = scriptedFeed();
    void feed.load();
    void feed.choose('O-');
    expect(pending[1]?.parameters).toEqual({ page: '1', group: 'O-' });
    pending[1]?.resolve(page([9], false));
    await settle();
    pending[0]?.resolve(page([1, 2], true));
    pending[0]?.reject(new Error('late failure'));
    await settle();
    expect(feed.feedPosts.map((post) => post.id)).toEqual([9]);
    expect([feed.feedError, feed.feedLoading]).toEqual([null, false]);
  });

  it('keeps the posts and the page after a failed "Load more", so it asks for the same page again', async () => {
    const { feed, pending } = scriptedFeed();
    void feed.load();
    pending[0]?.resolve(page([1], true));
    await settle();
    void feed.load({ next: true });
    pending[1]?.reject(new Error('offline'));
    await settle();
    expect([feed.feedError, feed.feedPage, feed.feedPosts.length, feed.feedHasMore]).toEqual([
      feedErrorMessage,
      1,
      1,
      true,
    ]);
    void feed.load({ next: true });
    expect(pending[2]?.parameters).toEqual({ page: '2' });
  });

  it.each([
    ['no posts list', { has_more: true }],
    ['posts that are not records', { posts: [1, 2] }],
  ])('an answer with %s fails the load', async (_name, answer) => {
    const { feed, pending } = scriptedFeed();
    void feed.load();
    pending[0]?.resolve(answer);
    await settle();
    expect(feed.feedError).toBe(feedErrorMessage);
  });

  it('a blank name restores "Lumedra"; a missing or odd "logo", "has_more" or "total_pages" counts as none', async () => {
    const { feed, pending, branding } = scriptedFeed();
    void feed.load();
    pending[0]?.resolve({ posts: [], name: '  ', logo: 'true', has_more: 1, total_pages: '3' });
    await settle();
    expect(branding[0]).toMatchObject({ siteName: 'Lumedra', hasLogo: false });
    expect([feed.feedHasMore, feed.feedTotalPages]).toEqual([false, null]);
  });

  it('does nothing once the shell is gone', async () => {
    const { feed, pending, unmount } = scriptedFeed();
    void feed.load();
    unmount();
    pending[0]?.resolve(page([1], true));
    await settle();
    expect(feed.feedPosts).toEqual([]);
  });

  it('uses the first page asked for before start-up once, and asks the service for every later one', async () => {
    const { feed, pending, branding } = scriptedFeed(
      Promise.resolve({ answer: page([1, 2], true), receivedAt: 99 }),
    );
    await feed.load();
    expect(pending).toHaveLength(0);
    expect(feed.feedPosts.map((post) => post.id)).toEqual([1, 2]);
    // Stamped with its arrival, the time the app bar's logo was already fetched under.
    expect(branding[0]?.loadedAt).toBe(99);
    void feed.load();
    expect(pending.map((entry) => entry.parameters)).toEqual([{ page: '1' }]);
  });

  it('shows the feed’s message when the early first page failed, and "Retry" asks again', async () => {
    const { feed, pending } = scriptedFeed(Promise.reject(new Error('offline')));
    await feed.load();
    expect(feed.feedError).toBe(
      'Couldn’t load the feed from Lumedra. Check your connection or try again later.',
    );
    void feed.load();
    expect(pending).toHaveLength(1);
  });

  it('a filtered first load leaves the early page unused for good', async () => {
    const { feed, pending } = scriptedFeed(Promise.resolve({ answer: page([1], false), receivedAt: 1 }));
    void feed.choose('O-');
    void feed.choose(null);
    expect(pending.map((entry) => entry.parameters)).toEqual([{ page: '1', group: 'O-' }, { page: '1' }]);
  });

  it('a "Load more" on its way leaves what the tab lays out as it was; its answer and a first load change it', async () => {
    const { feed, pending } = scriptedFeed();
    const first = feed.contentRevision;
    void feed.load();
    // The first load shows its spinner in the tab, so it counts.
    expect(feed.contentRevision).toBeGreaterThan(first);
    pending[0]?.resolve(page([1, 2], true));
    await settle();
    const loaded = feed.contentRevision;
    void feed.load({ next: true });
    expect([feed.feedLoading, feed.contentRevision]).toEqual([true, loaded]);
    pending[1]?.resolve(page([3], false));
    await settle();
    expect(feed.contentRevision).toBeGreaterThan(loaded);
  });

  it('opening the tab loads only a feed never loaded, not loading, not failed', async () => {
    const { feed, pending } = scriptedFeed();
    void feed.load();
    feed.loadOnFirstVisit();
    expect(pending).toHaveLength(1);
    pending[0]?.reject(new Error('offline'));
    await settle();
    feed.loadOnFirstVisit();
    expect(pending).toHaveLength(1);
  });
});

describe('post card text', () => {
  it.each([
    [1, '1 page'],
    [0, '0 pages'],
    [3, '3 pages'],
  ])('%i pages reads "%s"', (total, label) => {
    expect(pageCountLabel(total)).toBe(label);
  });

  it.each([
    ['a label wins', { date_label: ' Today ', published_at: '2024-03-05T10:00:00' }, 'Today'],
    ['a local date-time', { published_at: '2024-03-05T10:00:00' }, 'Tue, Mar 5'],
    ['a date alone', { published_at: '2024-03-05' }, 'Tue, Mar 5'],
    ['an empty label and an unparsable date', { date_label: '', published_at: 'yesterday' }, null],
    ['nothing', {}, null],
  ])('%s', (_name, post, line) => {
    expect(postDateLine(post)).toBe(line);
  });
});
