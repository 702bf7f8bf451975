/*
 * Checks that a write repeated under the same Idempotency-Key is done once and answered from the
 * stored result. The first group goes through a running test service and counts database rows to
 * tell a replay from a second run. The second group drives `IdempotencyStore` directly on an
 * in-memory database with a clock it can move, which makes expiry and overlapping requests exact
 * to test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db';
import { HttpError } from './http-util';
import { IdempotencyStore, replayLifeMs } from './idempotency';
import { postAction, startTestService, type TestService, visitorSession } from './test-service';

/**
 * One service and database serve the whole first group, so rows stay from test to test; each test
 * needs its own notes and keys for its counts to hold.
 */
let test: TestService;
beforeAll(async () => {
  test = await startTestService();
});
afterAll(() => test.close());

/**
 * The SQL must name its result `n`, since the row is cast to that shape unchecked.
 */
const count = (sql: string, ...args: unknown[]) =>
  (test.service.context.db.prepare(sql).get(...args) as { n: number }).n;
const posts = (note: string) => count('SELECT COUNT(*) AS n FROM community_posts WHERE note = ?', note);

async function signedIn(which: number) {
  const { api } = test.client();
  await test.signIn(api, { which });
  return api;
}

const post = (note: string) => ({ group: 'O-', note, latitude: '51.50', longitude: '-0.12' });

describe('a member write sent again under the same Idempotency-Key', () => {
  it('is done once and answered as the first time', async () => {
    const api = await signedIn(0);
    const first = await api.perform('create_community_post', post('Replay once.'), {
      idempotencyKey: 'key-replay-1',
    });
    // Key, member and fields all match, so `run` finds a live row with the same fingerprint and
    // returns its answer without working.
    const again = await api.perform('create_community_post', post('Replay once.'), {
      idempotencyKey: 'key-replay-1',
    });
    expect(again).toEqual(first);
    expect(posts('Replay once.')).toBe(1);
    // A new key is a new request.
    await api.perform('create_community_post', post('Replay once.'), { idempotencyKey: 'key-replay-2' });
    expect(posts('Replay once.')).toBe(2);
  });

  it('with other parameters is refused with 422 and changes nothing', async () => {
    const api = await signedIn(0);
    // This call has to succeed: only finished work stores the fingerprint that the second wording
    // then fails to match.
    await api.perform('create_community_post', post('First wording.'), { idempotencyKey: 'key-changed-1' });
    await expect(
      api.perform('create_community_post', post('Second wording.'), { idempotencyKey: 'key-changed-1' }),
    ).rejects.toMatchObject({
      statusCode: 422,
      message: 'This Idempotency-Key was already used for a different request.',
    });
    expect(posts('Second wording.')).toBe(0);
  });

  it('belongs to the member who sent it: another member’s same key is her own request', async () => {
    const ana = await signedIn(0);
    const ben = await signedIn(1);
    await ana.perform('create_community_post', post('Shared key.'), { idempotencyKey: 'key-shared-1' });
    // Rows are keyed by scope and key hash together, so Ben's request does not find Ana's row.
    await ben.perform('create_community_post', post('Shared key.'), { idempotencyKey: 'key-shared-1' });
    expect(posts('Shared key.')).toBe(2);
  });

  it('is run again after a refusal, which did nothing', async () => {
    const api = await signedIn(0);
    const empty = { ...post(''), note: '' };
    await expect(
      api.perform('create_community_post', empty, { idempotencyKey: 'key-refused-1' }),
    ).rejects.toMatchObject({ statusCode: 400 });
    await expect(
      api.perform('create_community_post', empty, { idempotencyKey: 'key-refused-1' }),
    ).rejects.toMatchObject({ statusCode: 400 });
  });

  it('replays a sign-in confirmation to the session that asked, with its new session cookie', async () => {
    const member = test.settings.demoMembers[0];
    if (!member) throw new Error('no demo member');
    const session = await visitorSession(test.base);
    await postAction(
      test.base,
      { action: 'sign_in', email: member.email, password: member.password },
      { session },
    );
    const code = test.lastCode(member.email);
    // Counted after the password step and before confirming, so the difference is what the two
    // confirmations add.
    const before = count('SELECT COUNT(*) AS n FROM signins');
    // Both calls send the old session, as a client would that never received the first answer and
    // its new cookie.
    const confirm = () =>
      postAction(
        test.base,
        { code, action: 'confirm_sign_in' },
        { session, headers: { 'idempotency-key': 'key-confirm-1' } },
      );
    const first = await confirm();
    const again = await confirm();
    expect([first.status, again.status]).toEqual([200, 200]);
    expect(again.body).toBe(first.body);
    expect(again.headers['set-cookie']).toEqual(first.headers['set-cookie']);
    expect(count('SELECT COUNT(*) AS n FROM signins')).toBe(before + 1);
    // The stored answer holds a session cookie: it is kept sealed, never in the clear.
    const newSession =
      String(first.headers['set-cookie']?.[0] ?? '')
        .split(';')[0]
        ?.split('=')[1] ?? '';
    // Pins the full shape first, so the search below looks for a whole session value and not a
    // stray piece of the header.
    expect(newSession).toMatch(/^[a-f0-9]{64}$/);
    const stored = test.service.context.db.prepare('SELECT answer FROM replays').all() as {
      answer: Buffer;
    }[];
    // Latin-1 maps each byte to one character, so the hex text would be found in the binary answer
    // if it were stored unsealed.
    expect(stored.some((row) => row.answer.toString('latin1').includes(newSession))).toBe(false);
  });

  it('refuses a malformed key before doing anything', async () => {
    const answer = await postAction(
      test.base,
      { action: 'password_code', email: 'nobody@example.com' },
      { headers: { 'idempotency-key': 'short' } },
    );
    expect([answer.status, JSON.parse(answer.body)]).toEqual([
      400,
      { error: 'The Idempotency-Key header is not valid.' },
    ]);
  });
});

describe('the store of answers', () => {
  const result = (n: number) => ({ body: { n } });

  it('forgets an answer after a day, and says 409 to a repeat while the first is still running', async () => {
    // The database and the store both read this variable, so assigning to it moves time for both.
    let now = 1_000_000;
    const store = new IdempotencyStore(
      openDatabase(':memory:', () => now),
      () => now,
    );
    let runs = 0;
    // The number in the answer tells which run made it: an unchanged number means a replay.
    const work = () => result(++runs);
    expect(await store.run('member:1', 'key-expiry-1', 'f', work)).toEqual(result(1));
    // The row dates from 1,000,000 and the cutoff is now 999,999, so it is still live by one
    // millisecond.
    now += replayLifeMs - 1;
    expect(await store.run('member:1', 'key-expiry-1', 'f', work)).toEqual(result(1));
    // The cutoff reaches 1,000,000 and the comparison is strict, so the row has expired; the
    // second run overwrites it.
    now += 1;
    expect(await store.run('member:1', 'key-expiry-1', 'f', work)).toEqual(result(2));

    let finish = (_value: { body: { n: number } }) => {};
    // `run` reaches the work before its first await, so the slot is taken and `finish` is set once
    // this line returns.
    const slow = store.run('member:1', 'key-running-1', 'f', () => new Promise((done) => (finish = done)));
    await expect(store.run('member:1', 'key-running-1', 'f', work)).rejects.toEqual(
      new HttpError(409, 'This request is still being processed. Check again in a moment.'),
    );
    finish(result(9));
    // Waiting here lets the answer be stored and the slot freed; the next call then replays 9,
    // where a new run would give 3.
    expect(await slow).toEqual(result(9));
    expect(await store.run('member:1', 'key-running-1', 'f', work)).toEqual(result(9));
  });
});
