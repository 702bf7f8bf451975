/*
 * Checks how the feed pages, filters, fails and falls back to a stored page, by driving a real
 * `FeedState` through a scripted host. A call to `load` or `choose` puts its query into `pending`
 * at once; the test then answers it by index, waits with `settle` and reads the feed's fields. Two
 * feeds built on the same `kept` map act as two runs of the app on one phone, the second reading
 * what the first stored. The last groups check plain text: the kept page's line, the page count
 * and a card's date.
 */
import { describe, expect, it } from 'vitest';
import { type CachedFeedPage, webFeedCache } from '../service/feed-cache';
import { HttpFailure } from '../service/http';
import { PublicFormatError } from '../service/public-api';
import type { ServiceRecord } from '../service/records';
import { postDateLine } from './community-feed';
import { type EarlyFeedPage, type FeedHost, FeedState, feedErrorMessage, pageCountLabel } from './feed-state';
import { keptFeedLine } from './kept-feed-line';

/**
 * One query the feed has sent, held open. Entries are in sending order, so `pending[1]` is the
 * second query even if it is answered first.
 */
interface Pending {
  parameters: Readonly<Record<string, string>>;
  resolve: (answer: ServiceRecord) => void;
  reject: (error: unknown) => void;
}

/** A feed whose queries wait until the test answers them, in any order. */
function scriptedFeed(firstPage?: Promise<EarlyFeedPage>, kept: Map<string, string> = new Map()) {
  const pending: Pending[] = [];
  const branding: { siteName: string; hasLogo: boolean; loadedAt: number | null }[] = [];
  let mounted = true;
  const host: FeedHost = {
    site: new URL('https://lumedra.test/'),
    // Read through a function, so a feed that asks when the answer arrives sees an unmount that
    // came after the query.
    isMounted: () => mounted,
    // A promise's executor runs at once, so the entry is in `pending` as soon as the feed has
    // asked, with no need to settle first.
    query: (_base, parameters) =>
      new Promise((resolve, reject) => pending.push({ parameters, resolve, reject })),
    applyBranding: (value) => branding.push(value),
    // Nothing listens here; the tests read the feed's fields and its `contentRevision` directly.
    changed: () => {},
    ...(firstPage ? { firstPage } : {}),
    cache: webFeedCache(() => ({
      // A map gives undefined for a missing key, where web storage gives null.
      getItem: (key) => kept.get(key) ?? null,
      setItem: (key, value) => void kept.set(key, value),
      removeItem: (key) => void kept.delete(key),
    })),
  };
  // A fixed clock: 1234 is the stamp expected on branding and on kept pages, unless an early page
  // brings its own arrival time.
  const feed = new FeedState(host, () => 1234);
  return { feed, pending, branding, unmount: () => (mounted = false) };
}

/**
 * The spaces around the name are deliberate: the first paging test expects "Lumedra North", so the
 * trimming is checked too.
 */
const page = (ids: number[], more: boolean, extra: ServiceRecord = {}) => ({
  posts: ids.map((id) => ({ id, name: `Post ${id}` })),
  has_more: more,
  total_pages: 3,
  name: ' Lumedra North ',
  logo: true,
  ...extra,
});

/**
 * A zero timer fires after the queued promise callbacks, including those that earlier ones add.
 * Awaiting one resolved promise could return before the feed has gone through all its steps.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('feed paging', () => {
  it('appends the next page, and refuses a second "Load more" while one runs', async () => {
    const { feed, pending, branding } = scriptedFeed();
    void feed.load();
    pending[0]?.resolve(page([1, 2], true));
    await settle();
    void feed.load({ next: true });
    void feed.load({ next: true });
    // Three calls, two queries: the second "Load more" was dropped, not queued. Without a filter
    // there is no `group` parameter at all.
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
    // Choosing a group sends its query without waiting for the one already open, so two are now on
    // their way.
    void feed.choose('O-');
    expect(pending[1]?.parameters).toEqual({ page: '1', group: 'O-' });
    pending[1]?.resolve(page([9], false));
    await settle();
    // The older query is answered last. If its posts were taken, the list would read 1, 2 under
    // the O- filter instead of 9.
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
    // The page number moves only when an answer is taken. It is still 1 after the failure, so the
    // next query asks for 1 + 1 = 2 and no page is skipped.
    void feed.load({ next: true });
    expect(pending[2]?.parameters).toEqual({ page: '2' });
  });

  it.each([
    ['no posts list', { has_more: true }],
    ['posts that are not records', { posts: [1, 2] }],
  ])('an answer with %s fails the load', async (_name, answer) => {
    const { feed, pending } = scriptedFeed();
    void feed.load();
    // The query itself succeeds here; it is the shape of the answer that fails the load, with the
    // same message as a lost connection.
    pending[0]?.resolve(answer);
    await settle();
    expect(feed.feedError).toBe(feedErrorMessage);
  });

  it('a blank name restores "Lumedra"; a missing or odd "logo", "has_more" or "total_pages" counts as none', async () => {
    const { feed, pending, branding } = scriptedFeed();
    void feed.load();
    // These values would get through a loose check: "true", 1 and two spaces are truthy, and "3"
    // converts to a number. The feed must look at the type and trim the name.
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
    // The early answer stands in for the first query, so the service isn't asked.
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
    // The failed early promise is spent as well; using it again would make each retry fail at
    // once.
    void feed.load();
    expect(pending).toHaveLength(1);
  });

  it('a filtered first load leaves the early page unused for good', async () => {
    const { feed, pending } = scriptedFeed(Promise.resolve({ answer: page([1], false), receivedAt: 1 }));
    // The early page was asked for without a group, so it can't answer this load. Going back to
    // all groups must then send a query of its own, since the early page may be out of date by
    // then.
    void feed.choose('O-');
    void feed.choose(null);
    expect(pending.map((entry) => entry.parameters)).toEqual([{ page: '1', group: 'O-' }, { page: '1' }]);
  });

  it('a "Load more" on its way leaves what the tab lays out as it was; its answer and a first load change it', async () => {
    const { feed, pending } = scriptedFeed();
    // Later checks only ask whether the number grew, so the feed is free to move it more than once
    // in a step.
    const first = feed.contentRevision;
    void feed.load();
    // The first load shows its spinner in the tab, so it counts.
    expect(feed.contentRevision).toBeGreaterThan(first);
    pending[0]?.resolve(page([1, 2], true));
    await settle();
    const loaded = feed.contentRevision;
    void feed.load({ next: true });
    // The flag is on while the revision stands still. The tab relies on this pair to mark its
    // button busy without drawing the cards again.
    expect([feed.feedLoading, feed.contentRevision]).toEqual([true, loaded]);
    pending[1]?.resolve(page([3], false));
    await settle();
    expect(feed.contentRevision).toBeGreaterThan(loaded);
  });

  it('opening the tab loads only a feed never loaded, not loading, not failed', async () => {
    const { feed, pending } = scriptedFeed();
    void feed.load();
    // Skipped because a load is running; the call further down is skipped because the load failed.
    // Opening the tab is thus no way to retry.
    feed.loadOnFirstVisit();
    expect(pending).toHaveLength(1);
    pending[0]?.reject(new Error('offline'));
    await settle();
    feed.loadOnFirstVisit();
    expect(pending).toHaveLength(1);
  });
});

describe('the last feed, under a failed load', () => {
  const noConnection = () => new HttpFailure('socket', 'Failed to fetch');

  /** A phone that loaded the whole feed at 1234 and the O- filter at 1234, and a feed on it since. */
  async function phoneWithKeptFeed() {
    // The first feed writes two pages into this map, one for each filter: 1 and 2 for all groups,
    // 7 for O-. The feed handed back starts with no posts and can reach those pages only through
    // the map.
    const kept = new Map<string, string>();
    const earlier = scriptedFeed(undefined, kept);
    void earlier.feed.load();
    earlier.pending[0]?.resolve(page([1, 2], true));
    await settle();
    void earlier.feed.choose('O-');
    earlier.pending[1]?.resolve(page([7], false));
    await settle();
    return scriptedFeed(undefined, kept);
  }

  // Null passes straight through, so a test can compare a missing kept page with null.
  const shownKept = (page: CachedFeedPage | null) =>
    page && { ids: page.posts.map((post) => post.id), loadedAt: page.loadedAt };

  it.each([
    { name: 'no connection', error: noConnection() },
    { name: 'a time-out', error: new HttpFailure('timeout', 'The request did not open in time') },
    { name: 'a service error', error: new PublicFormatError('Public mobile API unavailable') },
    { name: 'a TLS fault', error: new HttpFailure('tls', 'certificate') },
    { name: 'an answer of the wrong shape', error: new TypeError('The feed has no posts list') },
  ])(
    'after $name, shows the error and under it the filter’s last page, nothing as fresh',
    async ({ error }) => {
      const { feed, pending, branding } = await phoneWithKeptFeed();
      void feed.load();
      pending[0]?.reject(error);
      await settle();
      expect(feed.feedError).toBe(feedErrorMessage);
      expect(shownKept(feed.feedKept)).toEqual({ ids: [1, 2], loadedAt: 1234 });
      // The kept posts stay out of `feedPosts` and the page stays 0, so old rows never count as a
      // loaded page that "Load more" could go on from.
      expect([feed.feedPosts, feed.feedPage, feed.feedHasMore, feed.feedTotalPages]).toEqual([
        [],
        0,
        false,
        null,
      ]);
      expect(branding).toEqual([]);

      void feed.choose('O-');
      // The spinner, not the other filter's posts, while the next load runs.
      expect([feed.feedKept, feed.feedError]).toEqual([null, null]);
      // O- has a kept page of its own, post 7, but a list was on screen when its chip was tapped,
      // so the feed goes back to that list and filter.
      pending[1]?.reject(error);
      await settle();
      // What was on screen stays: the kept page of all groups, its chip selected.
      expect([feed.feedGroup, shownKept(feed.feedKept), feed.feedError]).toEqual([
        null,
        { ids: [1, 2], loadedAt: 1234 },
        feedErrorMessage,
      ]);
    },
  );

  it('a chip tapped while the service is down keeps the list on screen, its chip selected, beside the error', async () => {
    const { feed, pending } = await phoneWithKeptFeed();
    void feed.load();
    pending[0]?.resolve(page([3, 4], true));
    await settle();
    void feed.choose('O-');
    pending[1]?.reject(noConnection());
    await settle();
    expect([feed.feedGroup, feed.feedPosts.map((post) => post.id), feed.feedError, feed.feedKept]).toEqual([
      null,
      [3, 4],
      feedErrorMessage,
      null,
    ]);
    // The place in the list comes back along with the filter: page 1 of 3, with more to follow.
    expect([feed.feedPage, feed.feedHasMore, feed.feedTotalPages]).toEqual([1, true, 3]);
    // "Load more" goes on where the list is.
    void feed.load({ next: true });
    // No `group` is sent, which shows that the O- filter was really undone and not just its chip.
    expect(pending[2]?.parameters).toEqual({ page: '2' });
  });

  it('a chip tapped with nothing on screen shows that group’s kept page', async () => {
    const { feed, pending } = await phoneWithKeptFeed();
    // AB- was never stored, so this failure leaves the screen empty. The O- load that follows has
    // no list to go back to and shows its own kept page, 7, with O- selected.
    void feed.choose('AB-');
    pending[0]?.reject(noConnection());
    await settle();
    void feed.choose('O-');
    pending[1]?.reject(noConnection());
    await settle();
    expect([feed.feedGroup, shownKept(feed.feedKept)]).toEqual(['O-', { ids: [7], loadedAt: 1234 }]);
  });

  it('has nothing to show for a filter it never loaded', async () => {
    const { feed, pending } = await phoneWithKeptFeed();
    void feed.choose('AB-');
    pending[0]?.reject(noConnection());
    await settle();
    // The kept page of all groups isn't offered in its place, as it would show other groups'
    // requests under the AB- filter.
    expect([feed.feedKept, feed.feedError]).toEqual([null, feedErrorMessage]);
  });

  it('a failed "Load more" keeps the posts it has, shows nothing kept and waits for the member', async () => {
    const { feed, pending } = await phoneWithKeptFeed();
    void feed.load();
    pending[0]?.resolve(page([3], true));
    await settle();
    void feed.load({ next: true });
    pending[1]?.reject(noConnection());
    await settle();
    expect([feed.feedKept, feed.feedError, feed.feedPosts.map((post) => post.id)]).toEqual([
      null,
      feedErrorMessage,
      [3],
    ]);
    // Coming back online retries only a failed first page. With posts on screen the member
    // decides, so the count stays at two queries.
    void feed.reconnected();
    expect(pending).toHaveLength(2);
  });

  it('the network or the app coming back reloads a failed first page once; the fresh page replaces the kept one', async () => {
    const { feed, pending } = await phoneWithKeptFeed();
    void feed.load();
    pending[0]?.reject(new PublicFormatError('Public mobile API unavailable'));
    await settle();
    // Nothing asks again until one of those events.
    expect(pending).toHaveLength(1);
    void feed.reconnected();
    // The first call has already started a load, so this one sends nothing. The call after the
    // fresh page sends nothing either, as there is no failure left to mend.
    void feed.reconnected();
    expect(pending.map((entry) => entry.parameters)).toEqual([{ page: '1' }, { page: '1' }]);
    pending[1]?.resolve(page([5], false));
    await settle();
    expect([feed.feedKept, feed.feedError, feed.feedPosts.map((post) => post.id)]).toEqual([null, null, [5]]);
    void feed.reconnected();
    expect(pending).toHaveLength(2);
  });

  it('a failure of a load that was superseded shows nothing kept', async () => {
    const { feed, pending } = await phoneWithKeptFeed();
    void feed.load();
    void feed.choose('O-');
    // Both queries are settled before the feed can react. The failure belongs to the replaced
    // load, so it must bring up neither the error nor the kept page.
    pending[0]?.reject(noConnection());
    pending[1]?.resolve(page([8], false));
    await settle();
    expect([feed.feedKept, feed.feedError, feed.feedPosts.map((post) => post.id)]).toEqual([null, null, [8]]);
  });

  it('keeps the early first page, stamped with its arrival', async () => {
    const kept = new Map<string, string>();
    const { feed } = scriptedFeed(Promise.resolve({ answer: page([4], false), receivedAt: 99 }), kept);
    await feed.load();
    const failed = scriptedFeed(Promise.reject(noConnection()), kept);
    await failed.feed.load();
    // The stamp is 99, the early page's arrival, and not the clock's 1234, so the line above a
    // kept page tells when its posts really came in.
    expect(shownKept(failed.feed.feedKept)).toEqual({ ids: [4], loadedAt: 99 });
  });
});

describe('the kept page’s line', () => {
  // A date and time without a zone is read as local time, so 23:47 is 11:47 PM wherever the tests
  // run.
  const at = (text: string) => new Date(text).getTime();
  it.each([
    {
      name: 'earlier today',
      loaded: '2026-03-05T23:47',
      now: '2026-03-05T23:59',
      line: /^Showing requests loaded at 11:47\sPM$/,
    },
    {
      name: 'just after midnight',
      loaded: '2026-03-05T00:05',
      now: '2026-03-05T09:00',
      line: /^Showing requests loaded at 12:05\sAM$/,
    },
    {
      name: 'the day before',
      loaded: '2026-03-04T23:47',
      now: '2026-03-05T00:10',
      line: /^Showing requests loaded Wed, Mar 4 at 11:47\sPM$/,
    },
  ])('$name', ({ loaded, now, line }) => {
    // The calendar day decides, not the age: 23:47 to 00:10 is only 23 minutes, yet the line names
    // the day. The patterns use `\s` because some locale data puts a narrow no-break space before
    // AM and PM.
    expect(keptFeedLine(at(loaded), at(now))).toMatch(line);
  });
});

describe('post card text', () => {
  it.each([
    [1, '1 page'],
    [0, '0 pages'],
    [3, '3 pages'],
  ])('%i pages reads "%s"', (total, label) => {
    // Only 1 takes the singular; 0 is plural like 3.
    expect(pageCountLabel(total)).toBe(label);
  });

  it.each([
    ['a label wins', { date_label: ' Today ', published_at: '2024-03-05T10:00:00' }, 'Today'],
    ['a local date-time', { published_at: '2024-03-05T10:00:00' }, 'Tue, Mar 5'],
    ['a date alone', { published_at: '2024-03-05' }, 'Tue, Mar 5'],
    ['an empty label and an unparsable date', { date_label: '', published_at: 'yesterday' }, null],
    ['nothing', {}, null],
  ])('%s', (_name, post, line) => {
    // JavaScript reads a bare "2024-03-05" as midnight UTC, which is still March 4 in the
    // Americas. Expecting "Tue, Mar 5" holds the code to the local calendar day.
    expect(postDateLine(post)).toBe(line);
  });
});
