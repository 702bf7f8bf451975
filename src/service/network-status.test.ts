/*
 * Checks when the app counts as offline by sending requests through a watched client with scripted
 * outcomes. Each request uses up one entry, which makes it fail in send, fail while its body is
 * read, or answer in full. The watcher passes these results to a NetworkStatus, whose flag and
 * notifications the tests compare.
 */
import { describe, expect, it } from 'vitest';
import { type HttpClient, HttpFailure, type HttpFailureKind, readBody } from './http';
import { NetworkStatus, watchNetwork } from './network-status';

type Outcome = 'answer' | HttpFailureKind | 'idle';

/** A client whose every request ends as the test says: an answer, a failure to send, or a body that stalls. */
function scripted(outcomes: Outcome[]): HttpClient {
  return {
    async send() {
      const outcome = outcomes.shift() ?? 'answer';
      if (outcome !== 'answer' && outcome !== 'idle') throw new HttpFailure(outcome, outcome);
      return {
        status: 503,
        mediaType: 'application/json',
        setCookies: [],
        async *chunks() {
          // By now send has resolved, so an answer is already recorded; this later timeout has to
          // turn the status offline.
          if (outcome === 'idle') throw new HttpFailure('timeout', 'No part of the answer arrived in time');
          yield new Uint8Array([123, 125]);
        },
        cancel() {},
      };
    },
    close() {},
  };
}

const request = {
  method: 'GET' as const,
  url: new URL('http://127.0.0.1/api'),
  headers: {},
  openTimeoutMs: 1,
  answerTimeoutMs: 1,
};

async function run(client: HttpClient): Promise<void> {
  try {
    // The body is read too, because an 'idle' outcome fails only there.
    await readBody(await client.send(request), 1024, 1000);
  } catch {
    // The caller's to word; only the status matters here.
  }
}

describe('the offline state', () => {
  it.each<{ name: string; outcomes: Outcome[]; offline: boolean }>([
    { name: 'no connection', outcomes: ['socket'], offline: true },
    { name: 'no answer in time', outcomes: ['timeout'], offline: true },
    { name: 'a body that stopped arriving', outcomes: ['idle'], offline: true },
    { name: 'an error status, which is an answer', outcomes: ['socket', 'answer'], offline: false },
    { name: 'a TLS fault after being offline', outcomes: ['socket', 'tls'], offline: false },
    { name: 'no connection again after an answer', outcomes: ['answer', 'socket'], offline: true },
  ])('follows the last request: $name', async ({ outcomes, offline }) => {
    const status = new NetworkStatus();
    // The client shifts entries off its list, so it gets a copy. If it shared the array with the
    // loop below, 'socket', 'tls' would stop after one request and the TLS case would never run.
    const client = watchNetwork(scripted([...outcomes]), status);
    for (const _ of outcomes) await run(client);
    expect(status.offline).toBe(offline);
  });

  it('tells its listeners only when the state changes, and keeps the failure for the caller', async () => {
    const status = new NetworkStatus();
    const seen: boolean[] = [];
    status.addListener(() => seen.push(status.offline));
    const client = watchNetwork(scripted(['socket', 'timeout', 'answer', 'answer']), status);
    await expect(client.send(request)).rejects.toMatchObject({ kind: 'socket' });
    for (let index = 0; index < 3; index++) await run(client);
    // The socket failure gives true, the timeout changes nothing, the first answer gives false and
    // the second changes nothing.
    expect(seen).toEqual([true, false]);
  });
});
