/*
 * Pins what MemberApi sends over HTTP and how it words each kind of failure, running the same
 * cases over each transport adapter so that the clients stay interchangeable. A test installs a
 * raw answer with server.handle, makes one call, and then inspects the recorded requests or the
 * MemberException that failureOf extracts. The cases go from headers, form encoding and cookies
 * through answers that are wrong in status, type, content or size to broken connections and time
 * limits. Failures that need their own server or port set one up inside the test, and the servers
 * are closed there too.
 */
import type { ServerResponse } from 'node:http';
import { type AddressInfo, createServer as createNetServer, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { startJdkHttp } from '../../scripts/android/jdk-http';
import { DeviceChannel } from '../device/device-channel';
import { MemoryHost } from '../device/memory-host';
import type { HttpClient } from './http';
import { MemberApi, MemberException } from './member-api';
import { queryPublic } from './public-api';
import { closedPort, json, loopbackServer, startTestServer, transportAdapters } from './test-server';

const server = loopbackServer();

/**
 * Tests that hang on purpose wait these limits out, so they are kept well under a second.
 */
const fast = { idleTimeoutMs: 200, answerTimeoutMs: 400 };

/**
 * The messages are written out here rather than imported, so a change of wording in the API shows
 * up as a failing test.
 */
const tooSlow = 'Lumedra took too long to respond. Please try again.';
const unverified = 'Couldn’t verify the Lumedra HTTPS connection.';
const cannotConnect = 'Couldn’t connect to Lumedra. Check your internet connection and try again.';
/**
 * Stands for a connection that was made but gave no usable answer; cannotConnect is for one that
 * was not made at all.
 */
const unreachable = 'Couldn’t reach the member service. Check your connection and server update.';
const phoneOptionsMissing = 'Phone recovery needs the latest Lumedra server update.';

describe.each(transportAdapters(startJdkHttp))(
  'member transport over $name',
  ({ name, client: makeClient, slowOpen }) => {
    // Each call builds a new API, and by default a new client, so cookies and account do not leak
    // from one case to the next.
    function memberApi(base = server.base, http: HttpClient = makeClient(fast)) {
      return new MemberApi(base, { http, device: new DeviceChannel(new MemoryHost()) });
    }

    // Turns an expected rejection into a value to inspect. A promise that resolves yields null,
    // which fails the instance check, so an unexpected success cannot pass unnoticed.
    async function failureOf(promise: Promise<unknown>): Promise<MemberException> {
      const error = await promise.then(
        () => null,
        (caught: unknown) => caught,
      );
      expect(error).toBeInstanceOf(MemberException);
      return error as MemberException;
    }

    // A signed-out state with a complete form token, which is the least an action needs before it
    // can post.
    const state = { id: null, csrf_name: 'csrf_test', csrf_hash: 'h4sh' };

    describe('member requests', () => {
      it('reads the state with a bare GET and the member headers', async () => {
        server.handle((_request, response) => json(response, 200, state));
        await memberApi().get();
        const [request] = server.received;
        expect(request?.method).toBe('GET');
        expect(request?.path).toBe('/api/mobile/member');
        expect(request?.headers.accept).toBe('application/json');
        expect(request?.headers['user-agent']).toBe('Lumedra Mobile Android');
        // A new API has an empty jar, and then the header is left out altogether rather than sent
        // empty.
        expect(request?.headers.cookie).toBeUndefined();
      });

      it('posts the form in order, csrf entry then action, with exact bytes and length', async () => {
        // An action reads the state before it posts, so the handler serves both, and the post is
        // the second recorded request.
        server.handle((request, response) =>
          json(response, 200, request.method === 'GET' ? state : { message: 'Sent.' }),
        );
        const answer = await memberApi().perform('sign_in', {
          email: 'zoë@example.org',
          password: 'p@ss w*rd~',
        });
        expect(answer.message).toBe('Sent.');
        const post = server.received[1];
        expect(post?.headers['content-type']).toBe('application/x-www-form-urlencoded');
        // ë becomes its two UTF-8 bytes, a space becomes "+", "*" is escaped and "~" is not.
        // URLSearchParams treats those last two the other way round, so it cannot simply replace
        // the encoder.
        expect(post?.body).toBe(
          'email=zo%C3%AB%40example.org&password=p%40ss+w%2Ard~&csrf_test=h4sh&action=sign_in',
        );
        // The encoded body is pure ASCII, so its length in characters equals its length in bytes.
        expect(post?.headers['content-length']).toBe(String(post?.body.length));
      });

      it('stores cookies from every answer and sends them back in jar order', async () => {
        let round = 0;
        server.handle((_request, response) => {
          round++;
          // Round 1 sets two cookies, round 2 replaces one and sends another that has already
          // expired, and round 3 sets none.
          const cookies =
            round === 1
              ? ['sid=one; HttpOnly', 'pref=a']
              : round === 2
                ? ['sid=two', 'gone=x; Max-Age=0']
                : [];
          // The second answer fails; its cookies still count.
          if (round === 2) json(response, 500, { error: 'Broken.' }, { 'set-cookie': cookies });
          else json(response, 200, state, { 'set-cookie': cookies });
        });
        const api = memberApi();
        await api.get();
        await expect(api.get('profile')).rejects.toThrow('Broken.');
        await api.get();
        expect(server.received[1]?.headers.cookie).toBe('sid=one; pref=a');
        // The new sid keeps its place ahead of pref, and "gone" is not sent because Max-Age=0
        // expires it at once.
        expect(server.received[2]?.headers.cookie).toBe('sid=two; pref=a');
      });

      // Longer than the 2048 bytes searched for the filter's name, so text placed after it must go
      // unnoticed.
      const big = 'x'.repeat(2100);
      // Each row gives the status, content type, body and expected message. The type matters as
      // much as the status: a 200 whose body would parse as JSON is still refused when it is
      // labelled text/plain.
      it.each([
        [
          '406 in HTML',
          406,
          'text/html',
          'blocked',
          'The hosting security filter blocked the member service. Contact Lumedra support.',
        ],
        [
          '"ModSecurity" early in a 200 page',
          200,
          'text/html',
          '<h1>ModSecurity</h1>',
          'The hosting security filter blocked the member service. Contact Lumedra support.',
        ],
        [
          '"mod security" only after byte 2048',
          200,
          'text/html',
          `${big}mod security`,
          'Lumedra returned an unexpected response (HTTP 200). Contact Lumedra support.',
        ],
        [
          '404 page',
          404,
          'text/html',
          'missing',
          'The mobile member endpoint is missing. Contact Lumedra support.',
        ],
        [
          '502 page',
          502,
          'text/html',
          'bad gateway',
          'The Lumedra server could not process the request (HTTP 502). Try again later.',
        ],
        [
          '302 redirect',
          302,
          null,
          '',
          'The mobile member endpoint redirected the request. Contact Lumedra support.',
        ],
        [
          '403 page',
          403,
          'text/html',
          'no',
          'The server rejected this request (HTTP 403). Please try again.',
        ],
        [
          'text/plain 200',
          200,
          'text/plain',
          '{}',
          'Lumedra returned an unexpected response (HTTP 200). Contact Lumedra support.',
        ],
      ])('an answer that is not JSON: %s', async (_name, status, type, body, message) => {
        server.handle((_request, response) => {
          // Every row sends a Location header, but only the 302 may be worded as a redirect.
          response.writeHead(
            status,
            type ? { 'content-type': type, location: '/elsewhere' } : { location: '/elsewhere' },
          );
          response.end(body);
        });
        const failure = await failureOf(memberApi().get('profile'));
        expect(failure.message).toBe(message);
        // For an answer that is not JSON the status may appear in the message, but it is not
        // offered as the service's own status code.
        expect(failure.statusCode).toBeNull();
      });

      // The last two columns are the expected message and status code. A blank or missing error
      // text falls back to a general sentence, while phone_options answers 401 and 404 with its
      // own message and no code.
      it.each([
        ['403 with an error text', 'profile', 403, { error: 'Form expired.' }, 'Form expired.', 403],
        [
          '400 with a blank error',
          'profile',
          400,
          { error: '   ' },
          'This action could not be completed.',
          400,
        ],
        ['401 without error', 'incoming', 401, {}, 'This action could not be completed.', 401],
        [
          'phone_options 401 despite its error',
          'phone_options',
          401,
          { error: 'Sign in.' },
          phoneOptionsMissing,
          null,
        ],
        ['phone_options 404', 'phone_options', 404, {}, phoneOptionsMissing, null],
      ])('a JSON error answer: %s', async (_name, view, status, body, message, code) => {
        server.handle((_request, response) => json(response, status, body));
        const failure = await failureOf(memberApi().get(view));
        expect([failure.message, failure.statusCode]).toEqual([message, code]);
      });

      // These answers come to the POST, where a 401 means a wrong password and not an expired
      // session, so the service's text must reach the member unchanged.
      it.each([
        ['401, a wrong password', 401, { error: 'Wrong e-mail or password.' }, 'Wrong e-mail or password.'],
        ['403, an expired form', 403, { error: 'Form expired.' }, 'Form expired.'],
        ['404, no such member', 404, { error: 'No member with that e-mail.' }, 'No member with that e-mail.'],
        // A proxy's status, answered by the service itself: the body still counts.
        ['407', 407, { error: 'Sign in to the network first.' }, 'Sign in to the network first.'],
        [
          '409, already taken',
          409,
          { error: 'That e-mail is already registered.' },
          'That e-mail is already registered.',
        ],
      ])(
        'a POST answered with JSON %s gives the service’s words and status',
        async (_name, status, body, message) => {
          // The state read must succeed first, or the action would fail before its POST was sent.
          server.handle((request, response) =>
            request.method === 'GET' ? json(response, 200, state) : json(response, status, body),
          );
          const failure = await failureOf(
            memberApi().perform('sign_in', { email: 'a@example.org', password: 'x' }),
          );
          // The Fetch standard makes a 407 outside a window a network error (HTTP-network-or-cache fetch),
          // so only native HTTP can pass its body on.
          const expected = status === 407 && name === 'fetch' ? [unreachable, null] : [message, status];
          expect([failure.message, failure.statusCode]).toEqual(expected);
          // Sent once: the body was not repeated after the answer asked for authentication.
          expect(server.received.map((request) => request.method)).toEqual(['GET', 'POST']);
        },
      );

      // In the first row 0xc3 must be followed by a continuation byte and 0x28 is not one, so
      // decoding has to be strict; replacing the bad byte would let the text parse. The array is
      // valid JSON but not an object.
      it.each([
        ['invalid UTF-8', Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d])],
        ['a JSON array', Buffer.from('[1,2]')],
        ['text that is not JSON', Buffer.from('{"a":')],
      ])('a JSON answer with %s fails as unreachable', async (_name, body) => {
        server.handle((_request, response) => {
          response.writeHead(200, { 'content-type': 'application/json' });
          response.end(body);
        });
        expect((await failureOf(memberApi().get('profile'))).message).toBe(unreachable);
      });

      it('accepts a body of exactly the limit and refuses one byte more, reading no further than a chunk past it', async () => {
        // 512 KiB, the largest body the API accepts.
        const limit = 524_288;
        const chunk = 16_384;
        const answer = (size: number) => {
          // The wrapper takes 8 bytes, so a size of 524,288 leaves 524,280 letters. All of it is
          // ASCII, so characters and bytes are equal in number.
          const padding = size - '{"p":""}'.length;
          return Buffer.from(`{"p":"${'a'.repeat(padding)}"}`);
        };
        let size = limit;
        server.handle((_request, response) => {
          response.writeHead(200, { 'content-type': 'application/json' });
          // The size is read at each request, so the same handler serves both halves of the test.
          const body = answer(size);
          // Generous bodies are sent in parts, so the client sees many chunks.
          for (let offset = 0; offset < body.length; offset += chunk)
            response.write(body.subarray(offset, offset + chunk));
          response.end();
        });
        let delivered = 0;
        const inner = makeClient(fast);
        // Wraps the real client to count the bytes the API pulls out of it. Stopping early still
        // reaches the transport, because leaving this generator also ends the inner loop.
        const counting: HttpClient = {
          close: () => inner.close(),
          async send(request) {
            const response = await inner.send(request);
            return {
              ...response,
              cancel: () => response.cancel(),
              async *chunks(idle) {
                for await (const part of response.chunks(idle)) {
                  delivered += part.length;
                  yield part;
                }
              },
            };
          },
        };
        const answerAtLimit = await memberApi(server.base, counting).get('profile');
        // All 524,280 letters came through, so a body at the limit is not cut short.
        expect(String(answerAtLimit.p).length).toBe(limit - 8);

        // Four times the limit, 2,097,152 bytes, so that stopping early is clearly different from
        // reading to the end.
        size = 4 * limit;
        // Drops the bytes counted in the first half.
        delivered = 0;
        expect((await failureOf(memberApi(server.base, counting).get('profile'))).message).toBe(unreachable);
        // The chunk size is up to the transport, so 64 KiB of slack is allowed, which makes
        // 589,824 bytes at most.
        expect(delivered).toBeLessThanOrEqual(limit + 64 * 1024);
      });

      it('words a stalled body, a cut-off body, a refused connection and an unverified certificate', async () => {
        // The headers and the first bytes arrive and then nothing, so the limit must also apply
        // after the answer has begun.
        server.handle((_request, response) => {
          response.writeHead(200, { 'content-type': 'application/json' });
          response.write('{"a":');
          // …and nothing more.
        });
        expect((await failureOf(memberApi().get('profile'))).message).toBe(tooSlow);

        server.handle((_request, response) => {
          // Promises 100 bytes and delivers 5, so the client can tell the body was cut off rather
          // than finished.
          response.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
          // Cut once the first bytes are on their way: the answer began and then broke off.
          response.write('{"a":', () => response.socket?.destroy());
        });
        expect((await failureOf(memberApi().get('profile'))).message).toBe(unreachable);

        const refused = new URL(`http://127.0.0.1:${await closedPort()}/`);
        expect((await failureOf(memberApi(refused).get())).message).toBe(cannotConnect);

        // A server with a certificate the client does not accept; the failure must be worded apart
        // from a refused connection.
        const secure = await startTestServer({ tls: true });
        try {
          secure.handle((_request, response) => json(response, 200, state));
          expect((await failureOf(memberApi(secure.base).get())).message).toBe(unverified);
        } finally {
          // This server belongs to the test alone, so it has to be closed here even when the check
          // fails.
          await secure.close();
        }
      });

      it('words an answer that does not begin in time', async () => {
        server.handle(() => {
          // Never answers.
        });
        expect((await failureOf(memberApi().get())).message).toBe(tooSlow);
      });

      it('dispose cuts off a request in flight, empties the jar and freezes the account', async () => {
        // A placeholder until the promise below puts its own resolver here, which happens at once,
        // before any request can arrive.
        let profileAsked = () => {};
        const inFlight = new Promise<void>((done) => (profileAsked = done));
        server.handle((request, response) => {
          if (request.path.includes('view=profile')) return profileAsked(); // hangs until cut off
          json(response, 200, { ...state, id: 7 }, { 'set-cookie': ['sid=abc'] });
        });
        // Limits of 5 seconds, so that an end within 1 second can only come from dispose and not
        // from a time-out.
        const api = memberApi(server.base, makeClient({ idleTimeoutMs: 5000, answerTimeoutMs: 5000 }));
        await api.perform('sign_in', {});
        expect(api.accountId).toBe(7);
        const pending = api.get('profile');
        // Waits until the server has the request; otherwise dispose might run before anything was
        // in flight.
        await inFlight;
        const started = Date.now();
        api.dispose();
        await expect(pending).rejects.toBeInstanceOf(MemberException);
        expect(Date.now() - started).toBeLessThan(1000);
        expect(api.cookieNames).toEqual([]);
        // The request that was cut off does not sign the member out: the account keeps the value
        // it had at dispose.
        expect(api.accountId).toBe(7);
      });
    });

    // In both rows the server had already accepted the connection, so advice to check the internet
    // connection would be wrong.
    it.each([
      ['closes before answering', (socket: Socket) => socket.destroy()],
      ['closes halfway through the headers', (socket: Socket) => socket.end('HTTP/1.1 200 OK\r\ncontent-')],
    ])(
      'a connection that %s is not a failure to connect, for member and public requests',
      async (_name, close) => {
        server.handle((_request, response) => {
          if (response.socket) close(response.socket);
        });
        expect((await failureOf(memberApi().get())).message).toBe(unreachable);
        // The public client sorts failures by kind, and this one must not land among the failures
        // to connect.
        await expect(queryPublic(makeClient(fast), server.base, {})).rejects.toMatchObject({ kind: 'other' });
      },
    );

    // The connect limit is at least as long as the open limit in every row, so it does not cut in
    // first and change the wording.
    it.each([
      {
        name: 'a slow open and then a slow answer, each within its own limit, succeed',
        // Each phase keeps a wide margin to its own limit, so a loaded machine cannot tip it over,
        // while the two together still run past either limit.
        openMs: 1200,
        answerMs: 1200,
        limits: { openTimeoutMs: 2000, answerTimeoutMs: 2000, connectTimeoutMs: 4000 },
        message: null,
      },
      {
        name: 'an open past its limit is a time-out',
        openMs: 600,
        answerMs: 0,
        limits: { openTimeoutMs: 300, answerTimeoutMs: 2000, connectTimeoutMs: 2000 },
        message: tooSlow,
      },
      {
        name: 'an answer past its limit is a time-out',
        openMs: 0,
        answerMs: 600,
        limits: { openTimeoutMs: 2000, answerTimeoutMs: 300, connectTimeoutMs: 2000 },
        message: tooSlow,
      },
    ])('$name', async ({ openMs, answerMs, limits, message }) => {
      server.handle((_request, response) => {
        // The delay counts from the arrival of the request, so it uses up the answer limit and not
        // the open limit.
        setTimeout(() => json(response, 200, state), answerMs);
      });
      // Supplies the host name and client options that make opening take openMs. The options are
      // spread last, so they win over the row's limits.
      const slow = slowOpen(openMs);
      const http = makeClient({ ...limits, ...slow.options });
      const outcome = memberApi(new URL(`http://${slow.host}:${server.base.port}/`), http).get();
      // A null message marks the row that must succeed, with the state passed through unchanged.
      if (message === null) await expect(outcome).resolves.toEqual(state);
      else expect((await failureOf(outcome)).message).toBe(message);
    });

    it('a connection not made within the client’s connect limit is a failure to connect', async () => {
      // It takes the TLS handshake for a connection to be made; this server never answers one.
      const held = new Set<Socket>();
      const silent = createNetServer((socket) => held.add(socket));
      await new Promise<void>((done) => silent.listen(0, '127.0.0.1', done));
      try {
        const { port } = silent.address() as AddressInfo;
        // The connect limit of 300 ms runs out long before the open limit of 2000 ms, so the
        // failure is worded as not connecting rather than as too slow.
        const http = makeClient({ openTimeoutMs: 2000, answerTimeoutMs: 2000, connectTimeoutMs: 300 });
        const failure = await failureOf(memberApi(new URL(`https://127.0.0.1:${port}/`), http).get());
        expect(failure.message).toBe(cannotConnect);
      } finally {
        // The sockets go first, or the close below would wait for connections that nobody ends.
        for (const socket of held) socket.destroy();
        await new Promise((done) => silent.close(done));
      }
    });

    // A null answer means that the request goes to a closed port instead of the shared server.
    it.each([
      {
        name: 'a refused connection',
        answer: null,
        message: cannotConnect,
        cause: { name: 'HttpFailure', kind: 'socket' },
      },
      {
        name: 'a body over the limit',
        // 600,000 letters are more than the 524,288 bytes allowed, so reading stops with the size
        // error.
        answer: (response: ServerResponse) => json(response, 200, { p: 'a'.repeat(600_000) }),
        message: unreachable,
        cause: { name: 'ResponseTooLarge' },
      },
      {
        name: 'a JSON answer that does not parse',
        // Complete as an HTTP answer but broken off as JSON, so the fault comes from parsing and
        // not from the connection.
        answer: (response: ServerResponse) => {
          response.writeHead(200, { 'content-type': 'application/json' });
          response.end('{"a":');
        },
        message: unreachable,
        cause: { name: 'SyntaxError' },
      },
    ])(
      'keeps what lay under $name as the cause, under the same words',
      async ({ answer, message, cause }) => {
        if (answer) server.handle((_request, response) => answer(response));
        const base = answer ? server.base : new URL(`http://127.0.0.1:${await closedPort()}/`);
        const failure = await failureOf(memberApi(base).get());
        expect([failure.name, failure.message, failure.statusCode]).toEqual([
          'MemberException',
          message,
          null,
        ]);
        // Compares just the listed fields, so the cause may carry more detail, and that detail may
        // differ between transports.
        expect(failure.cause).toMatchObject(cause);
      },
    );
  },
);
