/*
 * Pins down how a service record becomes a list entry, and how a member list loads pages and runs
 * its actions. The `memberEntry` cases are plain input and output. The other tests build a
 * `MemberListState` on a scripted host from `listPage`, call one of its methods, and then compare
 * either the state's fields or the ordered log of host calls. That log is what shows that
 * questions come before requests, and that a reload follows only a successful action.
 */
import { describe, expect, it } from 'vitest';
import { MemberException } from '../service/member-api';
import type { ServiceRecord } from '../service/records';
import { type MemberListHost, MemberListState, type MemberListView, memberEntry } from './member-list-state';

describe('memberEntry', () => {
  // Status '0' reads as Pending and '1' as Accepted. A contact is expected only for an accepted
  // entry whose peer is a usable id: 42 and the text '7' give 42 and 7, while 0 and 'abc' give
  // null, and so does the pending connection with peer 3. For a post, what counts is whether
  // `public_note` is there, not whether it has text, so '' still gives `exists: true`.
  it.each<{ name: string; view: MemberListView; record: ServiceRecord; want: object }>([
    {
      name: 'a pending incoming request offers Accept',
      view: 'incoming',
      record: { id: 5, name: 'Ana', status: '0', date_label: 'Dec 18', opt_notes: 'Two units' },
      want: {
        title: 'Ana',
        lines: ['Pending', 'Dec 18', 'Two units'],
        accept: 'blood',
        contactId: null,
        post: null,
      },
    },
    {
      name: 'an accepted incoming request with peer 42 opens member 42',
      view: 'incoming',
      record: { name: 'Ana', status: '1', peer_id: 42 },
      want: { lines: ['Accepted'], accept: null, contactId: 42 },
    },
    {
      name: 'peer 0 offers no contact',
      view: 'incoming',
      record: { status: '1', peer_id: 0 },
      want: { contactId: null },
    },
    {
      name: 'peer "abc" offers no contact',
      view: 'incoming',
      record: { status: '1', peer_id: 'abc' },
      want: { contactId: null },
    },
    {
      name: 'a nameless entry is a Member',
      view: 'outgoing',
      record: { name: '  ', status: '1', peer_id: '7' },
      want: { title: 'Member', contactId: 7, post: null },
    },
    {
      name: 'a pending outgoing request without a post offers sharing',
      view: 'outgoing',
      record: { status: '0' },
      want: { accept: null, post: { exists: false } },
    },
    {
      name: 'an empty public note still counts as a post',
      view: 'outgoing',
      record: { status: '0', public_note: '' },
      want: { post: { exists: true } },
    },
    {
      name: 'a pending connection the member received offers Accept',
      view: 'connections',
      record: { status: '0', receiver: 12, peer_id: 3 },
      want: { accept: 'connection', contactId: null },
    },
    {
      name: 'a pending connection the member sent does not',
      view: 'connections',
      record: { status: '0', receiver: 3 },
      want: { accept: null },
    },
    {
      name: 'an activity names its event',
      view: 'activity',
      record: { name: 'Ana', event_type: 'profile_view' },
      want: { title: 'Ana · profile view', lines: [] },
    },
    {
      name: 'a sign-in is titled so whatever its name, with device and browser',
      view: 'signins',
      record: { name: 'Ana', device: 'Pixel 8', browser: 'Chrome 131', date_label: 'Dec 18' },
      want: { title: 'Sign-in', lines: ['Dec 18', 'Pixel 8', 'Chrome 131'] },
    },
    {
      name: 'a view count of 3',
      view: 'views_received',
      record: { name: 'Ana', view_count: 3 },
      want: { lines: ['3 views'] },
    },
    {
      name: 'a null view count shows no line',
      view: 'views_made',
      record: { view_count: null },
      want: { lines: [] },
    },
  ])('$name', ({ view, record, want }) => {
    // Here 12 is the id of the member viewing the list, which is why a connection with receiver 12
    // is one they received. `toMatchObject` ignores keys that `want` leaves out, but arrays must
    // match in full, so `lines: []` does prove that no line is shown.
    expect(memberEntry(view, 12, record)).toMatchObject(want);
  });
});

type Step = { kind: string; value?: unknown };

/** A list page whose service and dialogs answer from a script; every call is logged in order. */
function listPage(view: MemberListView, script: Partial<MemberListHost> = {}) {
  const log: Step[] = [];
  // Answers for `get`, used up from the front; a test queues them before it loads.
  const pages: ServiceRecord[] = [];
  let shown = true;
  // The defaults say yes to every question and let every request succeed. `script` is spread last,
  // so a test can replace any of them, but a replacement is logged only if it writes to the log
  // itself.
  const host: MemberListHost = {
    get: async (asked, page) => {
      log.push({ kind: 'get', value: [asked, page] });
      // With no page queued the answer is an empty last page, so a reload after an action needs no
      // setup.
      return pages.shift() ?? { items: [], has_more: false };
    },
    shown: () => shown,
    // Nothing is drawn here; the tests await the method and read the state's fields directly.
    changed: () => {},
    confirm: async (question) => {
      log.push({ kind: 'confirm', value: question });
      return true;
    },
    note: async (title, startingText) => {
      log.push({ kind: 'note', value: [title, startingText] });
      return 'Please help';
    },
    // Not logged, so the position lookup leaves no step between the question and the request.
    postLocation: async () => ({ latitude: '51.51', longitude: '-0.13' }),
    run: async (action, parameters) => {
      // Spread into an array of pairs, so `toEqual` checks the order of the parameters as well as
      // their values.
      log.push({ kind: 'run', value: [action, [...parameters]] });
      return true;
    },
    notice: (text) => log.push({ kind: 'notice', value: text }),
    ...script,
  };
  return { state: new MemberListState(view, 12, host), log, pages, hide: () => (shown = false) };
}

describe('loading a member list', () => {
  it('appends page 2 on "Load more" and replaces everything on a reload', async () => {
    const { state, pages, log } = listPage('activity');
    // The first page carries a text among its records, which must be dropped, so ids 1 and 2
    // remain. The second says 'yes' for `has_more`, which must not count as true. The third
    // answers the reload and must replace ids 1 to 3 instead of joining them.
    pages.push(
      { items: [{ id: 1 }, 'not a record', { id: 2 }], has_more: true },
      { items: [{ id: 3 }], has_more: 'yes' },
      { items: [{ id: 9 }], has_more: false },
    );
    await state.load();
    await state.load({ restart: false });
    expect([state.items.map((item) => item.id), state.page, state.hasMore]).toEqual([[1, 2, 3], 2, false]);
    await state.load();
    expect(state.items.map((item) => item.id)).toEqual([9]);
    // The reload asks for page 1 again, although page 2 was the last one loaded.
    expect(log.map((step) => step.value)).toEqual([
      ['activity', 1],
      ['activity', 2],
      ['activity', 1],
    ]);
  });

  it('keeps the entries under the error of a failed reload', async () => {
    // Flipped between the two loads, so the same `get` first answers and then fails.
    let fail = false;
    const { state } = listPage('signins', {
      get: async () => {
        if (fail) throw new MemberException('The member service is unavailable.', 503);
        return { items: [{ id: 1 }], has_more: true };
      },
    });
    await state.load();
    fail = true;
    await state.load();
    // Besides the entry, the page number and `hasMore` keep their values from the good load, and
    // `loading` returns to false, so the list stays usable below the error.
    expect([state.error, state.items.length, state.page, state.hasMore, state.loading]).toEqual([
      'The member service is unavailable.',
      1,
      1,
      true,
      false,
    ]);
  });

  it('treats an answer without an items list as an empty page', async () => {
    const { state, pages } = listPage('views_made');
    pages.push({ has_more: false });
    await state.load();
    // A missing list is no failure, hence the null error.
    expect([state.items, state.hasMore, state.error]).toEqual([[], false, null]);
  });
});

describe('member list actions', () => {
  it('accepts a connection with its kind, then reloads', async () => {
    const { state, log } = listPage('connections');
    // The list was never loaded here: `accept` works from the record it is given. The numeric id
    // 31 is sent as the text '31'.
    await state.accept({ id: 31, status: '0', receiver: 12 });
    expect(log).toEqual([
      { kind: 'confirm', value: 'Accept this request?' },
      {
        kind: 'run',
        value: [
          'accept',
          [
            ['id', '31'],
            ['kind', 'connection'],
          ],
        ],
      },
      { kind: 'get', value: ['connections', 1] },
    ]);
  });

  it('asks before accepting a blood request and sends nothing when cancelled', async () => {
    // This `confirm` replaces the logging one, so it collects the questions itself. An empty log
    // then means that neither a request nor a reload was made.
    const questions: string[] = [];
    const { state, log } = listPage('incoming', {
      confirm: async (question) => {
        questions.push(question);
        return false;
      },
    });
    await state.accept({ id: 5, status: '0' });
    // An incoming request gets a longer question than a connection does, because accepting it
    // shares contact details and any saved location.
    expect(questions).toEqual([
      'Accept and share your contact details and any saved location with this member?',
    ]);
    expect(log).toEqual([]);
  });

  it('does not reload after a failed action', async () => {
    const { state, log } = listPage('incoming', { run: async () => false });
    await state.accept({ id: 5, status: '0' });
    // The confirm step is still in the log, so only the `get` steps are looked at.
    expect(log.filter((step) => step.kind === 'get')).toEqual([]);
  });

  it('publishes the note with the approximate location, starting from the notes when the post is empty', async () => {
    const { state, log } = listPage('outgoing');
    // The empty `public_note` offers nothing to edit, so the prompt starts from `opt_notes`. The
    // note sent is the prompt's answer, 'Please help', not the starting text.
    await state.publish({ id: 8, status: '0', public_note: '', opt_notes: 'Two units at Leeds' });
    expect(log).toEqual([
      { kind: 'note', value: ['Public request message', 'Two units at Leeds'] },
      { kind: 'confirm', value: 'Publish your note and an approximate location from this device?' },
      {
        kind: 'run',
        value: [
          'public_post',
          [
            ['id', '8'],
            ['note', 'Please help'],
            ['latitude', '51.51'],
            ['longitude', '-0.13'],
          ],
        ],
      },
      { kind: 'get', value: ['outgoing', 1] },
    ]);
  });

  it('edits starting from the post’s own message', async () => {
    const { state, log } = listPage('outgoing');
    await state.publish({ id: 8, status: '0', public_note: 'Still needed', opt_notes: 'Two units' });
    // Only the first step matters here: the post's own text wins over the notes when it is not
    // empty.
    expect(log[0]).toEqual({ kind: 'note', value: ['Public request message', 'Still needed'] });
  });

  it('reports a failed position in a snack bar and sends nothing', async () => {
    const { state, log } = listPage('outgoing', {
      postLocation: async () => {
        throw new MemberException('Location is unavailable on this device.');
      },
    });
    await state.publish({ id: 8, status: '0' });
    // The first two steps are the note and the question, so the position is asked for only after
    // the member has agreed. The notice being the sole step left shows that neither a request nor
    // a reload followed.
    expect(log.slice(2)).toEqual([{ kind: 'notice', value: 'Location is unavailable on this device.' }]);
  });

  it('removes the post after asking', async () => {
    const { state, log } = listPage('outgoing');
    await state.removePost({ id: 8, status: '0', public_note: 'x' });
    // Removal asks for no note, so the question is the very first step. Steps after the request
    // are left unchecked.
    expect(log.slice(0, 2)).toEqual([
      { kind: 'confirm', value: 'Remove the public post?' },
      {
        kind: 'run',
        value: [
          'public_post',
          [
            ['id', '8'],
            ['remove', '1'],
          ],
        ],
      },
    ]);
  });

  it('ignores the reload after an action while a load still runs', async () => {
    let answer!: (page: ServiceRecord) => void;
    // `get` can use `log` although both come from this same statement, because it is not called
    // until `listPage` has returned.
    const { state, log } = listPage('incoming', {
      get: (asked, page) => {
        log.push({ kind: 'get', value: [asked, page] });
        // The request stays open until the test calls `answer`. A second `get` would overwrite
        // `answer` and leave the first request without a reply.
        return new Promise((done) => (answer = done));
      },
    });
    const first = state.load();
    // The action succeeds while the first load is still waiting, so its reload has to be skipped,
    // not queued.
    await state.accept({ id: 5, status: '0' });
    answer({ items: [{ id: 5 }], has_more: false });
    await first;
    // Counted after the first load has finished, so a reload held back until then would have been
    // noticed only if it had started by this point.
    expect(log.filter((step) => step.kind === 'get')).toHaveLength(1);
  });
});
