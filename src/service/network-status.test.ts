/*
 * Checks that `NetworkStatus` mirrors a platform signal, tells listeners only when the state
 * flips, and lets go of the platform on disposal. `platform` supplies that signal: its `set`
 * changes what `isOnline` returns, then calls the watchers.
 */
import { describe, expect, it } from 'vitest';
import { type NetworkSignal, NetworkStatus } from './network-status';

/** A platform whose network the test switches, counting who listens. */
function platform(online: boolean) {
  const watchers = new Set<() => void>();
  const signal: NetworkSignal = {
    isOnline: () => online,
    watch(changed) {
      watchers.add(changed);
      return () => watchers.delete(changed);
    },
  };
  const set = (value: boolean) => {
    online = value;
    // Loops over a copy, so a watcher added or removed during the calls does not alter this round.
    for (const changed of [...watchers]) changed();
  };
  return { signal, set, watchers };
}

describe('the offline state', () => {
  it('follows the platform alone, telling its listeners only of a change', () => {
    const phone = platform(false);
    const status = new NetworkStatus(phone.signal);
    const seen: boolean[] = [];
    status.addListener(() => seen.push(status.offline));
    expect(status.offline).toBe(true);
    // A platform may fire `online` twice, or `offline` while the state has not moved.
    phone.set(true);
    phone.set(true);
    phone.set(false);
    // From offline, the sequence true, true, false holds two changes; the repeated `true` adds
    // nothing.
    expect(seen).toEqual([false, true]);
  });

  it('stops watching the platform once disposed', () => {
    const phone = platform(true);
    const status = new NetworkStatus(phone.signal);
    status.dispose();
    phone.set(false);
    // `offline` keeps its last value because the change no longer reaches it.
    expect([status.offline, phone.watchers.size]).toEqual([false, 0]);
  });
});
