/*
 * Pins the wording and the cut-offs of relativeAge, and which "published_at" values
 * publishedMoment accepts. Both groups are tables, so a new boundary or input form is one more
 * row. The age rows sit on or one millisecond beside the limits, where a wrong comparison would
 * show.
 */
import { describe, expect, it } from 'vitest';
import { publishedMoment, relativeAge } from './relative-age';

/**
 * A fixed clock keeps the rows independent of when the suite runs.
 */
const now = Date.parse('2026-12-30T20:00:00Z');
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

describe('how long ago a request was published', () => {
  it.each([
    { name: 'ahead of the clock', ago: -5 * minute, text: 'just now', older: false },
    { name: 'seconds ago', ago: 59_999, text: 'just now', older: false },
    { name: 'a minute', ago: minute, text: '1 min ago', older: false },
    { name: 'just under an hour', ago: hour - 1, text: '59 min ago', older: false },
    { name: 'an hour', ago: hour, text: '1 h ago', older: false },
    { name: 'just under a day', ago: day - 1, text: '23 h ago', older: false },
    { name: 'a day', ago: day, text: '1 day ago', older: false },
    { name: 'three days', ago: 3 * day + 5 * hour, text: '3 days ago', older: false },
    { name: 'exactly a week', ago: 7 * day, text: '7 days ago', older: false },
    { name: 'just over a week', ago: 7 * day + 1, text: '7 days ago', older: true },
    { name: 'thirteen days', ago: 14 * day - 1, text: '13 days ago', older: true },
    { name: 'two weeks', ago: 14 * day, text: '2 weeks ago', older: true },
    { name: 'nineteen days', ago: 19 * day, text: '2 weeks ago', older: true },
    { name: 'three months', ago: 95 * day, text: '3 months ago', older: true },
  ])('$name: "$text", older $older', ({ ago, text, older }) => {
    // A negative "ago" puts the moment after now: -5 minutes lies five minutes ahead, is clamped
    // to age 0 and reads "just now".
    expect(relativeAge(new Date(now - ago), now)).toEqual({ text, older });
  });

  // The date-only row expects local midnight, built with the local Date constructor (month 11 is
  // December), so it holds in any time zone. The number row is refused because its digits lack the
  // date's dashes.
  it.each([
    ['2026-12-30T18:00:00Z', Date.parse('2026-12-30T18:00:00Z')],
    ['2026-12-30 18:00:00+00:00', Date.parse('2026-12-30T18:00:00Z')],
    ['2026-12-30', new Date(2026, 11, 30).getTime()],
    ['Dec 30', null],
    ['', null],
    [null, null],
    [1_767_000_000_000, null],
  ])('reads "published_at" %s', (value, time) => {
    // An unreadable value becomes null here, so toBe can compare times and refusals alike.
    expect(publishedMoment(value)?.getTime() ?? null).toBe(time);
  });
});
