import { describe, expect, it } from 'vitest';
import { DeviceChannel } from '../device/device-channel';
import { MemoryHost } from '../device/memory-host';
import { createFetchHttpClient } from './fetch-http';
import type { HttpClient } from './http';
import { MemberApi, MemberException, messages } from './member-api';
import { closedPort, json, loopbackServer, startTestServer } from './test-server';

const server = loopbackServer();

const fast = { idleTimeoutMs: 200, answerTimeoutMs: 400 };

function memberApi(base = server.base, http: HttpClient = createFetchHttpClient(fast)) {
  return new MemberApi(base, { http, device: new DeviceChannel(new MemoryHost()) });
}

async function failureOf(promise: Promise<unknown>): Promise<MemberException> {
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(MemberException);
  return error as MemberException;
}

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
    expect(request?.headers.cookie).toBeUndefined();
  });

  it('posts the form in order, csrf entry then action, with exact bytes and length', async () => {
    server.handle((request, response) =>
      json(response, 200, request.method === 'GET' ? state : { message: 'Sent.' }),
    );
    const answer = await memberApi().perform('sign_in', { email: 'zoë@example.org', password: 'p@ss w*rd~' });
    expect(answer.message).toBe('Sent.');
    const post = server.received[1];
    expect(post?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(post?.body).toBe(
      'email=zo%C3%AB%40example.org&password=p%40ss+w%2Ard~&csrf_test=h4sh&action=sign_in',
    );
    expect(post?.headers['content-length']).toBe(String(post?.body.length));
  });

  it('stores cookies from every answer and sends them back in jar order', async () => {
    let round = 0;
    server.handle((_request, response) => {
      round++;
      const cookies =
        round === 1 ? ['sid=one; HttpOnly', 'pref=a'] : round === 2 ? ['sid=two', 'gone=x; Max-Age=0'] : [];
      // The second answer fails; its cookies still count.
      if (round === 2) json(response, 500, { error: 'Broken.' }, { 'set-cookie': cookies });
      else json(response, 200, state, { 'set-cookie': cookies });
    });
    const api = memberApi();
    await api.get();
    await expect(api.get('profile')).rejects.toThrow('Broken.');
    await api.get();
    expect(server.received[1]?.headers.cookie).toBe('sid=one; pref=a');
    expect(server.received[2]?.headers.cookie).toBe('sid=two; pref=a');
  });

  const big = 'x'.repeat(2100);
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
    ['403 page', 403, 'text/html', 'no', 'The server rejected this request (HTTP 403). Please try again.'],
    [
      'text/plain 200',
      200,
      'text/plain',
      '{}',
      'Lumedra returned an unexpected response (HTTP 200). Contact Lumedra support.',
    ],
  ])('an answer that is not JSON: %s', async (_name, status, type, body, message) => {
    server.handle((_request, response) => {
      response.writeHead(
        status,
        type ? { 'content-type': type, location: '/elsewhere' } : { location: '/elsewhere' },
      );
      response.end(body);
    });
    const failure = await failureOf(memberApi().get('profile'));
    expect(failure.message).toBe(message);
    expect(failure.statusCode).toBeNull();
  });

  it.each([
    ['403 with an error text', 'profile', 403, { error: 'Form expired.' }, 'Form expired.', 403],
    ['400 with a blank error', 'profile', 400, { error: '   ' }, 'This action could not be completed.', 400],
    ['401 without error', 'incoming', 401, {}, 'This action could not be completed.', 401],
    [
      'phone_options 401 despite its error',
      'phone_options',
      401,
      { error: 'Sign in.' },
      messages.phoneOptionsMissing,
      null,
    ],
    ['phone_options 404', 'phone_options', 404, {}, messages.phoneOptionsMissing, null],
  ])('a JSON error answer: %s', async (_name, view, status, body, message, code) => {
    server.handle((_request, response) => json(response, status, body));
    const failure = await failureOf(memberApi().get(view));
    expect([failure.message, failure.statusCode]).toEqual([message, code]);
  });

  it.each([
    ['invalid UTF-8', Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d])],
    ['a JSON array', Buffer.from('[1,2]')],
    ['text that is not JSON', Buffer.from('{"a":')],
  ])('a JSON answer with %s fails as unreachable', async (_name, body) => {
    server.handle((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(body);
    });
    expect((await failureOf(memberApi().get('profile'))).message).toBe(messages.other);
  });

  it('accepts a body of exactly the limit and refuses one byte more, reading no further than a chunk past it', async () => {
    const limit = 524_288;
    const chunk = 16_384;
    const answer = (size: number) => {
      const padding = size - '{"p":""}'.length;
      return Buffer.from(`{"p":"${'a'.repeat(padding)}"}`);
    };
    let size = limit;
    server.handle((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      const body = answer(size);
      // Generous bodies are sent in parts, so the client sees many chunks.
      for (let offset = 0; offset < body.length; offset += chunk)
        response.write(body.subarray(offset, offset + chunk));
      response.end();
    });
    let delivered = 0;
    const inner = createFetchHttpClient(fast);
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
    expect(String(answerAtLimit.p).length).toBe(limit - 8);

    size = 4 * limit;
    delivered = 0;
    expect((await failureOf(memberApi(server.base, counting).get('profile'))).message).toBe(messages.other);
    expect(delivered).toBeLessThanOrEqual(limit + 64 * 1024);
  });

  it('words a stalled body, a cut-off body, a refused connection and an unverified certificate', async () => {
    server.handle((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"a":');
      // …and nothing more.
    });
    expect((await failureOf(memberApi().get('profile'))).message).toBe(messages.timeout);

    server.handle((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      // Cut once the first bytes are on their way: the answer began and then broke off.
      response.write('{"a":', () => response.socket?.destroy());
    });
    expect((await failureOf(memberApi().get('profile'))).message).toBe(messages.other);

    const refused = new URL(`http://127.0.0.1:${await closedPort()}/`);
    expect((await failureOf(memberApi(refused).get())).message).toBe(messages.socket);

    const secure = await startTestServer({ tls: true });
    try {
      secure.handle((_request, response) => json(response, 200, state));
      expect((await failureOf(memberApi(secure.base).get())).message).toBe(messages.tls);
    } finally {
      await secure.close();
    }
  });

  it('words an answer that does not begin in time', async () => {
    server.handle(() => {
      // Never answers.
    });
    expect((await failureOf(memberApi().get())).message).toBe(messages.timeout);
  });

  it('dispose cuts off a request in flight, empties the jar and freezes the account', async () => {
    let profileAsked = () => {};
    const inFlight = new Promise<void>((done) => (profileAsked = done));
    server.handle((request, response) => {
      if (request.path.includes('view=profile')) return profileAsked(); // hangs until cut off
      json(response, 200, { ...state, id: 7 }, { 'set-cookie': ['sid=abc'] });
    });
    const api = memberApi(server.base, createFetchHttpClient({ idleTimeoutMs: 5000, answerTimeoutMs: 5000 }));
    await api.perform('sign_in', {});
    expect(api.accountId).toBe(7);
    const pending = api.get('profile');
    await inFlight;
    const started = Date.now();
    api.dispose();
    await expect(pending).rejects.toBeInstanceOf(MemberException);
    expect(Date.now() - started).toBeLessThan(1000);
    expect(api.cookieNames).toEqual([]);
    expect(api.accountId).toBe(7);
  });
});
