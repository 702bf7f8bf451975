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

type Span = readonly [start: number, end: number];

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
  const band: Span = [range.start, range.end];
  const spans: Span[] =
    from >= to
      ? [band]
      : to >= range.start && from <= range.end
        ? [[Math.min(from, range.start), Math.max(to, range.end)]]
        : from < range.start
          ? [[from, to], band]
          : [band, [from, to]];
  const parts: WindowPart[] = [];
  let at = 0;
  const spaceTo = (end: number) => {
    let space = 0;
    for (; at < end; at++) space += height(at);
    parts.push({ space });
  };
  for (const [start, end] of spans) {
    spaceTo(start);
    parts.push({ start, end });
    at = end;
  }
  spaceTo(count);
  return parts;
}
