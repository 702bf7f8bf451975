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

/** A stretch of a windowed list: rows drawn (`start` to `end`) or the space of rows left out. */
export type WindowPart = { readonly space: number } | { readonly start: number; readonly end: number };

/**
 * What the list draws for `range` when rows `from` to `to` (a focused row and its neighbours) must
 * be drawn too: one stretch when they meet the band, else the band and those rows apart, with the
 * space of the rows between. The rows between stay undrawn, so focus far from the view costs three
 * rows, not every row up to it.
 */
export function windowParts(
  range: WindowRange,
  count: number,
  height: (index: number) => number,
  keep: readonly [from: number, to: number] | null,
): WindowPart[] {
  const from = Math.max(0, keep?.[0] ?? 0);
  const to = Math.min(count, keep?.[1] ?? 0);
  const whole = (shown: WindowRange): WindowPart[] => [
    { space: shown.before },
    { start: shown.start, end: shown.end },
    { space: shown.after },
  ];
  if (from >= to) return whole(range);
  if (to >= range.start && from <= range.end) return whole(widenRange(range, count, height, from, to));
  const space = (start: number, end: number) => {
    let total = 0;
    for (let index = start; index < end; index++) total += height(index);
    return total;
  };
  return to < range.start
    ? [
        { space: space(0, from) },
        { start: from, end: to },
        { space: space(to, range.start) },
        { start: range.start, end: range.end },
        { space: range.after },
      ]
    : [
        { space: range.before },
        { start: range.start, end: range.end },
        { space: space(range.end, from) },
        { start: from, end: to },
        { space: space(to, count) },
      ];
}
