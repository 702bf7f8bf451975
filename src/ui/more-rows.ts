import { type RefObject, useLayoutEffect, useState } from 'react';
import { moreRowsText, type RowNoun } from './list-texts';
import { focusRow } from './page-focus';
import type { Announce } from './status-region';

export interface MoreRowsOutcome {
  /** How many rows arrived, to be announced; 0 when the page came back empty. */
  readonly added: number;
  /** The row focus moves to because the button went away with the last page; null when it stays. */
  readonly focusIndex: number | null;
}

/**
 * Follows one "Load more" from the press to the rows it brings. A fresh first page (a pull, a
 * filter) in between forgets the press: those rows are not "more".
 */
export class MoreRows {
  private before: number | null = null;

  pressed(count: number): void {
    this.before = count;
  }

  /** The list as it now stands; an outcome once, when the press has been answered. */
  settled(count: number, hasMore: boolean, loading: boolean): MoreRowsOutcome | null {
    const before = this.before;
    if (before === null || loading) return null;
    if (count < before) {
      this.before = null;
      return null;
    }
    // Same rows and the button still there: the load failed or is yet to start; keep waiting.
    if (count === before && hasMore) return null;
    this.before = null;
    const focusIndex = hasMore ? null : count > before ? before : count - 1;
    return { added: count - before, focusIndex: focusIndex !== null && focusIndex >= 0 ? focusIndex : null };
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
}: {
  count: number;
  hasMore: boolean;
  loading: boolean;
  list: RefObject<HTMLElement | null>;
  announce: Announce;
  noun: RowNoun;
}): () => void {
  const [rows] = useState(() => new MoreRows());
  useLayoutEffect(() => {
    const outcome = rows.settled(count, hasMore, loading);
    if (!outcome) return;
    if (outcome.added > 0) announce(moreRowsText(outcome.added, noun));
    const index = outcome.focusIndex;
    const element = list.current;
    if (index === null || !element || focusRow(element, index)) return;
    // A list that draws only what shows may draw the row a frame later.
    requestAnimationFrame(() => {
      if (element.isConnected) focusRow(element, index);
    });
  });
  return () => rows.pressed(count);
}
