import type { Point } from '../location/shared-point';
import { greatCircleKm } from './distance';

/**
 * The items ordered by distance from `origin`, nearest first; items without a position follow in
 * their own order, and equal distances keep theirs, so the order is the same on every draw.
 */
export function nearestFirst<T>(
  items: readonly T[],
  origin: Point,
  positionOf: (item: T) => Point | null,
): T[] {
  return items
    .map((item, index) => {
      const position = positionOf(item);
      return { item, index, km: position ? greatCircleKm(origin, position) : Number.POSITIVE_INFINITY };
    })
    .sort((a, b) => a.km - b.km || a.index - b.index)
    .map((entry) => entry.item);
}
