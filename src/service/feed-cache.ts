import { isRecord, records, type ServiceRecord } from './records';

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

/** The part of web storage the cache uses, so a test can hand in a full or a refusing one. */
export type KeyValueStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export const feedCacheKey = 'lumedra.feed.lastPages';
/** Filters kept at most; the one used longest ago goes first. */
export const feedCacheLimit = 3;

interface Entry extends CachedFeedPage {
  readonly group: string | null;
}

/**
 * The last feed, kept in web storage (the Android WebView keeps DOM storage too) under one key,
 * newest filter first. It is only a convenience for a phone without a network: a store that
 * refuses access, is full or holds something unreadable loses the cache and nothing else, so no
 * call here ever throws.
 */
export function webFeedCache(
  store: () => KeyValueStore | null = defaultStore,
  limit: number = feedCacheLimit,
): FeedCache {
  const entries = (): Entry[] => {
    let raw: string | null;
    try {
      raw = store()?.getItem(feedCacheKey) ?? null;
    } catch {
      return [];
    }
    if (raw === null) return [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(raw);
    } catch {
      return [];
    }
    return Array.isArray(decoded) ? decoded.flatMap(readEntry) : [];
  };

  return {
    read(group) {
      const entry = entries().find((kept) => kept.group === group);
      return entry ? { posts: entry.posts, loadedAt: entry.loadedAt } : null;
    },
    write(group, page) {
      const kept = [
        { group, posts: page.posts, loadedAt: page.loadedAt },
        ...entries().filter((entry) => entry.group !== group),
      ].slice(0, Math.max(0, limit));
      let target: KeyValueStore | null = null;
      try {
        target = store();
        target?.setItem(feedCacheKey, JSON.stringify(kept));
      } catch {
        // A full store keeps the old value, which would then show as this filter's last page.
        try {
          target?.removeItem(feedCacheKey);
        } catch {
          // Nothing is kept.
        }
      }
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

function defaultStore(): KeyValueStore | null {
  // Reading `localStorage` itself throws where the page may not use storage.
  return typeof localStorage === 'undefined' ? null : localStorage;
}
