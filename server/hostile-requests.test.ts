/*
 * Sends the service malformed, oversized and stalled requests and checks that each gets a definite
 * answer. Most go out through a raw request helper, so that targets, Host headers and body framing
 * arrive as written. The cases share one service, except the stalled body, which needs a shorter
 * time limit and starts its own.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectionLimits, createHttpServer } from './app';
import { rawRequest, startTestService, type TestService, visitorSession } from './test-service';

let test: TestService;
beforeAll(async () => {
  test = await startTestService({ devMode: true });
});
afterAll(() => test.close());

/**
 * Sixteen chunks of 64 KiB make one MiB, so megabytes(4) is 64 chunks: above the 3 MiB body limit
 * and far above the visitor's 64 KiB.
 */
const megabytes = (count: number) => Array.from({ length: count * 16 }, () => Buffer.alloc(64 * 1024, 'a'));

describe('hostile requests', () => {
  /** A signed-in member's cookie, made straight in the store. */
  const memberCookie = () => {
    const ana = test.service.context.memberIdByEmail(test.settings.demoMembers[0]?.email ?? '') ?? 0;
    return test.service.context.createSession(ana).cookie.split(';')[0] ?? '';
  };

  // Without a declared length the excess shows only while the bytes are counted as they arrive, so
  // both ways of reaching the limit are covered.
  it.each([
    { name: 'a declared length', chunks: megabytes(4), declared: true, member: true },
    { name: 'a chunked body', chunks: megabytes(4), declared: false, member: true },
    { name: 'a chunked body from a visitor', chunks: megabytes(4), declared: false, member: false },
  ])(
    'an oversized body from $name gets the JSON 413, then the connection closes',
    async ({ chunks, declared, member }) => {
      const cookie = member ? memberCookie() : (await visitorSession(test.base)).cookie;
      const size = chunks.reduce((total, chunk) => total + chunk.length, 0);
      const answer = await rawRequest(test.base, {
        method: 'POST',
        target: '/api/mobile/member',
        headers: {
          cookie,
          'content-type': 'application/x-www-form-urlencoded',
          ...(declared ? { 'content-length': String(size) } : {}),
        },
        body: chunks,
      });
      // A visitor over the limit is told to sign in, not that the body is too large. The
      // connection closes in both cases, as the rest of the body is not wanted.
      expect([answer.status, answer.headers['content-type'], answer.headers.connection]).toEqual(
        member
          ? [413, 'application/json; charset=utf-8', 'close']
          : [401, 'application/json; charset=utf-8', 'close'],
      );
      expect(JSON.parse(answer.body)).toEqual({
        error: member ? 'The request is too large.' : 'Please sign in to continue.',
      });
    },
  );

  // Port 99999 is above 65535, [zz] is no IPv6 address, and the last target has an empty host.
  it.each(['http://x:99999/api/mobile/public', 'http://[zz]/', '//:/'])(
    'a request target no parser accepts (%s) gets 400',
    async (target) => {
      const answer = await rawRequest(test.base, { target });
      expect(answer.status).toBe(400);
      expect(JSON.parse(answer.body)).toEqual({ error: 'The request address is not valid.' });
    },
  );

  // All three reach the same socket and differ only in the Host header. A foreign name that
  // resolves to this machine still arrives under that name, and gets the 404.
  it.each([
    { host: 'evil.example', status: 404 },
    { host: 'localhost:8080', status: 200 },
    { host: '127.0.0.1', status: 200 },
  ])('the development outbox answers $status for the host name $host', async ({ host, status }) => {
    const answer = await rawRequest(test.base, { target: '/dev/outbox.json', headers: { host } });
    expect(answer.status).toBe(status);
  });

  it('a body that stops arriving gets 408 and a closed connection once the request time is up', async () => {
    // Only the request time is shortened, to 300 ms, so the test need not wait out the normal
    // limit.
    const slow = await startTestService({}, createHttpServer({ ...connectionLimits, requestTimeoutMs: 300 }));
    try {
      const { cookie } = await visitorSession(slow.base);
      const socket = connect(Number(slow.base.port), '127.0.0.1');
      let received = '';
      socket.on('data', (part) => {
        received += part.toString();
      });
      // Set up before the write, so an early close cannot be missed.
      const closed = new Promise<void>((done) => socket.on('close', () => done()));
      // Announces 1000 bytes but sends 11, leaving the service waiting for the rest.
      socket.write(
        `POST /api/mobile/member HTTP/1.1\r\nHost: 127.0.0.1\r\nCookie: ${cookie}\r\n` +
          'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\naction=sign',
      );
      await closed;
      expect(received.startsWith('HTTP/1.1 408')).toBe(true);
    } finally {
      await slow.close();
    }
  });
});
