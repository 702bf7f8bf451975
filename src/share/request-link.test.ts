/*
 * Checks that a request's link is built only from a positive whole id, that a path gives the id
 * back, and that taking it resets the address.
 */
import { describe, expect, it } from 'vitest';
import { linkedRequestId, requestLink, takeLinkedRequest } from './request-link';

describe('a request’s link', () => {
  it.each([
    { site: 'https://lumedra.example/', id: 42, link: 'https://lumedra.example/r/42' },
    { site: 'https://lumedra.example/app/', id: 7, link: 'https://lumedra.example/app/r/7' },
    { site: 'https://lumedra.example/', id: 0, link: null },
    { site: 'https://lumedra.example/', id: '42', link: null },
    { site: 'https://lumedra.example/', id: 1.5, link: null },
  ])('$id under $site: $link', ({ site, id, link }) => {
    expect(requestLink(new URL(site), id)).toBe(link);
  });

  // The pattern is anchored and takes one to nine digits without a leading zero, so `042`, ten
  // digits and a prefix like `/x` all give null.
  it.each([
    ['/r/42', 42],
    ['/r/42/', 42],
    ['/r/0', null],
    ['/r/042', null],
    ['/r/abc', null],
    ['/r/1234567890', null],
    ['/x/r/42', null],
    ['/', null],
  ])('the path %s names %s', (path, id) => {
    expect(linkedRequestId(path)).toBe(id);
  });

  it('takes the id once and puts the app’s own address back, keeping the history entry’s state', () => {
    const calls: unknown[][] = [];
    // Records the arguments instead of navigating, so the second take can be seen to leave history
    // alone.
    const history = { state: { depth: 0 }, replaceState: (...args: unknown[]) => void calls.push(args) };
    expect(takeLinkedRequest({ pathname: '/r/9' }, history)).toBe(9);
    expect(calls).toEqual([[{ depth: 0 }, '', '/']]);
    expect(takeLinkedRequest({ pathname: '/' }, history)).toBeNull();
    expect(calls).toHaveLength(1);
  });
});
