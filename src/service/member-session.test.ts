/*
 * Drives `MemberApi` over loopback HTTP, or over a scripted `fakeHttp`, and checks what stays on
 * the phone through sign-in, expiry, resume and sign-out. Before each test a new `FakeService` is
 * put behind the shared server; a test changes its fields to make a session expire or an action
 * fail. `memberApi` builds a client on a `MemoryHost`, which holds the remember token, so two
 * clients on one host act as two launches. Results are read from three sides: the client's own
 * state, the host's stored token and the requests the server received.
 */
import type { ServerResponse } from 'node:http';
import { beforeEach, describe, expect, it } from 'vitest';
import { startJdkHttp } from '../../scripts/android/jdk-http';
import { DeviceChannel, PlatformError } from '../device/device-channel';
import { MemoryHost } from '../device/memory-host';
import { CookieJar } from './cookie-jar';
import { fakeHttp, memoryCookies } from './fake-http';
import { createFetchHttpClient } from './fetch-http';
import type { HttpClient, PlatformCookies } from './http';
import { MemberApi, MemberException, messages } from './member-api';
import { closedPort, json, loopbackServer, type Received, transportAdapters } from './test-server';

/**
 * Both are 64 lower-case hex characters, the form the client accepts. Only this one starts in
 * `validTokens`; `otherToken` is handed out by a sign-in but would be refused on resume.
 */
const token = 'a'.repeat(64);
const otherToken = 'b'.repeat(64);

/**
 * A small stand-in for the member service: a cookie session that can expire, remember tokens, and a
 * count of what was asked.
 */
class FakeService {
  /**
   * `null` means nobody is signed in. A test that assigns another value makes the cookie a client
   * already holds stale, without the client being told.
   */
  session: string | null = null;
  accountId = 42;
  validTokens = new Set<string>([token]);
  /**
   * Forces a status for one view, whatever the session says; a view without an entry follows the
   * session.
   */
  viewStatus = new Map<string, number>();
  resumes = 0;
  /**
   * While true, a sign-out gets a 503 HTML page and the session stays alive.
   */
  refuseSignOut = false;

  /**
   * A POST is checked for the form token first and then dispatched on `action`. Any other method
   * is a read: without `view` it returns the member state, with `view` that view's content.
   */
  answer(request: Received, response: ServerResponse) {
    const url = new URL(request.path, 'http://x');
    const cookie = request.headers.cookie ?? '';
    // Settled from the cookie as it arrived, before an action can change the session. The null
    // test matters because the template would otherwise turn no session into `sid=null`, which a
    // cookie could match.
    const signedIn = this.session !== null && cookie.includes(`sid=${this.session}`);
    if (request.method === 'POST') {
      const form = new URLSearchParams(request.body);
      // This applies to `resume_session` and `sign_out` as well, so a client must have read the
      // state, which supplies the name and hash, before it can post.
      if (form.get('csrf_test') !== 'h4sh') return json(response, 403, { error: 'Bad form token.' });
      switch (form.get('action')) {
        case 'resume_session':
          this.resumes++;
          if (!this.validTokens.has(form.get('remember_token') ?? ''))
            return json(response, 401, { error: 'Expired.' });
          return this.signIn(response, {});
        case 'confirm_sign_in':
          // The `code` picks the outcome: `keep` returns a well-formed token, any other code a
          // malformed one. Both sign the member in.
          return this.signIn(response, {
            remember_token: form.get('code') === 'keep' ? otherToken : 'NOT-A-TOKEN',
            message: 'Welcome.',
          });
        case 'sign_out':
          if (this.refuseSignOut) {
            response.writeHead(503, { 'content-type': 'text/html' });
            response.end('<p>Down for maintenance</p>');
            // Returning here skips the line that clears `session`, so the cookie still counts as
            // signed in afterwards.
            return;
          }
          this.session = null;
          return json(response, 200, { message: 'Signed out.' });
        default:
          return signedIn
            ? json(response, 200, { message: 'Saved.' })
            : json(response, 401, { error: 'Please sign in.' });
      }
    }
    const view = url.searchParams.get('view');
    // The state answers 200 even when signed out, with `id` null. An expired session therefore
    // shows here as an empty `id`, and as a 401 on views.
    if (view === null)
      return json(response, 200, {
        id: signedIn ? this.accountId : null,
        csrf_name: 'csrf_test',
        csrf_hash: 'h4sh',
      });
    const status = this.viewStatus.get(view) ?? (signedIn ? 200 : 401);
    if (status !== 200) return json(response, status, { error: 'Please sign in.' });
    if (view === 'photo') {
      // Only the content type differs for id 9; the body is the same, so a `null` photo in a test
      // comes from the header alone.
      response.writeHead(200, {
        'content-type': url.searchParams.get('id') === '9' ? 'image/gif' : 'image/jpeg',
      });
      response.end(Buffer.from([0xff, 0xd8, 0xff]));
      return;
    }
    // Echoes the page as received, so `page: null` in an expected item means the client sent none.
    return json(response, 200, { items: [{ view, page: url.searchParams.get('page') }], has_more: false });
  }

  private signIn(response: ServerResponse, extra: Record<string, unknown>) {
    // A new id replaces the old one, so cookies from an earlier sign-in stop matching. `slice(2)`
    // drops the leading `0.` of the random fraction.
    this.session = `s${Math.random().toString(16).slice(2)}`;
    json(
      response,
      200,
      { id: this.accountId, ...extra },
      { 'set-cookie': [`sid=${this.session}; HttpOnly`] },
    );
  }
}

const server = loopbackServer();
let service: FakeService;
beforeEach(() => {
  service = new FakeService();
  // The handler reads `service` at request time and so reaches the current instance. Setting it
  // before each test also undoes a handler that the previous test installed through
  // `server.handle`.
  server.handle((request, response) => service.answer(request, response));
});

const limits = { idleTimeoutMs: 300, answerTimeoutMs: 500 };

/**
 * Pass the same `host` twice to model a relaunch: the stored token carries over while the client
 * starts anew. The defaults are evaluated at each call, so `server.base` is read when the test
 * runs.
 */
function memberApi(host = new MemoryHost(), base = server.base, http = createFetchHttpClient(limits)) {
  const api = new MemberApi(base, { http, device: new DeviceChannel(host) });
  return { api, host };
}

/**
 * Counts across clients, since `received` belongs to the server: after two launches the figure is
 * the sum of both.
 */
const posts = (action: string) =>
  server.received.filter(
    (request) => request.method === 'POST' && new URLSearchParams(request.body).get('action') === action,
  );

describe.each(transportAdapters(startJdkHttp))('a remember token refused over $name', ({ client }) => {
  it('is forgotten at launch, so it is not tried again at the next', async () => {
    service.validTokens.clear();
    const host = new MemoryHost({ rememberedSession: token });
    await memberApi(host, server.base, client(limits)).api.restoreSession();
    expect(host.rememberedSession).toBeNull();
    expect(posts('resume_session')).toHaveLength(1);
    await memberApi(host, server.base, client(limits)).api.restoreSession();
    // Still one: the second launch found no token on the host, so it had nothing to resume with.
    expect(posts('resume_session')).toHaveLength(1);
  });
});

describe('remembered sign-in', () => {
  it('resumes at launch with one state read and one resume post', async () => {
    const { api } = memberApi(new MemoryHost({ rememberedSession: token }));
    await api.restoreSession();
    expect(api.accountId).toBe(42);
    // The GET fetches the form token that the POST needs. The resume answer carries the `id`
    // itself, so no second state read follows.
    expect(server.received.map((request) => request.method)).toEqual(['GET', 'POST']);
    const form = new URLSearchParams(posts('resume_session')[0]?.body);
    expect([...form.keys()]).toEqual(['csrf_test', 'action', 'remember_token']);
    // The token travels only in that POST body, never in an address.
    expect(server.received.some((request) => request.path.includes(token))).toBe(false);
  });

  it('forgets the token, empties the jar and stays signed out when the service refuses it', async () => {
    service.validTokens.clear();
    const { api, host } = memberApi(new MemoryHost({ rememberedSession: token }));
    let notified = 0;
    api.addListener(() => notified++);
    await api.restoreSession();
    expect(api.accountId).toBeNull();
    expect(host.rememberedSession).toBeNull();
    expect(api.cookieNames).toEqual([]);
    // The account was `null` before and after the refusal, so there was no change to tell
    // listeners about.
    expect(notified).toBe(0);
  });

  // The columns are the case name, `platformCookies`, the expected account and the expected number
  // of requests. Cookies kept by the platform may hold a live session the app cannot see, so one
  // state read has to ask.
  it.each([
    ['keeps cookies itself (a browser)', true, 42, 1],
    ['leaves cookies to the client', false, null, 0],
  ])(
    'without a token, a platform that %s asks at launch whether its session is signed in',
    async (_name, platform, id, reads) => {
      const http = fakeHttp(() => ({ body: { id: 42, csrf_name: 'c', csrf_hash: 'h' } }), {
        platformCookies: platform,
      });
      const api = new MemberApi('https://lumedra.test/', {
        http,
        device: new DeviceChannel(new MemoryHost()),
      });
      await api.restoreSession();
      expect([api.accountId, http.requests.length]).toEqual([id, reads]);
    },
  );

  it.each([
    ['upper-case hex', 'A'.repeat(64)],
    ['63 characters', 'a'.repeat(63)],
  ])('ignores a stored token in %s and leaves it stored', async (_name, stored) => {
    const { api, host } = memberApi(new MemoryHost({ rememberedSession: stored }));
    await api.restoreSession();
    expect(server.received).toEqual([]);
    expect(host.rememberedSession).toBe(stored);
  });

  it('two views answered 401 together share one resume, then both are asked again', async () => {
    const { api } = memberApi(new MemoryHost({ rememberedSession: token }));
    await api.restoreSession();
    // The cookie held no longer matches, so both views get 401 while the token stays valid.
    // Starting both calls before awaiting either makes their failures overlap, which is what puts
    // the shared resume to the test.
    service.session = 'expired-elsewhere';
    const [incoming, outgoing] = await Promise.all([api.get('incoming'), api.get('outgoing')]);
    expect(posts('resume_session')).toHaveLength(2); // one at launch, one for both views
    expect(incoming.items).toEqual([{ view: 'incoming', page: null }]);
    expect(outgoing.items).toEqual([{ view: 'outgoing', page: null }]);
  });

  it('a 401 without a remember token signs out and passes the service text on', async () => {
    const { api } = memberApi();
    // `once` returns a malformed token, so nothing is stored and the later 401 has nothing to
    // resume with.
    await api.perform('confirm_sign_in', { code: 'once' });
    expect(api.accountId).toBe(42);
    service.session = null;
    await expect(api.get('incoming')).rejects.toMatchObject({ message: 'Please sign in.', statusCode: 401 });
    expect(api.accountId).toBeNull();
  });

  it('a state read without "id" while a token is held resumes and reads again', async () => {
    const { api } = memberApi(new MemoryHost({ rememberedSession: token }));
    await api.restoreSession();
    // The read now answers 200 with a null `id`, not 401, so the client must notice the empty `id`
    // itself. The two resumes counted below are the launch's and this one.
    service.session = null;
    const stateAnswer = await api.get();
    expect(stateAnswer.id).toBe(42);
    expect(posts('resume_session')).toHaveLength(2);
  });
});

/** Runs `work` with uncaught errors caught here instead of by the test runner, and waits for one. */
async function uncaughtDuring(work: () => Promise<unknown>): Promise<[unknown, unknown]> {
  // The runner's own handlers are taken off first, since they would report the expected error as a
  // failure, and are put back in `finally` even if `work` rejects.
  const runners = process.listeners('uncaughtException');
  process.removeAllListeners('uncaughtException');
  try {
    // Registered before `work` starts, so an error raised while it runs is not missed. If none is
    // raised, the last await never settles and the test ends by timeout.
    const uncaught = new Promise((resolve) => process.once('uncaughtException', resolve));
    const result = await work();
    return [result, await uncaught];
  } finally {
    process.removeAllListeners('uncaughtException');
    for (const runner of runners) process.on('uncaughtException', runner);
  }
}

describe('listeners', () => {
  it('a throwing listener stops neither the others nor the sign-in, and its error still surfaces', async () => {
    const { api } = memberApi();
    const heard: string[] = [];
    const fault = new Error('listener fault');
    const removed = () => heard.push('removed');
    api.addListener(() => {
      heard.push('first');
      throw fault;
    });
    // Removes a listener that is further down the list while the round is under way; the expected
    // list shows that the removed one is not called in that same round.
    api.addListener(() => {
      heard.push('second');
      api.removeListener(removed);
    });
    api.addListener(removed);
    // Records the account seen from inside the callback, which proves that it is set before
    // listeners are told.
    api.addListener(() => heard.push(`last sees ${api.accountId}`));
    const [answer, uncaught] = await uncaughtDuring(() => api.perform('confirm_sign_in', { code: 'keep' }));
    expect(answer).toMatchObject({ id: 42, remembered: true });
    expect(api.accountId).toBe(42);
    expect(heard).toEqual(['first', 'second', 'last sees 42']);
    expect(uncaught).toBe(fault);
  });
});

describe('sign-in answers', () => {
  it('keeps a valid remember token on the phone and out of the answer', async () => {
    const { api, host } = memberApi();
    const answer = await api.perform('confirm_sign_in', { code: 'keep' });
    // The exact comparison matters: a `remember_token` left in the answer would fail it. The
    // caller sees only the `remembered` flag.
    expect(answer).toEqual({ id: 42, message: 'Welcome.', remembered: true });
    expect(host.rememberedSession).toBe(otherToken);
  });

  it('a token of the wrong form is not remembered and clears one stored before', async () => {
    const { api, host } = memberApi(new MemoryHost({ rememberedSession: token }));
    // The sign-in itself succeeds; only the token is rejected. The earlier token has to go as
    // well, or the next launch would resume with it.
    const answer = await api.perform('confirm_sign_in', { code: 'once' });
    expect(answer.remembered).toBe(false);
    expect(answer).not.toHaveProperty('remember_token');
    expect(host.rememberedSession).toBeNull();
  });

  it('a phone that cannot store the token reports it as not remembered', async () => {
    const host = new MemoryHost().on('saveRememberedSession', () => {
      throw new PlatformError('keystore');
    });
    const { api } = memberApi(host);
    expect((await api.perform('confirm_sign_in', { code: 'keep' })).remembered).toBe(false);
    // A failed save is followed by a clear, so a token from an earlier sign-in cannot outlive the
    // new one.
    expect(host.callsOf('clearRememberedSession')).toHaveLength(1);
  });

  it.each([
    ['0', 0],
    ['a text', '42'],
    ['negative', -3],
  ])('a state answer whose "id" is %s counts as signed out', async (_name, id) => {
    // Each case has status 200 and a usable form token, so the value of `id` alone decides. The
    // POST gets the same answer, and its outcome is ignored because only the account matters here.
    server.handle((_request, response) =>
      json(response, 200, { id, csrf_name: 'csrf_test', csrf_hash: 'h4sh' }),
    );
    const { api } = memberApi();
    await api.perform('edit_profile', {}).catch(() => undefined);
    expect(api.accountId).toBeNull();
  });

  it('every action fails when the state has no form token', async () => {
    // There is a `csrf_name` but no `csrf_hash`, so the client cannot build a form that the
    // service would take.
    server.handle((_request, response) => json(response, 200, { id: null, csrf_name: 'csrf_test' }));
    await expect(memberApi().api.perform('sign_in', {})).rejects.toThrow(messages.unavailable);
  });
});

describe('actions and views', () => {
  it('raises the profile revision only after a signed-in profile change', async () => {
    const { api } = memberApi();
    // Signed out, this gets a 401, so the revision stays at 0.
    await api.perform('edit_profile', {}).catch(() => undefined);
    expect(api.profileRevision).toBe(0);
    await api.perform('confirm_sign_in', { code: 'once' });
    let notified = 0;
    // Added after the sign-in so that its notification is not counted. Of the four actions that
    // follow three raise the revision, each with one notification: 3 and 3.
    api.addListener(() => notified++);
    for (const action of ['edit_profile', 'save_photo', 'donor_settings', 'remove_location'])
      await api.perform(action, {});
    expect(api.profileRevision).toBe(3);
    expect(notified).toBe(3);
  });

  it('sends "page" only above 1', async () => {
    const { api } = memberApi();
    await api.perform('confirm_sign_in', { code: 'once' });
    // Empties the shared array in place, dropping the sign-in's requests so that only the two view
    // reads are compared.
    server.received.length = 0;
    await api.get('incoming', 1);
    await api.get('incoming', 2);
    expect(server.received.map((request) => request.path)).toEqual([
      '/api/mobile/member?view=incoming',
      '/api/mobile/member?view=incoming&page=2',
    ]);
  });

  it('gives photo bytes for an image and null for a GIF; a 401 photo without a token signs out', async () => {
    const { api } = memberApi();
    await api.perform('confirm_sign_in', { code: 'once' });
    expect(await api.photo()).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    expect(server.received.at(-1)?.headers.accept).toBe('image/*');
    expect(await api.photo({ peerId: 9 })).toBeNull();
    // The service session is still alive, so the sign-out below comes from the 401 alone. It has
    // to be the last step because it ends the session the earlier reads use.
    service.viewStatus.set('photo', 401);
    expect(await api.photo()).toBeNull();
    expect(api.accountId).toBeNull();
  });

  it('signs out on the phone even with the network down', async () => {
    const { api, host } = memberApi(new MemoryHost({ rememberedSession: token }));
    await api.restoreSession();
    expect(api.accountId).toBe(42);
    // A second client on the same host, pointed at a port where nothing answers. Its sign-out must
    // resolve with a local message, not reject, and still clear the token that the first client
    // used.
    const offline = new MemberApi(new URL(`http://127.0.0.1:${await closedPort()}/`), {
      http: createFetchHttpClient(),
      device: new DeviceChannel(host),
    });
    expect(await offline.perform('sign_out')).toEqual({ message: messages.signedOutHere });
    expect(offline.cookieNames).toEqual([]);
    expect(offline.accountId).toBeNull();
    expect(host.rememberedSession).toBeNull();
  });

  it('sign-out sends the token it held and leaves nothing behind', async () => {
    const { api, host } = memberApi(new MemoryHost({ rememberedSession: token }));
    await api.restoreSession();
    expect(await api.perform('sign_out')).toEqual({ message: 'Signed out.' });
    // The token reaches the service although the host no longer holds it afterwards, so it has to
    // be read before the phone is cleared.
    expect(new URLSearchParams(posts('sign_out')[0]?.body).get('remember_token')).toBe(token);
    expect([api.accountId, host.rememberedSession, api.cookieNames]).toEqual([null, null, []]);
  });
});

/**
 * A browser as the app meets it: the cookies live in the platform across launches, out of the
 * app's reach, and so does the mark of a sign-out the service has not heard of.
 */
class Browser {
  /**
   * One jar for each browser, shared by its launches, which is how a session outlives a client.
   */
  readonly jar = new CookieJar();
  readonly cookies: PlatformCookies = memoryCookies();

  /** A new launch of the app: a fresh client on the same browser. */
  launch(): MemberApi {
    const inner = createFetchHttpClient({ idleTimeoutMs: 300, answerTimeoutMs: 500 });
    const http: HttpClient = {
      platformCookies: this.cookies,
      send: async (request) => {
        const cookie = this.jar.header();
        // Whatever cookie the app set is dropped and the jar's is sent, so the jar alone decides
        // who is signed in.
        const { cookie: _dropped, ...headers } = request.headers;
        const response = await inner.send({ ...request, headers: cookie ? { ...headers, cookie } : headers });
        this.jar.update(response.setCookies);
        // Cookies are kept in the jar and hidden from the app, as a browser hides them from page
        // code.
        return { ...response, setCookies: [] };
      },
      close: () => inner.close(),
    };
    // Each launch gets an empty host, so no remember token carries over and only the browser's
    // cookies and its sign-out mark do.
    return new MemberApi(server.base, { http, device: new DeviceChannel(new MemoryHost()) });
  }
}

describe('sign-out where the platform keeps the cookies', () => {
  it('holds on the device while the service cannot be told, and ends the session at the next contact', async () => {
    const browser = new Browser();
    const first = browser.launch();
    await first.perform('confirm_sign_in', { code: 'once' });
    expect(first.accountId).toBe(42);

    // From here the service answers sign-outs with 503, so the client can only mark the sign-out
    // as pending in the browser.
    service.refuseSignOut = true;
    expect(await first.perform('sign_out')).toEqual({ message: 'Signed out on this device.' });
    expect(first.accountId).toBeNull();

    // The next launch finds the session alive in the browser, and still does not sign the member in.
    const second = browser.launch();
    await second.restoreSession();
    expect(second.accountId).toBeNull();
    expect(service.session).not.toBeNull();
    // One came from the member's sign-out, the other from the second launch trying to deliver it;
    // both were refused.
    expect(posts('sign_out')).toHaveLength(2);

    // Once the service answers, the sign-out goes out before the request that was asked for.
    service.refuseSignOut = false;
    server.received.length = 0;
    expect((await second.get()).id).toBeNull();
    expect(
      server.received.map(
        (request) => `${request.method} ${new URLSearchParams(request.body).get('action')}`,
      ),
    ).toEqual(['GET null', 'POST sign_out', 'GET null']);
    expect(service.session).toBeNull();

    server.received.length = 0;
    await browser.launch().restoreSession();
    // The accepted sign-out cleared the pending mark, so a third launch has nothing left to
    // deliver.
    expect(posts('sign_out')).toHaveLength(0);
  });
});

describe('a launch that cannot read the member state', () => {
  // `down` is shared by the responder and `recover`, so one client sees the service fail and then
  // come back. `platformCookies` makes a launch ask for the state even with no token.
  function flakyService() {
    let down = true;
    const http = fakeHttp(
      () =>
        down
          ? { status: 503, type: 'text/html', body: '<p>Unavailable</p>' }
          : { body: { id: 42, csrf_name: 'csrf_test', csrf_hash: 'h4sh' } },
      { platformCookies: true },
    );
    return { http, recover: () => (down = false) };
  }

  it.each([
    { name: 'a remembered token', host: () => new MemoryHost({ rememberedSession: token }) },
    { name: 'a session the browser keeps', host: () => new MemoryHost() },
  ])('with $name is unchecked, not signed out, until a read succeeds', async ({ host }) => {
    const { http, recover } = flakyService();
    const api = new MemberApi('https://lumedra.test/', { http, device: new DeviceChannel(host()) });
    const heard: (number | null)[] = [];
    api.addListener(() => heard.push(api.accountId));
    await api.restoreSession();
    expect([api.accountId, api.sessionUnchecked]).toEqual([null, true]);
    // The same failure that `restoreSession` absorbed rejects here, and the session stays
    // unchecked.
    await expect(api.checkSession()).rejects.toBeInstanceOf(MemberException);
    expect(api.sessionUnchecked).toBe(true);
    recover();
    // The return to the foreground reads it again.
    await api.refreshSession();
    expect([api.accountId, api.sessionUnchecked]).toEqual([42, false]);
    // The first entry is the launch turning unchecked with no account, the second the recovered
    // read. The failed `checkSession` between them changed nothing and so adds no entry.
    expect(heard).toEqual([null, 42]);
  });

  it('a launch that cannot end a sign-out made on this device stays signed out, not unchecked', async () => {
    const { http } = flakyService();
    // Set by hand to stand for a sign-out from an earlier launch. It outranks the failed read: the
    // member chose to leave, so the account is known to be `null`.
    http.platformCookies?.setSignOutPending(true);
    const api = new MemberApi('https://lumedra.test/', { http, device: new DeviceChannel(new MemoryHost()) });
    await api.restoreSession();
    expect([api.accountId, api.sessionUnchecked]).toEqual([null, false]);
  });

  it('a launch with nothing to restore asks nothing and is not unchecked', async () => {
    // With neither a token nor platform cookies there is no session to ask about, so this 503 is
    // never served.
    const http = fakeHttp(() => ({ status: 503, type: 'text/html', body: '' }));
    const api = new MemberApi('https://lumedra.test/', { http, device: new DeviceChannel(new MemoryHost()) });
    await api.restoreSession();
    expect([api.accountId, api.sessionUnchecked, http.requests.length]).toEqual([null, false, 0]);
  });
});
