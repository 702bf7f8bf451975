import { useEffect } from 'react';
import type { Listener } from '../service/change-notifier';
import { useListenable } from '../ui/listenable';
import { useNearby } from './nearby-context';

/** Nearest first takes in at most this many pages, or this many posts, before it stops. */
export const nearestPageLimit = 10;
export const nearestPostLimit = 200;

/** The feed as nearest first pages it: the same paging "Load more" drives. */
export interface PagedFeed {
  readonly feedPosts: readonly unknown[];
  readonly feedHasMore: boolean;
  readonly feedLoading: boolean;
  readonly feedError: string | null;
  readonly feedPage: number;
  readonly feedTotalPages: number | null;
  load(options: { next: boolean }): Promise<void>;
}

interface Changes {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/** Where nearest first stands with the pages after the first. */
export type NearestProgress =
  | { readonly kind: 'loading' | 'all' | 'limit'; readonly posts: number; readonly pages: number }
  | { readonly kind: 'failed'; readonly posts: number; readonly pages: number; readonly failedPage: number };

/**
 * What nearest first does next: take in the following page (one at a time), or stand. It stops for
 * good at a failure, which it never asks for again by itself: a load the member starts (a refresh,
 * "Retry", "Load more") clears the failure, and the pages after it follow again.
 */
export function nearestProgress(feed: PagedFeed): { next: boolean; progress: NearestProgress | null } {
  const posts = feed.feedPosts.length;
  const pages = feed.feedPage;
  if (pages === 0) return { next: false, progress: null };
  if (feed.feedError !== null)
    return { next: false, progress: { kind: 'failed', posts, pages, failedPage: pages + 1 } };
  if (!feed.feedHasMore) return { next: false, progress: { kind: 'all', posts, pages } };
  if (pages >= nearestPageLimit || posts >= nearestPostLimit)
    return { next: false, progress: { kind: 'limit', posts, pages } };
  return { next: !feed.feedLoading, progress: { kind: 'loading', posts, pages } };
}

const requests = (n: number) => (n === 1 ? '1 request' : `${n} requests`);
const ofPages = (pages: number, total: number | null) =>
  total === null || total < pages
    ? `${pages} ${pages === 1 ? 'page' : 'pages'}`
    : `${pages} of ${total} pages`;

/** The line under "Nearest first": how many requests it has sorted, of how many pages there are. */
export function nearestProgressText(progress: NearestProgress, totalPages: number | null): string {
  const sorted = `${requests(progress.posts)}, ${ofPages(progress.pages, totalPages)}`;
  switch (progress.kind) {
    case 'loading':
      return `Sorting ${sorted}… the rest are on their way.`;
    case 'all':
      return `Sorted all ${requests(progress.posts)}.`;
    case 'limit':
      return `Sorted the first ${sorted}. “Load more” brings the rest in.`;
    case 'failed':
      return `Sorted ${sorted}. Page ${progress.failedPage} couldn’t be loaded, so the requests after it are not sorted in.`;
  }
}

/**
 * While nearest first is on (with a location to measure from), the feed's following pages come in
 * one after another in the background, so the nearest request is first wherever the service lists
 * it. The service's order, and what is asked for, are those of "Load more" when it is off.
 */
export function useNearestPaging(feed: PagedFeed, changes: Changes): NearestProgress | null {
  const facts = useNearby();
  const on = useListenable(facts ?? idle, () => (facts?.feedNearestFirst ?? false) && facts?.origin !== null);
  useEffect(() => {
    if (!on) return;
    const step = () => {
      if (nearestProgress(feed).next) void feed.load({ next: true });
    };
    step();
    changes.addListener(step);
    return () => changes.removeListener(step);
  }, [on, feed, changes]);
  const key = useListenable(changes, () => (on ? JSON.stringify(nearestProgress(feed).progress) : 'null'));
  return JSON.parse(key) as NearestProgress | null;
}

const idle = { addListener() {}, removeListener() {} };
