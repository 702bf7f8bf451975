/*
 * Runs the public catalogue query against a real loopback server, once per HTTP adapter, then
 * checks the two record readers on plain values. Each query test first sets the server's answer,
 * then looks at the request that arrived or at how the promise settled. The received list is
 * emptied before each test but the handler stays, so a test that needs an answer must set its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startJdkHttp } from '../../scripts/android/jdk-http';
import { type HttpClient, HttpFailure } from './http';
import { field, PublicItemUnavailable, publicLimit, queryPublic, records } from './public-api';
import { closedPort, loopbackServer, transportAdapters } from './test-server';

const server = loopbackServer();

function answerWith(status: number, type: string | null, body: string | Buffer) {
  server.handle((_request, response) => {
    response.writeHead(status, type ? { 'content-type': type } : {});
    response.end(body);
  });
}

/**
 * The wrapper around the filler is 8 ASCII characters, so size counts bytes as well: for 262,144
 * it writes 262,136 letters.
 */
const jsonOfSize = (size: number) => `{"p":"${'a'.repeat(size - 8)}"}`;

describe.each(transportAdapters(startJdkHttp))(
  'public catalogue query over $name',
  ({ client: makeClient }) => {
    let client: HttpClient;
    // The client is made in a hook because the native adapter throws until its core has been
    // started by beforeAll.
    beforeEach(() => {
      client = makeClient({ idleTimeoutMs: 200, answerTimeoutMs: 400 });
    });
    afterEach(() => client.close());

    it('asks anonymously with the parameters in order', async () => {
      answerWith(200, 'application/json', '{"posts":[]}');
      await queryPublic(client, server.base, { page: '1' });
      await queryPublic(client, server.base, { view: 'donors', page: '2', group: 'AB+' });
      // The plus sign must travel as %2B, since a bare plus in a form-encoded query reads as a
      // space.
      expect(server.received.map((request) => request.path)).toEqual([
        '/api/mobile/public?page=1',
        '/api/mobile/public?view=donors&page=2&group=AB%2B',
      ]);
      const [first] = server.received;
      expect(first?.headers.accept).toBe('application/json');
      expect(first?.headers.cookie).toBeUndefined();
    });

    // The last column is the expected message, or null where the query must succeed. The two sizes
    // sit on either side of the limit, so a body of exactly publicLimit bytes still passes.
    it.each([
      ['exactly the limit', 200, 'application/json', jsonOfSize(publicLimit), null],
      ['a JSON type with a charset', 200, 'application/json; charset=utf-8', '{"a":1}', null],
      ['one byte over the limit', 200, 'application/json', jsonOfSize(publicLimit + 1), 'Response too large'],
      ['an HTML page', 200, 'text/html', '<p>hi</p>', 'Public mobile API unavailable'],
      ['a 404 that is not JSON', 404, 'text/html', 'gone', 'Public mobile API unavailable'],
      ['a 302', 302, null, '', 'Public mobile API unavailable'],
      ['a 500 in JSON', 500, 'application/json', '{}', 'Public mobile API unavailable'],
      ['a JSON array', 200, 'application/json', '[{}]', 'The public answer is not a JSON object'],
    ])('%s', async (_name, status, type, body, failure) => {
      answerWith(status, type, body);
      const outcome = queryPublic(client, server.base, {});
      // Only the message is compared, not the error class: the array case rejects with a
      // TypeError, the other failures with a PublicFormatError.
      if (failure === null) await expect(outcome).resolves.toBeTypeOf('object');
      else await expect(outcome).rejects.toThrow(failure);
    });

    it('a JSON 404 is the one unavailable-item error', async () => {
      answerWith(404, 'application/json', '{"error":"Not public."}');
      // toBe compares identity, so the query has to throw the shared instance and not a new error
      // with the same text.
      await expect(queryPublic(client, server.base, { view: 'post', id: '5' })).rejects.toBe(
        PublicItemUnavailable,
      );
    });

    it('keeps the decoder’s error under a reply that does not decode', async () => {
      answerWith(200, 'application/json', '{"posts":');
      await expect(queryPublic(client, server.base, {})).rejects.toMatchObject({
        name: 'PublicFormatError',
        cause: { name: 'SyntaxError' },
      });
    });

    it('passes socket failures and time-outs on as transport failures', async () => {
      const refused = new URL(`http://127.0.0.1:${await closedPort()}/`);
      await expect(queryPublic(client, refused, {})).rejects.toMatchObject({ kind: 'socket' });
      // This handler never ends the response, so the request can finish only through a client time
      // limit.
      server.handle(() => {});
      // Turning the rejection into a value lets both its class and its kind be checked from one
      // request.
      const stalled = await queryPublic(client, server.base, {}).catch((error: unknown) => error);
      expect(stalled).toBeInstanceOf(HttpFailure);
      expect((stalled as HttpFailure).kind).toBe('timeout');
    });
  },
);

describe('record readers', () => {
  it.each([
    ['a padded text', { k: '  O+ ' }, 'O+'],
    ['a blank text', { k: '   ' }, 'fallback'],
    ['null', { k: null }, 'fallback'],
    ['absent', {}, 'fallback'],
    ['the number 7', { k: 7 }, '7'],
    ['false', { k: false }, 'false'],
  ])('field of %s', (_name, record, expected) => {
    // Only absent, null and blank values fall back; false is a real value and comes back as text.
    expect(field(record, 'k', 'fallback')).toBe(expected);
  });

  it.each([
    ['a missing value', undefined, []],
    ['a text', 'abc', []],
    ['a number', 3, []],
    ['a mixed list', [{ a: 1 }, 2, null, [1], { b: 2 }], [{ a: 1 }, { b: 2 }]],
  ])('records of %s', (_name, value, expected) => {
    // In the mixed list the number, the null and the nested array are dropped, and the two objects
    // keep their order.
    expect(records(value)).toEqual(expected);
  });
});
