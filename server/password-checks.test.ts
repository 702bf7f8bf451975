/*
 * Tests sign-in limits over HTTP against a running service, then the window counter alone with a
 * clock set by hand. Each test starts its own service, so attempts counted in one do not carry
 * over to the next. The loopback address passed as `from` plays the part of a separate client.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WindowCounter } from './rate-limits';
import { postAction, rawRequest, startTestService, type TestService, visitorSession } from './test-service';

let test: TestService;
beforeEach(async () => {
  test = await startTestService();
});
// Returning the result of `close` lets Vitest wait for it if it is a promise.
afterEach(() => test.close());

const wrongSignIn = (email: string, from: string, session?: { cookie: string; csrf: string }) =>
  postAction(
    test.base,
    { email, password: 'not-the-password', action: 'sign_in' },
    { from, ...(session ? { session } : {}) },
  );

describe('password checks', () => {
  it('never hold up a read, however many are running', async () => {
    // Six clients with two attempts each make twelve checks while staying within the two at a time
    // that the next test shows is allowed.
    const clients = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6', '127.0.0.7'];
    const sessions = await Promise.all(clients.map((from) => visitorSession(test.base, from)));
    const order: string[] = [];
    // The checks are started but not awaited, so they are still under way when the read is sent.
    // Each records its place on finishing.
    const checks = clients.flatMap((from, index) =>
      [1, 2].map((n) =>
        wrongSignIn(`nobody-${index}-${n}@example.test`, from, sessions[index]).then((answer) => {
          order.push(`check ${answer.status}`);
        }),
      ),
    );
    const feed = await rawRequest(test.base, { target: '/api/mobile/public?page=1' });
    order.push('read');
    await Promise.all(checks);
    expect(feed.status).toBe(200);
    // Twelve checks of about a twentieth of a second each were waiting when the read came in.
    expect(order.indexOf('read')).toBeLessThan(3);
    // All twelve must end in 401; a 429 among them would mean fewer password checks had really
    // run.
    expect(order.filter((entry) => entry === 'check 401')).toHaveLength(12);
  });

  it('are refused beyond two at a time for one client', async () => {
    const session = await visitorSession(test.base, '127.0.0.9');
    // Five different addresses are tried, so the refusals must come from the client's limit and
    // not from one per account.
    const answers = await Promise.all(
      [1, 2, 3, 4, 5].map((n) => wrongSignIn(`nobody-${n}@example.test`, '127.0.0.9', session)),
    );
    // Answers may finish in any order, hence the sort.
    expect(answers.map((answer) => answer.status).sort()).toEqual([401, 401, 429, 429, 429]);
    expect(JSON.parse(answers.find((answer) => answer.status === 429)?.body ?? '{}')).toEqual({
      error: 'Too many attempts. Try again later.',
    });
  });

  it('lock out the client that guessed wrong, not the member elsewhere', async () => {
    const ana = test.settings.demoMembers[0];
    if (!ana) throw new Error('no demo member');
    // One attempt at a time keeps clear of the limit on simultaneous checks, so the sixth answer,
    // 429, comes from counting wrong guesses.
    for (let i = 0; i < 5; i++) expect((await wrongSignIn(ana.email, '127.0.0.10')).status).toBe(401);
    expect((await wrongSignIn(ana.email, '127.0.0.10')).status).toBe(429);
    const elsewhere = await postAction(
      test.base,
      { email: ana.email, password: ana.password, action: 'sign_in' },
      { from: '127.0.0.11' },
    );
    expect(JSON.parse(elsewhere.body)).toEqual({ message: 'We e-mailed you an eight-digit sign-in code.' });
  });
});

describe('WindowCounter', () => {
  it('counts to its limit, forgets a key when its window has passed, and keeps a bounded number of keys', () => {
    let now = 0;
    // Two takes per key, a window of 1,000 on the fake clock, and room for three keys.
    const counter = new WindowCounter(2, 1_000, () => now, 3);
    expect([counter.take('a'), counter.take('a'), counter.take('a')]).toEqual([true, true, false]);
    now = 999;
    expect(counter.exhausted('a')).toBe(true);
    // The window ends exactly at 1,000: at 999 the key is still blocked.
    now = 1_000;
    expect(counter.exhausted('a')).toBe(false);
    expect(counter.size).toBe(0);
    // Four keys go in and three remain, which shows the bound holds without time passing.
    for (const key of ['b', 'c', 'd', 'e']) counter.add(key);
    expect(counter.size).toBe(3);
    expect(counter.take('b')).toBe(true);
  });
});
