/*
 * Checks the decision and the wording of nearest-first paging as plain functions, with no
 * rendering. Each row describes a feed's state, which `nearestProgress` turns into whether to load
 * and how far it stands, and `nearestProgressText` turns that into the line shown.
 */
import { describe, expect, it } from 'vitest';
import { nearestProgress, nearestProgressText, type PagedFeed } from './nearest-paging';

/**
 * Defaults to the first of three pages with 20 posts and more to come, so a row names only what
 * differs. The posts are empty slots because only their number is read.
 */
const feed = (over: Partial<PagedFeed> & { posts?: number }): PagedFeed => ({
  feedPosts: Array.from({ length: over.posts ?? 20 }),
  feedHasMore: true,
  feedLoading: false,
  feedError: null,
  feedPage: 1,
  feedTotalPages: 3,
  load: async () => {},
  ...over,
});

describe('nearest first over every page', () => {
  // Each limit row trips one limit alone: 10 pages with 150 posts, then 200 posts on 8 pages. A
  // null total drops the "of" part.
  it.each([
    { name: 'nothing loaded yet', at: { feedPage: 0, posts: 0 }, next: false, text: null },
    {
      name: 'the first page in',
      at: {},
      next: true,
      text: 'Sorting 20 requests, 1 of 3 pages… the rest are on their way.',
    },
    {
      name: 'a page on its way',
      at: { feedPage: 2, posts: 40, feedLoading: true },
      next: false,
      text: 'Sorting 40 requests, 2 of 3 pages… the rest are on their way.',
    },
    {
      name: 'every page in',
      at: { feedPage: 3, posts: 49, feedHasMore: false },
      next: false,
      text: 'Sorted all 49 requests.',
    },
    {
      name: 'the page limit',
      at: { feedPage: 10, posts: 150, feedTotalPages: 14 },
      next: false,
      text: 'Sorted the first 150 requests, 10 of 14 pages. “Load more” brings the rest in.',
    },
    {
      name: 'the post limit',
      at: { feedPage: 8, posts: 200, feedTotalPages: null },
      next: false,
      text: 'Sorted the first 200 requests, 8 pages. “Load more” brings the rest in.',
    },
    {
      name: 'a failed page',
      at: { feedPage: 1, feedError: 'Couldn’t load the feed from Lumedra.' },
      next: false,
      text: 'Sorted 20 requests, 1 of 3 pages. Page 2 couldn’t be loaded, so the requests after it are not sorted in.',
    },
  ])('$name', ({ at, next, text }) => {
    const shown = feed(at);
    const { next: loads, progress } = nearestProgress(shown);
    expect(loads).toBe(next);
    // Before the first page there is no progress to word, so null stands for no line.
    expect(progress === null ? null : nearestProgressText(progress, shown.feedTotalPages)).toBe(text);
  });
});
