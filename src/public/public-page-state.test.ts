/*
 * Drives `PublicPageState` through page loads, filter changes, account changes and member actions,
 * and checks what it shows and which requests it sends. Every case builds its page with
 * `scriptedPage`, where anonymous queries wait in `pending` until the test answers them, while
 * member requests are answered at once by a fake service. The scripted account, detail and post
 * answers are shared variables read when a request arrives, so a test must set them before the
 * step that sends it. Results that come through promises are checked after `settle`.
 */
import { describe, expect, it } from 'vitest';
import { DeviceChannel } from '../device/device-channel';
import { MemoryHost } from '../device/memory-host';
import { type FakeAnswer, fakeHttp } from '../service/fake-http';
import type { HttpRequest } from '../service/http';
import { MemberApi } from '../service/member-api';
import { PublicItemUnavailable } from '../service/public-api';
import type { ServiceRecord } from '../service/records';
import { PublicPageState } from './public-page-state';
import type { PublicViewKey } from './public-view';

/**
 * One anonymous query held open: what was asked, and the two ways to end it. Its index in
 * `pending` is the order of asking, so a test can answer the second before the first.
 */
interface Pending {
  parameters: Readonly<Record<string, string>>;
  resolve: (answer: ServiceRecord) => void;
  reject: (error: unknown) => void;
}

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

/**
 * A page over a scripted public query (answered by the test, in any order) and a real member
 * client whose service answers from `member` and whose signed-in account is `viewer.id`.
 */
function scriptedPage(view: PublicViewKey, id: number | null = null) {
  const pending: Pending[] = [];
  const viewer: { id: number | null } = { id: null };
  // Read again at each request, so `answerDetail` affects only later reads. A test uses this to
  // load a post one way and have the next read show it changed.
  let detail: ServiceRecord = { item: {} };
  let post: FakeAnswer = { body: { message: 'Done.' } };
  const http = fakeHttp((request: HttpRequest) => {
    const params = request.url.searchParams;
    // The order of these checks matters: item details have their own path, while photos, actions
    // and the account read are told apart by query and method. Whatever matches none of the first
    // three gets the account answer.
    if (request.url.pathname === '/api/mobile/public') return { body: detail };
    if (params.get('view') === 'photo') return { type: 'image/jpeg', body: jpeg };
    if (request.method === 'POST') return post;
    // This answer tells the client who is signed in, and its hash comes back in the form of later
    // actions as `csrf=hash`.
    return { body: { id: viewer.id, csrf_name: 'csrf', csrf_hash: 'hash' } };
  });
  const api = new MemberApi('https://lumedra.test/', { http, device: new DeviceChannel(new MemoryHost()) });
  const state = new PublicPageState({
    view,
    id,
    api,
    base: new URL('https://lumedra.test/'),
    // Nothing settles by itself here: a load stays in progress until the test resolves or rejects
    // its entry. That is what lets tests look at the state in the middle of a load.
    query: (_base, parameters) =>
      new Promise((resolve, reject) => pending.push({ parameters, resolve, reject })),
  });
  const memberRequests = () =>
    http.requests.map((request) => {
      // The body is sent as bytes, so it is decoded to make the form comparable as text. A request
      // without a body leaves a trailing space, which `trim` removes.
      const form = request.body ? new TextDecoder().decode(request.body) : '';
      return `${request.method} ${request.url.pathname}${request.url.search} ${form}`.trim();
    });
  return {
    state,
    api,
    pending,
    memberRequests,
    answerDetail: (answer: ServiceRecord) => {
      detail = answer;
    },
    answerPost: (answer: FakeAnswer) => {
      post = answer;
    },
    /** A state read that finds `id` signed in (or out), as any member request does. */
    async become(id: number | null) {
      // Must be set before the request goes out, since the fake service reads it while answering.
      // Called before `start`, this makes the page open as that member; called afterwards, it
      // reaches the page as an account change.
      viewer.id = id;
      await api.perform(id === null ? 'sign_out' : 'noop');
    },
  };
}

/**
 * A zero timer fires only after the promise callbacks already queued, so an answer just given has
 * been applied by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Builds a list answer in the service's shape: `list([1, 2], true)` gives rows with ids 1 and 2
 * and `has_more` true.
 */
const list = (ids: number[], more: boolean) => ({ items: ids.map((id) => ({ id })), has_more: more });

describe('public page loading', () => {
  it.each([
    { name: 'a list view asks for its page', view: 'donors', id: null, sent: { view: 'donors', page: '1' } },
    { name: 'the guide never pages', view: 'guide', id: null, sent: { view: 'guide' } },
    { name: 'an item carries its id', view: 'post', id: 12, sent: { view: 'post', id: '12' } },
  ] as const)('$name', ({ view, id, sent }) => {
    const { state, pending } = scriptedPage(view, id);
    state.start();
    // No `settle` is needed, because `start` reaches the query before it returns.
    expect(pending.map((entry) => entry.parameters)).toEqual([sent]);
  });

  it('pages a list, refuses a second "Load more" while one runs, and keeps rows after a failed one', async () => {
    const { state, pending } = scriptedPage('events');
    state.start();
    pending[0]?.resolve(list([1, 2], true));
    await settle();
    void state.load({ next: true });
    void state.load({ next: true });
    // Two entries are the first page and one "Load more"; the second call was dropped because a
    // load was running.
    expect(pending).toHaveLength(2);
    pending[1]?.reject(new Error('offline'));
    await settle();
    expect(state.loader.items.map((row) => row.id)).toEqual([1, 2]);
    expect(state.loader.error).toBe('Couldn’t load this screen. Check your connection and try again.');
    // Page 1 has been applied and the error belongs to page 2, so the retry asks for page 2 again
    // and not for page 3 or the start.
    void state.retry();
    expect(pending[2]?.parameters).toEqual({ view: 'events', page: '2' });
  });

  it('a filter chip during a load discards the earlier answer', async () => {
    const { state, pending } = scriptedPage('listings');
    state.start();
    void state.choose('B-');
    expect(pending[1]?.parameters).toEqual({ view: 'listings', page: '1', group: 'B-' });
    // Answered in reverse order on purpose: the late answer for the unfiltered list must not
    // replace row 7 or turn `hasMore` back on.
    pending[1]?.resolve(list([7], false));
    pending[0]?.resolve(list([1, 2, 3], true));
    await settle();
    expect(state.loader.items.map((row) => row.id)).toEqual([7]);
    expect(state.loader.hasMore).toBe(false);
  });

  it('a filter chip that fails keeps the rows on screen beside the error, their chip selected', async () => {
    const { state, pending } = scriptedPage('listings');
    state.start();
    pending[0]?.resolve(list([1, 2], true));
    await settle();
    void state.choose('B-');
    // The failure puts `filterGroup` back to null, so the selected chip matches the rows still
    // shown. It also marks the error as a first page's; without that mark, the retry would see
    // page 1 loaded and ask for page 2.
    pending[1]?.reject(new Error('offline'));
    await settle();
    expect([state.filterGroup, state.loader.items.map((row) => row.id), state.loader.error]).toEqual([
      null,
      [1, 2],
      'Couldn’t load this screen. Check your connection and try again.',
    ]);
    // The failure was a first page: that is what is asked again.
    void state.retry();
    expect(pending[2]?.parameters).toEqual({ view: 'listings', page: '1' });
  });

  it.each([
    ['the item is gone', 'guide', PublicItemUnavailable, 'This item is no longer public or available.'],
    [
      'a list answer has no items',
      'donors',
      { has_more: true },
      'Couldn’t load this screen. Check your connection and try again.',
    ],
    [
      'an item answer has no record',
      'guide',
      { item: [1] },
      'Couldn’t load this screen. Check your connection and try again.',
    ],
  ] as const)('shows one text when %s', async (_name, view, outcome, text) => {
    const { state, pending } = scriptedPage(view);
    state.start();
    if (outcome instanceof Error) pending[0]?.reject(outcome);
    else pending[0]?.resolve(outcome);
    // The malformed answers arrive as successes. The state's own `fetch` throws on them, since
    // `items` is absent or `[1]` is not a record, and that error is worded like a failed
    // connection.
    await settle();
    expect([state.loader.error, state.item]).toEqual([text, null]);
  });

  it('says nothing is there only once an answer says so, never before the first request', async () => {
    const shown = (state: PublicPageState) => ({ waiting: state.waiting, empty: state.empty });
    const item = scriptedPage('post', 12);
    expect(shown(item.state)).toEqual({ waiting: true, empty: false });
    item.state.start();
    expect(shown(item.state)).toEqual({ waiting: true, empty: false });
    item.pending[0]?.reject(new Error('offline'));
    await settle();
    // The error ends the waiting, yet no page was applied, so the page may not claim that nothing
    // exists.
    expect(shown(item.state)).toEqual({ waiting: false, empty: false });

    const donors = scriptedPage('donors');
    donors.state.start();
    donors.pending[0]?.resolve(list([], false));
    await settle();
    expect(shown(donors.state)).toEqual({ waiting: false, empty: true });
  });

  // No page was applied, so the loader still stands at page 0 and the retry is a first load, not a
  // "Load more".
  it('a retry before any page applied starts over from page 1', async () => {
    const { state, pending } = scriptedPage('donors');
    state.start();
    pending[0]?.reject(new Error('offline'));
    await settle();
    void state.retry();
    expect(pending[1]?.parameters).toEqual({ view: 'donors', page: '1' });
  });
});

describe('public page and the viewer', () => {
  it('a signed-in member reads someone else’s profile through the member session and notes the view once', async () => {
    const page = scriptedPage('profile', 9);
    await page.become(4);
    // The photo is fetched only when both flags are true and the item came through the member
    // session.
    page.answerDetail({ item: { id: 9, name: 'Ben', privateView: true, hasPhoto: true } });
    page.state.start();
    await settle();
    // The photo is requested only once the detail has been applied, so a second turn leaves room
    // for its bytes to arrive.
    await settle();
    expect(page.pending).toHaveLength(0);
    const sent = page.memberRequests();
    expect(sent).toContain('GET /api/mobile/public?view=profile&id=9');
    expect(sent.filter((line) => line.includes('action=track_view'))).toEqual([
      'POST /api/mobile/member id=9&csrf=hash&action=track_view',
    ]);
    // A privately shared profile brings its photo through the session, once per load.
    expect(sent.filter((line) => line.includes('view=photo'))).toEqual([
      'GET /api/mobile/member?view=photo&id=9',
    ]);
    expect(page.state.photoBytes).toEqual(jpeg);
  });

  it('opening one’s own profile notes no view', async () => {
    const page = scriptedPage('profile', 4);
    // The account and the profile id are both 4, which is the condition that holds back
    // `track_view`.
    await page.become(4);
    page.state.start();
    await settle();
    expect(page.memberRequests().some((line) => line.includes('track_view'))).toBe(false);
  });

  it('signing out while a private profile is open reloads it anonymously and forgets the accept', async () => {
    const page = scriptedPage('post', 3);
    await page.become(4);
    page.answerDetail({ item: { id: 3, sender_id: 8 } });
    page.state.start();
    await settle();
    // The callback decides success: `accepted` is set because it returns true after the action
    // ran.
    await page.state.request('accept_community', { id: '3' }, async (run) => {
      await run();
      return true;
    });
    expect(page.state.accepted).toBe(true);
    await page.become(null);
    expect(page.state.accepted).toBe(false);
    expect(page.state.item).toBeNull();
    // The single entry is the anonymous reload, since the first load went through the member
    // session. It is still unanswered, so `item` stays null after the reset.
    expect(page.pending.map((entry) => entry.parameters)).toEqual([{ view: 'post', id: '3' }]);
  });

  it('signing in while a profile is open reloads it through the member session', async () => {
    const page = scriptedPage('profile', 9);
    page.state.start();
    page.pending[0]?.resolve({ item: { id: 9, name: 'Public Ben' } });
    await settle();
    page.answerDetail({ item: { id: 9, name: 'Shared Ben', sharedContact: {} } });
    await page.become(4);
    await settle();
    // Still one entry, from the anonymous opening: the reload after signing in went through the
    // member client instead.
    expect(page.pending).toHaveLength(1);
    expect(page.memberRequests()).toContain('GET /api/mobile/public?view=profile&id=9');
    expect(page.state.item?.name).toBe('Shared Ben');
  });

  it('a notice that leaves the account unchanged does not reload', async () => {
    const page = scriptedPage('post', 3);
    page.state.start();
    // The page opened with no account and the account is still null, so the listener returns
    // before reloading.
    await page.become(null);
    expect(page.pending).toHaveLength(1);
  });

  it('runs one action at a time and enables the buttons again after a failure', async () => {
    const { state } = scriptedPage('profile', 9);
    let finish: (ok: boolean) => void = () => {};
    // `request` calls its callback before its first wait, so `finish` is already set when this
    // line completes. The callback does not run the action, so nothing is sent.
    const first = state.request(
      'send',
      { id: '9', kind: 'connection' },
      () => new Promise((done) => (finish = done)),
    );
    let second = false;
    await state.request('send', { id: '9', kind: 'connection' }, async () => (second = true));
    expect([state.busy, second]).toEqual([true, false]);
    finish(false);
    await first;
    expect([state.busy, state.accepted]).toEqual([false, false]);
  });
});

// An accept that fails this way is settled by reading the post again: if `acceptedByViewer` is
// true there, the action counts as done; otherwise the original failure is reported.
describe('an accept whose outcome the answer hides', () => {
  it.each([
    {
      name: 'refused as already accepted, and the post read again shows it',
      post: { status: 409, body: { error: 'You already accepted this request.' } },
      acceptedNow: true,
      said: 'You have accepted this request.',
    },
    {
      name: 'lost, and the post read again shows it',
      post: { status: 503, type: 'text/html', body: '<h1>Service unavailable</h1>' },
      acceptedNow: true,
      said: 'You have accepted this request.',
    },
    {
      name: 'lost, and the post read again shows no accept',
      post: { status: 503, type: 'text/html', body: '<h1>Service unavailable</h1>' },
      acceptedNow: false,
      said: 'The Lumedra server could not process the request (HTTP 503). Try again later.',
    },
  ])('$name', async ({ post, acceptedNow, said }) => {
    const page = scriptedPage('post', 3);
    await page.become(4);
    page.answerDetail({ item: { id: 3, sender_id: 8 } });
    page.state.start();
    await settle();
    page.answerPost(post);
    // Changed only after the page has loaded, so the first read shows no accept and the read that
    // settles the outcome shows `acceptedNow`.
    page.answerDetail({ item: { id: 3, sender_id: 8, acceptedByViewer: acceptedNow } });
    let shown = '';
    await page.state.request('accept_community', { id: '3' }, async (run) => {
      try {
        // `run` resolves with a substitute message when the second read finds the accept, and
        // rejects with the original failure when it does not. The returned flag then decides
        // `accepted`.
        shown = String((await run()).message);
        return true;
      } catch (error) {
        shown = (error as Error).message;
        return false;
      }
    });
    expect([shown, page.state.accepted, page.state.item?.acceptedByViewer === true]).toEqual([
      said,
      acceptedNow,
      acceptedNow,
    ]);
  });
});
