/*
 * Sends member writes over loopback HTTP through each transport adapter to check which failures
 * leave a write's outcome unknown, then exercises the intent keys and the settling by reading
 * without any transport. A write here is a GET of the state followed by a POST, so the scripted
 * answers branch on the method. The received requests are forgotten before each test, but the
 * handler stays until another replaces it, so a test that needs answers scripts its own first.
 */
import type { Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { startJdkHttp } from '../../scripts/android/jdk-http';
import { DeviceChannel } from '../device/device-channel';
import { MemoryHost } from '../device/memory-host';
import { MemberApi, MemberException, WriteOutcomeUnknown } from './member-api';
import type { ServiceRecord } from './records';
import { closedPort, json, loopbackServer, transportAdapters } from './test-server';
import { settleWrite, WriteIntent } from './write-outcome';

/**
 * Called at file level because it registers the hooks that start, clear and close the server; its
 * `base` throws until the first of them has run.
 */
const server = loopbackServer();
const state = { id: 7, csrf_name: 'csrf_test', csrf_hash: 'h4sh' };
const unreachable = 'Couldn’t reach the member service. Check your connection and server update.';
const cannotConnect = 'Couldn’t connect to Lumedra. Check your internet connection and try again.';

describe.each(transportAdapters(startJdkHttp))('writes over $name', ({ client }) => {
  // The default is evaluated at each call, inside a running test, when the server has its port.
  // The client too is made only then, since the native core starts in a `beforeAll` hook.
  const api = (base = server.base) =>
    new MemberApi(base, {
      http: client({ idleTimeoutMs: 2000, answerTimeoutMs: 2000 }),
      device: new DeviceChannel(new MemoryHost()),
    });

  it('name themselves with an Idempotency-Key: the intent’s own, or a new one per write', async () => {
    server.handle((request, response) =>
      json(response, 200, request.method === 'GET' ? state : { message: 'Saved.' }),
    );
    const member = api();
    await member.perform('remove_location', {}, { idempotencyKey: 'intent-key-0001' });
    await member.perform('remove_location');
    await member.perform('remove_location');
    // The list also holds the state reads, which would shift the indexes, so only the POSTs are
    // kept, in the order they arrived.
    const keys = server.received
      .filter((request) => request.method === 'POST')
      .map((request) => request.headers['idempotency-key']);
    expect(keys[0]).toBe('intent-key-0001');
    expect(keys[1]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[2]).toMatch(/^[0-9a-f]{32}$/);
    // The same action and values without an intent still get different keys, so two separate
    // writes are not taken for one repeated.
    expect(keys[2]).not.toBe(keys[1]);
    // Reads carry none.
    expect(
      server.received.find((request) => request.method === 'GET')?.headers['idempotency-key'],
    ).toBeUndefined();
  });

  it.each([
    {
      name: 'a refusal in JSON',
      post: (response: Parameters<typeof json>[0]) => json(response, 400, { error: 'Write a message.' }),
      message: 'Write a message.',
      unknown: false,
    },
    {
      name: 'a server error in JSON',
      // Wording and certainty are independent: the service's own text is kept, as for the 400
      // above, yet a 503 does not prove that nothing was written.
      post: (response: Parameters<typeof json>[0]) => json(response, 503, { error: 'Busy.' }),
      message: 'Busy.',
      unknown: true,
    },
    {
      name: 'a gateway’s page in its place',
      post: (response: Parameters<typeof json>[0]) => {
        response.writeHead(502, { 'content-type': 'text/html' });
        response.end('<h1>Bad gateway</h1>');
      },
      message: 'The Lumedra server could not process the request (HTTP 502). Try again later.',
      unknown: true,
    },
    {
      name: 'a connection dropped after the request',
      // The server calls its handler only after the whole request body has arrived, so the drop
      // comes when the write could already have been carried out.
      post: (response: Parameters<typeof json>[0]) => (response.socket as Socket).destroy(),
      message: unreachable,
      unknown: true,
    },
  ])('$name keeps its words and is unknown only when the write may have been done', async (row) => {
    // The read has to succeed in each row, or the failure would come before the POST and the write
    // would be known not done.
    server.handle((request, response) =>
      request.method === 'GET' ? json(response, 200, state) : row.post(response),
    );
    // Turns the rejection into a value for several checks; a write that wrongly succeeded would
    // give a plain record and fail the first of them.
    const failure = await api()
      .perform('create_community_post', { note: 'x' })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MemberException);
    expect((failure as MemberException).message).toBe(row.message);
    expect(failure instanceof WriteOutcomeUnknown).toBe(row.unknown);
  });

  it('a state read that fails before the write leaves the write known not done', async () => {
    // The port was bound and released again, so the connection is refused at the state read and no
    // POST is ever sent.
    const failure = await api(new URL(`http://127.0.0.1:${await closedPort()}/`))
      .perform('create_community_post', { note: 'x' })
      .catch((error: unknown) => error);
    expect((failure as MemberException).message).toBe(cannotConnect);
    expect(failure).not.toBeInstanceOf(WriteOutcomeUnknown);
  });
});

describe('an intent’s key', () => {
  it('stays while the same action and values are asked again, and changes with them or once done', () => {
    const intent = new WriteIntent();
    const first = intent.keyFor('edit_profile', { full_name: 'Ana' });
    // A Map and a plain object reduce to the same entries, here
    // `["edit_profile",[["full_name","Ana"]]]`, so the form the parameters come in does not change
    // the intent.
    expect(intent.keyFor('edit_profile', new Map([['full_name', 'Ana']]))).toBe(first);
    const changed = intent.keyFor('edit_profile', { full_name: 'Ana B' });
    expect(changed).not.toBe(first);
    // The values equal those of `changed`, so the action alone makes the new key. This call also
    // replaces the remembered intent, which the next line then asks for again.
    expect(intent.keyFor('donor_settings', { full_name: 'Ana B' })).not.toBe(changed);
    const again = intent.keyFor('donor_settings', { full_name: 'Ana B' });
    intent.done();
    expect(intent.keyFor('donor_settings', { full_name: 'Ana B' })).not.toBe(again);
  });
});

describe('settling a write by reading', () => {
  const lost = () =>
    new WriteOutcomeUnknown(new MemberException('Lumedra took too long to respond. Please try again.'));
  const refused = () => new MemberException('You already accepted this request.', 409);
  // Gives a function, so the promise is rejected only when `settleWrite` calls it; one rejected
  // while the table is built would have nobody handling it yet.
  const fail = (error: MemberException) => () => Promise.reject<ServiceRecord>(error);

  // `found` is what the read gives, with an exception standing for a read that fails. `outcome` is
  // the record when settling succeeds and the error's message when it throws.
  it.each([
    { name: 'a lost answer found done', write: fail(lost()), found: { ok: true }, outcome: { ok: true } },
    {
      name: 'a lost answer found not done',
      write: fail(lost()),
      found: null,
      outcome: 'Lumedra took too long to respond. Please try again.',
    },
    {
      name: 'a lost answer the read cannot settle',
      write: fail(lost()),
      found: new MemberException('Couldn’t connect.'),
      outcome: 'Lumedra took too long to respond. Please try again. It may still have gone through.',
    },
    {
      name: 'a refusal the caller rechecks, found done',
      write: fail(refused()),
      found: { ok: 1 },
      outcome: { ok: 1 },
    },
    {
      name: 'a refusal the caller rechecks, and the read fails',
      write: fail(refused()),
      found: new MemberException('Couldn’t connect.'),
      outcome: 'You already accepted this request.',
    },
  ])('$name', async ({ write, found, outcome }) => {
    const check = () => (found instanceof MemberException ? Promise.reject(found) : Promise.resolve(found));
    // The predicate lets only the 409 refusal reach the read; a lost answer is read for
    // regardless. When that read fails, the refusal keeps its bare words, because its outcome was
    // never unknown.
    const result = await settleWrite(write, check, (failure) => failure.statusCode === 409).catch(
      (error: MemberException) => error.message,
    );
    expect(result).toEqual(outcome);
  });

  it('does not read after a refusal it was not asked to recheck', async () => {
    let reads = 0;
    // Without a `recheck` argument the default says no, so the 400 is thrown again before `check`
    // can run. Had it run, its `{}` would have counted as the write found done.
    await expect(
      settleWrite(fail(new MemberException('Write a message.', 400)), async () => {
        reads++;
        return {};
      }),
    ).rejects.toThrow('Write a message.');
    expect(reads).toBe(0);
  });
});
