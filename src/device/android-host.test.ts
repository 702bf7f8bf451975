/*
 * Runs the device channel over the Android host against a fake window, with the test itself
 * playing the app. A typical test invokes a channel method, reads the recorded bridge call, and
 * passes a reply to the hook that the host installed on the window. The call id is the sole link
 * between the two, so a test has to invoke before it can answer. The cases cover argument
 * encoding, result decoding, the photo download, failure codes, time limits and stray replies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AndroidBridge, androidHostFor, type BridgeScope, quickCallLimitMs } from './android-host';
import { DeviceChannel, type DeviceMethod, MissingHostError, PlatformError } from './device-channel';

interface SentCall {
  /**
   * The id comes from the host and has to be echoed in the reply, or the call stays pending.
   */
  id: string;
  method: string;
  /**
   * JSON text as the bridge receives it, so a string keeps its quotes; null when the call carried
   * no argument.
   */
  argument: string | null;
}

/** A window with a stand-in bridge that records calls; the test answers them through the reply hook. */
const origin = 'https://appassets.androidplatform.net';

/**
 * Builds a new scope each time. Hosts are cached per scope, so each test gets its own host, its
 * own pending calls and ids that start again at "c1".
 */
function phone() {
  const sent: SentCall[] = [];
  const bridge: AndroidBridge = { call: (id, method, argument) => sent.push({ id, method, argument }) };
  /** What the app serves at one-time addresses; each is served once, as the app does. */
  const served = new Map<string, Uint8Array>();
  // Filled before the lookup, so it also lists addresses that turn out not to be served.
  const fetched: string[] = [];
  const scope: BridgeScope = {
    LumedraDevice: bridge,
    location: { origin },
    async fetch(address) {
      fetched.push(address);
      const body = served.get(address);
      served.delete(address);
      // The slice gives a buffer holding exactly these bytes, even if the stored array is a view
      // into a larger one. The empty array merely satisfies the type: the host throws on a false
      // `ok` before reading the body.
      return { ok: body !== undefined, arrayBuffer: async () => (body ?? new Uint8Array()).slice().buffer };
    },
  };
  // Creating the host is what puts `lumedraDeviceReply` on the scope; without that, the optional
  // call in `reply` would do nothing and an awaiting test would hang.
  const host = androidHostFor(scope);
  if (!host) throw new Error('no host');
  const reply = (value: unknown) => scope.lumedraDeviceReply?.(value);
  return {
    sent,
    served,
    fetched,
    scope,
    channel: new DeviceChannel(host),
    reply,
    last: () => sent[sent.length - 1] as SentCall,
  };
}

describe('Android device host', () => {
  // In each row `sent` is the JSON text expected at the bridge, `result` the raw reply and
  // `answer` what the caller receives. An empty string still travels as `""`; only a missing
  // argument becomes null. For `encodePhoto` the bytes 1, 2, 3 go out as "AQID", and "/9j/" comes
  // back as ff d8 ff.
  it.each<{
    method: DeviceMethod;
    argument?: unknown;
    sent: string | null;
    result: unknown;
    answer: unknown;
  }>([
    { method: 'readRememberedSession', sent: null, result: 'a'.repeat(64), answer: 'a'.repeat(64) },
    {
      method: 'saveRememberedSession',
      argument: 'b'.repeat(64),
      sent: `"${'b'.repeat(64)}"`,
      result: null,
      answer: null,
    },
    { method: 'clearRememberedSession', sent: null, result: null, answer: null },
    {
      method: 'settings',
      sent: null,
      result: { location: 'Leeds', prompted: true },
      answer: { location: 'Leeds', prompted: true },
    },
    { method: 'saveLocation', argument: '', sent: '""', result: null, answer: null },
    { method: 'captureLocation', sent: null, result: [51.5, -0.1275], answer: [51.5, -0.1275] },
    { method: 'captureLocation', argument: true, sent: 'true', result: [51.5, -0.13], answer: [51.5, -0.13] },
    {
      method: 'capturePreciseLocation',
      sent: null,
      result: [51.507351, -0.127758],
      answer: [51.507351, -0.127758],
    },
    { method: 'pickPhoto', sent: null, result: null, answer: null },
    {
      method: 'encodePhoto',
      argument: new Uint8Array([1, 2, 3]),
      sent: '"AQID"',
      result: '/9j/',
      answer: new Uint8Array([0xff, 0xd8, 0xff]),
    },
    { method: 'encodePhoto', argument: new Uint8Array([1]), sent: '"AQ=="', result: null, answer: null },
    { method: 'copyText', argument: 'O− “urgent”', sent: '"O− “urgent”"', result: null, answer: null },
    {
      method: 'shareText',
      argument: 'line 1\nline 2',
      sent: '"line 1\\nline 2"',
      result: 'shared',
      answer: 'shared',
    },
    {
      method: 'openExternal',
      argument: 'tel:+447700900123',
      sent: '"tel:+447700900123"',
      result: null,
      answer: null,
    },
  ])(
    '$method sends $sent and gives back what the host answered',
    async ({ method, argument, sent, result, answer }) => {
      const { channel, reply, last } = phone();
      const done = channel.invoke(method, argument as never);
      // The call reaches the bridge synchronously inside `invoke`, so it can be checked before
      // anything is awaited.
      expect(last()).toMatchObject({ method, argument: sent });
      reply({ id: last().id, result });
      expect(await done).toEqual(answer);
    },
  );

  it('reads a picked photo from the one-time address the app answers with', async () => {
    const { channel, reply, last, served } = phone();
    const photo = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 31) % 256);
    served.set(`${origin}/.once/ab12`, photo);
    const done = channel.invoke('pickPhoto');
    reply({ id: last().id, result: { address: `${origin}/.once/ab12` } });
    expect(await done).toEqual(photo);
  });

  // The second address begins with the origin's text but lacks the slash after it, which is why
  // the host compares against the origin plus "/". The Base64 string has no `address` at all. The
  // last address passes that check, is fetched, and fails there, hence its different code.
  it.each([
    ['an address at another origin', { address: 'https://elsewhere.example/.once/ab12' }, 'invalid_reply'],
    ['an address that only starts like ours', { address: `${origin}.evil.example/x` }, 'invalid_reply'],
    ['bytes in Base64', 'iVBORw==', 'invalid_reply'],
    ['an address served no more', { address: `${origin}/.once/gone` }, 'photo_unreadable'],
  ])('fails a pick answered with %s, fetching nothing elsewhere', async (_, result, code) => {
    const { channel, reply, last, fetched } = phone();
    const done = channel.invoke('pickPhoto');
    reply({ id: last().id, result });
    await expect(done).rejects.toMatchObject({ name: 'PlatformError', code });
    // Also holds for an empty list, which is what the rows refused before fetching leave behind.
    expect(fetched.every((address) => address.startsWith(`${origin}/`))).toBe(true);
  });

  it('carries every byte value of a photo both ways in Base64', async () => {
    const { channel, reply, last } = phone();
    // 7 is odd, so multiplying by it modulo 256 reaches every byte value. The length, 769, leaves
    // one byte over after groups of three, so the encoded text must end in "==" padding.
    const photo = Uint8Array.from({ length: 256 * 3 + 1 }, (_, i) => (i * 7) % 256);
    const done = channel.invoke('encodePhoto', photo);
    // The stand-in answers with exactly the bytes it was sent.
    reply({ id: last().id, result: JSON.parse(last().argument ?? 'null') });
    expect(await done).toEqual(photo);
  });

  // An empty message counts as none, so `hostMessage` is null rather than "". A missing code, or
  // an error that is not an object, falls back to "host_failure".
  it.each([
    [
      'a message for people',
      { code: 'permission_denied', message: 'Allow location access.' },
      'permission_denied',
      'Allow location access.',
    ],
    ['no message', { code: 'timeout' }, 'timeout', null],
    ['an empty message', { code: 'location_off', message: '' }, 'location_off', null],
    ['no code', {}, 'host_failure', null],
    ['an error that is not an object', 'broken', 'host_failure', null],
  ])('turns a host failure with %s into a platform error', async (_, error, code, hostMessage) => {
    const { channel, reply, last } = phone();
    const done = channel.invoke('captureLocation', true);
    reply({ id: last().id, error });
    // Turns the rejection into a value for several checks; had the call resolved, the instance
    // check below would fail on its result.
    const failure = await done.catch((caught: unknown) => caught);
    expect(failure).toBeInstanceOf(PlatformError);
    expect(failure).toMatchObject({ code, hostMessage });
  });

  it('reads the app’s answer that it does not know a method as no host for it', async () => {
    const { channel, reply, last } = phone();
    const done = channel.invoke('copyText', 'B+');
    reply({ id: last().id, error: { code: 'unknown_method' } });
    const failure = await done.catch((caught: unknown) => caught);
    expect(failure).toBeInstanceOf(MissingHostError);
    // The method name is taken from the call, since the reply carries only a code.
    expect(failure).toMatchObject({ method: 'copyText' });
  });

  describe('a call that waits on no person', () => {
    // Runs after a failed test too, so a fake clock cannot leak into later ones.
    afterEach(() => {
      vi.useRealTimers();
    });

    it.each<[DeviceMethod, unknown]>([
      ['copyText', '74643850'],
      ['shareText', 'B+ donors needed today'],
      ['openExternal', 'tel:+447700900123'],
      ['settings', undefined],
    ])(
      '%s fails with a platform error when the app never answers, and its late reply is dropped',
      async (method, argument) => {
        // Must precede `invoke`, which starts the time limit with whatever `setTimeout` is in
        // place then.
        vi.useFakeTimers();
        const { channel, reply, last } = phone();
        // The handler is attached at once because the rejection happens while the clock is being
        // advanced, before `done` is awaited.
        const done = channel.invoke(method, argument as never).catch((caught: unknown) => caught);
        await vi.advanceTimersByTimeAsync(quickCallLimitMs - 1);
        const id = last().id;
        // The step from 9,999 to 10,000 ms fires the timer, which removes the pending entry and
        // rejects the call.
        await vi.advanceTimersByTimeAsync(1);
        const failure = await done;
        expect(failure).toBeInstanceOf(PlatformError);
        expect(failure).toMatchObject({ code: 'host_timeout', hostMessage: null });
        reply({ id, result: null });
        // A new call gets its own answer, untouched by the stale one.
        const next = channel.invoke(method, argument as never);
        reply({ id: last().id, result: 'shared' });
        // Results of these methods pass through unchecked, so "shared" comes back even for
        // `settings`.
        expect(await next).toBe('shared');
      },
    );

    it('is answered as usual within the limit, and no limit runs out later', async () => {
      vi.useFakeTimers();
      const { channel, reply, last } = phone();
      const done = channel.invoke('settings');
      reply({ id: last().id, result: { location: '', prompted: false } });
      expect(await done).toEqual({ location: '', prompted: false });
      // Zero shows that the reply cleared the timer, not merely that the timer would find nothing
      // to reject.
      expect(vi.getTimerCount()).toBe(0);
    });

    it.each<DeviceMethod>(['pickPhoto', 'captureLocation', 'capturePreciseLocation'])(
      '%s, which waits on the member, has no time limit',
      async (method) => {
        vi.useFakeTimers();
        const { channel, reply, last } = phone();
        const done = channel.invoke(method);
        // 60 times 10,000 ms is ten simulated minutes. No timer is started for these methods, so
        // the call is still pending when the reply comes.
        await vi.advanceTimersByTimeAsync(quickCallLimitMs * 60);
        reply({ id: last().id, result: null });
        expect(await done).toBeNull();
      },
    );
  });

  it('fails with a platform error when the photo bytes are not Base64', async () => {
    const { channel, reply, last } = phone();
    const done = channel.invoke('encodePhoto', new Uint8Array([1]));
    // "!" lies outside the Base64 alphabet, so decoding throws and the host wraps that error as
    // "invalid_reply".
    reply({ id: last().id, result: 'not base64!' });
    await expect(done).rejects.toMatchObject({ name: 'PlatformError', code: 'invalid_reply' });
  });

  it('refuses photo input that is not bytes without reaching the bridge', async () => {
    const { channel, sent } = phone();
    // The argument is encoded before the call is registered, so the throw leaves nothing pending;
    // as `handle` is async, it surfaces as a rejection.
    await expect(channel.invoke('encodePhoto', 'png' as never)).rejects.toMatchObject({
      code: 'invalid_argument',
    });
    expect(sent).toEqual([]);
  });

  it('fails with a platform error when the bridge itself throws', async () => {
    const scope: BridgeScope = {
      LumedraDevice: {
        call() {
          throw new Error('bridge gone');
        },
      },
    };
    const host = androidHostFor(scope);
    // A synchronous throw from `call` is caught where the call was registered, which also clears
    // its timer and pending entry.
    await expect(host?.handle('settings', undefined)).rejects.toMatchObject({ code: 'bridge_unavailable' });
  });

  it('matches replies to calls by id, in any order, and drops unknown, repeated and malformed ones', async () => {
    const { channel, reply, sent } = phone();
    const first = channel.invoke('captureLocation');
    const second = channel.invoke('capturePreciseLocation');
    const [a, b] = sent;
    expect(a?.id).not.toEqual(b?.id);
    // Dropped in turn for being null, not an object, without an id, under an id nobody waits on,
    // and under an id that is not a string.
    for (const stray of [null, 'text', { result: 1 }, { id: 'nobody', result: 1 }, { id: 7, result: 1 }])
      reply(stray);
    reply({ id: b?.id, result: [2, 2] });
    // The first reply already removed this id from the pending calls, so the repeat finds none and
    // [2, 2] stands.
    reply({ id: b?.id, result: [3, 3] });
    reply({ id: a?.id, result: [1, 1] });
    expect(await first).toEqual([1, 1]);
    expect(await second).toEqual([2, 2]);
  });

  it('is used only in a window with the bridge, and every channel there shares the one reply hook', async () => {
    expect(androidHostFor({})).toBeNull();
    expect(androidHostFor({ LumedraDevice: { call: 'not a function' } })).toBeNull();
    const { scope, reply, sent } = phone();
    // Asking again for the same scope returns the cached host. A second host would take over the
    // reply hook and leave the first one's calls unanswered.
    const other = new DeviceChannel(androidHostFor(scope));
    const answer = other.invoke('settings');
    reply({ id: sent[0]?.id, result: { location: '', prompted: false } });
    expect(await answer).toEqual({ location: '', prompted: false });
  });
});
