import { describe, expect, it } from 'vitest';
import { type HttpBridgeScope, nativeHttpFor } from './android-http';
import type { HttpRequest } from './http';

const request: HttpRequest = {
  method: 'GET',
  url: new URL('https://lumedra.example/api/mobile/public?page=1'),
  headers: { accept: 'application/json' },
  openTimeoutMs: 10_000,
  answerTimeoutMs: 10_000,
};

/** A window whose HTTP bridge answers every call with `reply` (the id filled in), or throws. */
function windowAnswering(reply: Record<string, unknown> | 'throws') {
  const scope: HttpBridgeScope = {
    LumedraHttp: {
      call(id: string) {
        if (reply === 'throws') throw new Error('bridge gone');
        queueMicrotask(() => scope.lumedraHttpReply?.({ ...reply, id }));
      },
    },
  };
  const http = nativeHttpFor(scope);
  if (!http) throw new Error('no native HTTP');
  return http;
}

describe('native HTTP over the app’s bridge', () => {
  it('is there only where the window has the bridge, and once per window', () => {
    expect(nativeHttpFor({})).toBeNull();
    const scope: HttpBridgeScope = { LumedraHttp: { call() {} } };
    expect(nativeHttpFor(scope)).toBe(nativeHttpFor(scope));
  });

  it.each([
    ['a time-out', { error: { code: 'timeout' } }, 'timeout'],
    ['a TLS failure', { error: { code: 'tls', message: 'SSLHandshakeException' } }, 'tls'],
    ['a failure to connect', { error: { code: 'socket' } }, 'socket'],
    ['an address the app refuses', { error: { code: 'refused_address' } }, 'other'],
    ['an answer without a status', { result: { response: 'r1', setCookies: [] } }, 'other'],
    ['cookies that are not text', { result: { response: 'r1', status: 200, setCookies: [1] } }, 'other'],
    ['a bridge that is gone', 'throws' as const, 'other'],
  ])('turns %s into a transport failure of the right kind', async (_name, reply, kind) => {
    const failure = windowAnswering(reply).client().send(request);
    await expect(failure).rejects.toMatchObject({ name: 'HttpFailure', kind });
  });
});
