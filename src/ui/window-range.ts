/** The rows of a list that meet a band of it, and the space the rows outside the band take. */
export interface WindowRange {
  /** First row drawn. */
  start: number;
  /** One past the last row drawn. */
  end: number;
  /** Height of the rows above `start`. */
  before: number;
  /** Height of the rows from `end` on. */
  after: number;
}

/**
 * The rows of `count` that meet the band from `top` to `bottom` (offsets from the list's own top),
 * given each row's height. One pass over the heights, so a thousand rows cost nothing noticeable
 * per scroll. A band wholly above or below the list still yields one row, so there is always a
 * row to measure.
 */
export function windowRange(
  count: number,
  height: (index: number) => number,
  top: number,
  bottom: number,
): WindowRange {
  let offset = 0;
  let start = 0;
  while (start < count - 1 && offset + height(start) <= top) offset += height(start++);
  const before = offset;
  let end = start;
  while (end < count && (end === start || offset < bottom)) offset += height(end++);
  let after = 0;
  for (let index = end; index < count; index++) after += height(index);
  return { start, end: Math.min(end, count), before, after };
}

/**
 * `range` grown to take in the rows from `from` to `to` as well (clamped to the list), with the
 * space around it worked out again: the rows between a focused row and the band stay drawn.
 */
export function widenRange(
  range: WindowRange,
  count: number,
  height: (index: number) => number,
  from: number,
  to: number,
): WindowRange {
  const start = Math.max(0, Math.min(range.start, from));
  const end = Math.min(count, Math.max(range.end, to));
  if (start === range.start && end === range.end) return range;
  let before = range.before;
  for (let index = start; index < range.start; index++) before -= height(index);
  let after = range.after;
  for (let index = range.end; index < end; index++) after -= height(index);
  return { start, end, before: Math.max(0, before), after: Math.max(0, after) };
}
