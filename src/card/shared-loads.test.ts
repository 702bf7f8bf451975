/*
 * Tests sharingLoads over a source whose profile requests stay open until the test settles them.
 * That lets a test place an ask before or after a load ends, and the list of calls shows how many
 * asks got through to the source.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceRecord } from '../service/records';
import { sharingLoads } from './shared-loads';

function countingSource() {
  const calls: string[] = [];
  // Requests still open, oldest first.
  const pending: { resolve: (value: ServiceRecord) => void; reject: (error: Error) => void }[] = [];
  return {
    calls,
    // Settles the oldest open request, so answers must be given in the order the requests were
    // made. With none open it does nothing.
    answer: (value: ServiceRecord) => pending.shift()?.resolve(value),
    fail: (error: Error) => pending.shift()?.reject(error),
    source: {
      get: (view: string) => {
        calls.push(view);
        return new Promise<ServiceRecord>((resolve, reject) => pending.push({ resolve, reject }));
      },
      photo: async () => {
        calls.push('photo');
        return null;
      },
    },
  };
}

describe('sharing loads', () => {
  it('answers two asks made while one load runs with that one load', async () => {
    const { calls, answer, source } = countingSource();
    const loads = sharingLoads(source, () => 1);
    const first = loads.get('profile');
    const second = loads.get('profile');
    answer({ full_name: 'Ana' });
    await expect(first).resolves.toEqual({ full_name: 'Ana' });
    await expect(second).resolves.toEqual({ full_name: 'Ana' });
    expect(calls).toEqual(['profile']);
  });

  it('asks the service again once a load has ended, answered or failed', async () => {
    const { calls, answer, fail, source } = countingSource();
    const loads = sharingLoads(source, () => 1);
    const failed = loads.get('profile');
    fail(new Error('offline'));
    // The shared load is forgotten before its promise settles, so once this wait ends the next ask
    // is sure to start a new request.
    await expect(failed).rejects.toThrow('offline');
    const next = loads.get('profile');
    answer({ full_name: 'Ana' });
    await next;
    // Left unanswered on purpose: reaching the source is all that the count below needs.
    void loads.get('profile');
    expect(calls).toEqual(['profile', 'profile', 'profile']);
  });

  it('gives an ask made after a new revision a load of its own, not the answer of an older one', async () => {
    const { calls, answer, source } = countingSource();
    let revision = 1;
    const loads = sharingLoads(source, () => revision);
    const before = loads.get('profile');
    revision = 2;
    const after = loads.get('profile');
    const alongside = loads.get('profile');
    // The first answer goes to the load of revision 1 and the second to that of revision 2.
    // `alongside` opened no request of its own, so three asks make two calls.
    answer({ full_name: 'Ana' });
    answer({ full_name: 'Ana Reyes' });
    await expect(before).resolves.toEqual({ full_name: 'Ana' });
    await expect(after).resolves.toEqual({ full_name: 'Ana Reyes' });
    await expect(alongside).resolves.toEqual({ full_name: 'Ana Reyes' });
    expect(calls).toEqual(['profile', 'profile']);
  });
});
