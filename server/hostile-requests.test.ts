import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectionLimits, createHttpServer } from './app';
import { rawRequest, startTestService, type TestService, visitorSession } from './test-service';

let test: TestService;
beforeAll(async () => {
  test = await startTestService({ devMode: true });
});
afterAll(() => test.close());

const megabytes = (count: number) => Array.from({ length: count * 16 }, () => Buffer.alloc(64 * 1024, 'a'));

describe('hostile requests', () => {
  it.each([
    { name: 'a declared length', chunks: megabytes(4), declared: true },
    { name: 'a chunked body', chunks: megabytes(4), declared: false },
    { name: 'a visitor form far beyond any sign-in form', chunks: megabytes(1).slice(0, 2), declared: false },
  ])(
    'an oversized body with $name gets the JSON 413, then the connection closes',
    async ({ chunks, declared }) => {
      const session = await visitorSession(test.base);
      const size = chunks.reduce((total, chunk) => total + chunk.length, 0);
      const answer = await rawRequest(test.base, {
        method: 'POST',
        target: '/api/mobile/member',
        headers: {
          cookie: session.cookie,
          'content-type': 'application/x-www-form-urlencoded',
          ...(declared ? { 'content-length': String(size) } : {}),
        },
        body: chunks,
      });
      expect(answer.status).toBe(413);
      expect(answer.headers).toMatchObject({
        'content-type': 'application/json; charset=utf-8',
        connection: 'close',
      });
      expect(JSON.parse(answer.body)).toEqual({ error: 'The request is too large.' });
    },
  );

  it.each(['http://x:99999/api/mobile/public', 'http://[zz]/', '//:/'])(
    'a request target no parser accepts (%s) gets 400',
    async (target) => {
      const answer = await rawRequest(test.base, { target });
      expect(answer.status).toBe(400);
      expect(JSON.parse(answer.body)).toEqual({ error: 'The request address is not valid.' });
    },
  );

  it.each([
    { host: 'evil.example', status: 404 },
    { host: 'localhost:8080', status: 200 },
    { host: '127.0.0.1', status: 200 },
  ])('the development outbox answers $status for the host name $host', async ({ host, status }) => {
    const answer = await rawRequest(test.base, { target: '/dev/outbox.json', headers: { host } });
    expect(answer.status).toBe(status);
  });

  it('a body that stops arriving gets 408 and a closed connection once the request time is up', async () => {
    const slow = await startTestService({}, createHttpServer({ ...connectionLimits, requestTimeoutMs: 300 }));
    try {
      const { cookie } = await visitorSession(slow.base);
      const socket = connect(Number(slow.base.port), '127.0.0.1');
      let received = '';
      socket.on('data', (part) => {
        received += part.toString();
      });
      const closed = new Promise<void>((done) => socket.on('close', () => done()));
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
