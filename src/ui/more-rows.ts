import { type RefObject, useLayoutEffect, useState } from 'react';
import { moreRowsText, type RowNoun } from './list-texts';
import { focusRow } from './page-focus';
import type { Announce } from './status-region';
import { revealRow } from './windowed-list';

// Frames a revealed row has to be drawn in: a scroll, then the list's redraw, on a slow phone.
const revealFrames = 30;

export interface MoreRowsOutcome {
  /** How many rows arrived, to be announced; 0 when the page came back empty. */
  readonly added: number;
  /**
   * Where on screen the row is that focus moves to (the button went away with the last page, or
   * the list follows its new rows): the first new row as the list shows it; null when focus stays
   * on the button.
   */
  readonly focusIndex: number | null;
}

/**
 * Follows one "Load more" from the press to the rows it brings. A fresh first page (a pull, a
 * filter) in between forgets the press: those rows are not "more".
 */
export class MoreRows {
  private before: number | null = null;

  /**
   * `followNew`: focus goes to the first new row even while more pages follow, for a list whose
   * button a page of rows pushes far out of view (a long feed); otherwise it stays on the button.
   */
  constructor(private readonly followNew = false) {}

  pressed(count: number): void {
    this.before = count;
  }

  /**
   * The list as it now stands; an outcome once, when the press has been answered. `shownAt`
   * gives a row's place on screen from its place in load order, for a list shown in another order.
   */
  settled(
    count: number,
    hasMore: boolean,
    loading: boolean,
    shownAt: (loaded: number) => number = (loaded) => loaded,
  ): MoreRowsOutcome | null {
    const before = this.before;
    if (before === null || loading) return null;
    if (count < before) {
      this.before = null;
      return null;
    }
    // Same rows and the button still there: the load failed or is yet to start; keep waiting.
    if (count === before && hasMore) return null;
    this.before = null;
    const added = count - before;
    if (count === 0 || (hasMore && (!this.followNew || added === 0))) return { added, focusIndex: null };
    if (added === 0) return { added, focusIndex: count - 1 };
    let first = Number.POSITIVE_INFINITY;
    for (let loaded = before; loaded < count; loaded++) {
      const place = shownAt(loaded);
      first = Math.min(first, place >= 0 ? place : loaded);
    }
    return { added, focusIndex: first };
  }
}

/**
 * The screen side of `MoreRows`: announces what arrived and, when the button has gone, moves focus
 * to the first new row (marked with `rowFocus`) inside `list`. Returns what the button calls first.
 */
export function useMoreRows({
  count,
  hasMore,
  loading,
  list,
  announce,
  noun,
  shownAt,
  followNew = false,
}: {
  count: number;
  hasMore: boolean;
  loading: boolean;
  list: RefObject<HTMLElement | null>;
  announce: Announce;
  noun: RowNoun;
  /** For a list shown in another order than it loaded: a row's place on screen. */
  shownAt?: (loaded: number) => number;
  /** Focus to the first new row even while more pages follow (see `MoreRows`). */
  followNew?: boolean;
}): () => void {
  const [rows] = useState(() => new MoreRows(followNew));
  useLayoutEffect(() => {
    const outcome = rows.settled(count, hasMore, loading, shownAt);
    if (!outcome) return;
    if (outcome.added > 0) announce(moreRowsText(outcome.added, noun));
    const index = outcome.focusIndex;
    const element = list.current;
    if (index === null || !element || focusRow(element, index)) return;
    // A list that draws only what shows may draw the row a frame later, or, when the row stands
    // far from the button (a list in another order), once it has scrolled there.
    revealRow(element, index);
    let frames = 0;
    const retry = () => {
      if (!element.isConnected || focusRow(element, index) || ++frames >= revealFrames) return;
      requestAnimationFrame(retry);
    };
    requestAnimationFrame(retry);
  });
  return () => rows.pressed(count);
}
