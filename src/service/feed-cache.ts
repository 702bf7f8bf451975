import { type KeyValueStore, webPhoneStore } from './phone-store';
import { isRecord, records, type ServiceRecord } from './records';

export type { KeyValueStore } from './phone-store';

/** The feed's first page as it last loaded for one filter, and when. */
export interface CachedFeedPage {
  readonly posts: readonly ServiceRecord[];
  /** Milliseconds since the epoch at which the page was applied. */
  readonly loadedAt: number;
}

/** What the feed keeps between launches: the last first page per filter (`null` for all groups). */
export interface FeedCache {
  read(group: string | null): CachedFeedPage | null;
  write(group: string | null, page: CachedFeedPage): void;
}

export const feedCacheKey = 'lumedra.feed.lastPages';
/** Filters kept at most; the one used longest ago goes first. */
export const feedCacheLimit = 3;

interface Entry extends CachedFeedPage {
  readonly group: string | null;
}

/**
 * The last feed, kept in web storage (the Android WebView keeps DOM storage too) under one key,
 * newest filter first. It is only a convenience for a load that fails: a store that
 * refuses access, is full or holds something unreadable loses the cache and nothing else, so no
 * call here ever throws.
 */
export function webFeedCache(store?: () => KeyValueStore | null, limit: number = feedCacheLimit): FeedCache {
  const kept = webPhoneStore(store);
  const entries = (): Entry[] =>
    kept.read(feedCacheKey, (decoded) => (Array.isArray(decoded) ? decoded.flatMap(readEntry) : null)) ?? [];

  return {
    read(group) {
      const entry = entries().find((held) => held.group === group);
      return entry ? { posts: entry.posts, loadedAt: entry.loadedAt } : null;
    },
    write(group, page) {
      kept.write(
        feedCacheKey,
        [
          { group, posts: page.posts, loadedAt: page.loadedAt },
          ...entries().filter((entry) => entry.group !== group),
        ].slice(0, Math.max(0, limit)),
      );
    },
  };
}

/** A stored entry as written by `write`; anything else is dropped rather than shown. */
function readEntry(value: unknown): Entry[] {
  if (!isRecord(value)) return [];
  const { group, posts, loadedAt } = value;
  if (group !== null && typeof group !== 'string') return [];
  if (typeof loadedAt !== 'number' || !Number.isFinite(loadedAt)) return [];
  if (!Array.isArray(posts) || records(posts).length !== posts.length) return [];
  return [{ group, posts: records(posts), loadedAt }];
}
