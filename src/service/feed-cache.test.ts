import { describe, expect, it } from 'vitest';
import { feedCacheKey, type KeyValueStore, webFeedCache } from './feed-cache';
import { memoryStore } from './memory-store';

const page = (note: string, loadedAt = 1_000) => ({ posts: [{ id: 1, note }], loadedAt });

describe('the last feed kept on the phone', () => {
  it('gives back each filter’s own last page and time, and nothing for a filter never loaded', () => {
    const store = memoryStore();
    const cache = webFeedCache(() => store);
    cache.write(null, page('all', 10));
    cache.write('O-', page('o negative', 20));
    cache.write(null, page('all again', 30));

    expect(cache.read(null)).toEqual(page('all again', 30));
    expect(cache.read('O-')).toEqual(page('o negative', 20));
    expect(cache.read('A+')).toBeNull();
    // A second instance (the next launch) reads what the first wrote.
    expect(webFeedCache(() => store).read('O-')?.posts).toEqual([{ id: 1, note: 'o negative' }]);
  });

  it('keeps only the filters used most recently, up to its limit', () => {
    const store = memoryStore();
    const cache = webFeedCache(() => store, 2);
    cache.write('A+', page('a'));
    cache.write('B+', page('b'));
    cache.write('A+', page('a again'));
    cache.write('O+', page('o'));

    expect(cache.read('B+')).toBeNull();
    expect(cache.read('A+')?.posts[0]?.note).toBe('a again');
    expect(cache.read('O+')?.posts[0]?.note).toBe('o');
    expect(JSON.parse(store.values.get(feedCacheKey) ?? '[]')).toHaveLength(2);
  });

  it('loses the cache, and only the cache, when the store is full', () => {
    const store = memoryStore(200);
    store.setItem('lumedra.device.settings', '{"location":"Leeds","prompted":true}');
    const cache = webFeedCache(() => store);
    cache.write(null, page('fits'));
    expect(cache.read(null)?.posts[0]?.note).toBe('fits');

    expect(() => cache.write(null, page('x'.repeat(400)))).not.toThrow();
    // Not the older page either: it would pass for the filter's last one.
    expect(cache.read(null)).toBeNull();
    expect(store.getItem('lumedra.device.settings')).toBe('{"location":"Leeds","prompted":true}');
  });

  it.each([
    ['storage itself cannot be reached', () => () => refused()],
    ['every call on the store throws', () => () => refusingStore],
    ['there is no storage at all', () => () => null],
  ])('works without keeping anything when %s', (_name, make) => {
    const cache = webFeedCache(make());
    expect(() => cache.write(null, page('kept nowhere'))).not.toThrow();
    expect(cache.read(null)).toBeNull();
  });

  it.each([
    ['text that is not JSON', '{"posts": ['],
    ['a value that is not a list', '{"group":null}'],
    ['posts that are not records', '[{"group":null,"loadedAt":5,"posts":[1,"two"]}]'],
    ['a time that is not a number', '[{"group":null,"loadedAt":"today","posts":[]}]'],
    ['a group that is not text', '[{"group":7,"loadedAt":5,"posts":[]}]'],
  ])('reads %s as nothing kept, and writes over it', (_name, stored) => {
    const store = memoryStore();
    store.setItem(feedCacheKey, stored);
    const cache = webFeedCache(() => store);
    expect(cache.read(null)).toBeNull();
    cache.write(null, page('fresh'));
    expect(cache.read(null)?.posts[0]?.note).toBe('fresh');
  });

  it('drops a corrupt entry and keeps the sound ones beside it', () => {
    const store = memoryStore();
    store.setItem(
      feedCacheKey,
      JSON.stringify([
        { group: 'A+', loadedAt: 5, posts: 'not a list' },
        { group: 'B+', loadedAt: 6, posts: [{ id: 2 }] },
      ]),
    );
    const cache = webFeedCache(() => store);
    expect(cache.read('A+')).toBeNull();
    expect(cache.read('B+')).toEqual({ posts: [{ id: 2 }], loadedAt: 6 });
  });
});

const refused = (): never => {
  throw new DOMException('The operation is insecure.', 'SecurityError');
};
const refusingStore: KeyValueStore = { getItem: refused, setItem: refused, removeItem: refused };
