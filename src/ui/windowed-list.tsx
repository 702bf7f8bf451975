import Box from '@mui/material/Box';
import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useScrollHost } from './scroll-view';
import { type WindowRange, windowParts, windowRange } from './window-range';

// How each list on screen scrolls to a row it has not drawn, found from the list's element.
const revealers = new WeakMap<Element, (index: number) => void>();

/**
 * Scrolls the windowed list inside `root` to its row `index`, which it then draws as the scroll
 * settles; false when `root` holds no such list.
 */
export function revealRow(root: Element, index: number): boolean {
  const list = root.querySelector('[data-windowed-list]');
  const reveal = list && revealers.get(list);
  if (!reveal) return false;
  reveal(index);
  return true;
}

/** Heights measured so far, by row; kept by the list's owner so a list drawn again lays out the same. */
export type RowHeights = WeakMap<object, number>;

interface WindowedListProps<T extends object> {
  items: readonly T[];
  heights: RowHeights;
  /** A row's height before it has been drawn once. */
  estimate: number;
  /** Space below every row. */
  gap: number;
  rowKey(item: T, index: number): string;
  renderRow(item: T, index: number): ReactNode;
}

/**
 * A list inside a `ScrollView` that draws only the rows near the visible part of it, a screen
 * above and below, and keeps the space of the others, so a list of a thousand rows costs what a
 * screenful does. Scrolling (a finger, or a screen reader moving on) draws the rows it reaches.
 * The focused row and its neighbours stay drawn wherever the view is, so Tab and Shift+Tab reach
 * each row in turn, however fast they are pressed, and focus is never lost to a scroll.
 */
export function WindowedList<T extends object>({
  items,
  heights,
  estimate,
  gap,
  rowKey,
  renderRow,
}: WindowedListProps<T>) {
  const host = useScrollHost();
  const list = useRef<HTMLDivElement>(null);
  const laidOut = useRef(false);
  const heightOf = useCallback(
    (index: number) => {
      const item = items[index];
      return (item && heights.get(item)) ?? estimate + gap;
    },
    [items, heights, estimate, gap],
  );
  const band = useCallback((): [number, number] => {
    const element = list.current;
    const container = element && host?.container(element);
    if (!container || !element) {
      const top = (host?.initialOffset ?? 0) - window.innerHeight;
      return [top, top + 3 * window.innerHeight];
    }
    // On the first layout the view has not yet been put back where it was left; it will be at once.
    const scrollTop = laidOut.current ? container.scrollTop : (host?.initialOffset ?? 0);
    const listTop =
      element.getBoundingClientRect().top - container.getBoundingClientRect().top + container.scrollTop;
    const screen = container.clientHeight;
    return [scrollTop - listTop - screen, scrollTop - listTop + 2 * screen];
  }, [host]);

  const [range, setRange] = useState<WindowRange>(() => windowRange(items.length, heightOf, ...band()));
  const update = useCallback(() => {
    const next = windowRange(items.length, heightOf, ...band());
    setRange((current) =>
      current.start === next.start &&
      current.end === next.end &&
      current.before === next.before &&
      current.after === next.after
        ? current
        : next,
    );
  }, [items.length, heightOf, band]);

  const [measuredRows, remeasured] = useState(0);
  // New rows, or rows whose height is now known, move the band's edges: worked out before paint.
  // Nothing else does (scrolling and resizing have their own listener), so a change elsewhere on
  // the page costs no layout here.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new measurement is the cue to work the band out again
  useLayoutEffect(() => {
    update();
    laidOut.current = true;
  }, [update, measuredRows]);

  useLayoutEffect(() => {
    const container = list.current && host?.container(list.current);
    if (!container) return;
    let frame = 0;
    const onScroll = () => {
      if (frame === 0)
        frame = requestAnimationFrame(() => {
          frame = 0;
          update();
        });
    };
    container.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    return () => {
      cancelAnimationFrame(frame);
      container.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
    };
  }, [host, update]);

  useLayoutEffect(() => {
    const element = list.current;
    const container = element && host?.container(element);
    if (!element || !container) return;
    revealers.set(element, (index) => {
      let offset = 0;
      for (let at = 0; at < index; at++) offset += heightOf(at);
      const listTop =
        element.getBoundingClientRect().top - container.getBoundingClientRect().top + container.scrollTop;
      container.scrollTop = listTop + offset;
    });
    return () => {
      revealers.delete(element);
    };
  }, [host, heightOf]);

  // The row holding focus, as its place in `items`; null while focus is elsewhere.
  const [focused, setFocused] = useState<number | null>(null);
  const rowOf = (target: EventTarget | null) => {
    const row = target instanceof Element ? target.closest('[data-window-row]') : null;
    return row && list.current?.contains(row) ? Number(row.getAttribute('data-window-row')) : null;
  };
  const parts = windowParts(
    range,
    items.length,
    heightOf,
    focused === null ? null : [focused - 1, focused + 2],
  );

  const observer = useRef<ResizeObserver | null>(null);
  const rows = useRef(new Map<Element, T>());
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const watching = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const item = rows.current.get(entry.target);
        const measured = (entry.target as HTMLElement).offsetHeight;
        if (item && measured > 0 && heights.get(item) !== measured) {
          heights.set(item, measured);
          changed = true;
        }
      }
      if (changed) remeasured((count) => count + 1);
    });
    observer.current = watching;
    for (const element of rows.current.keys()) watching.observe(element);
    return () => watching.disconnect();
  }, [heights]);

  // One ref callback per row for the row's life, so drawing the list again does not re-attach it.
  const watchers = useRef(new WeakMap<T, (element: HTMLDivElement | null) => () => void>());
  const watch = (item: T) => {
    let watcher = watchers.current.get(item);
    if (!watcher) {
      watcher = (element) => {
        if (element) {
          rows.current.set(element, item);
          observer.current?.observe(element);
        }
        return () => {
          if (!element) return;
          rows.current.delete(element);
          observer.current?.unobserve(element);
        };
      };
      watchers.current.set(item, watcher);
    }
    return watcher;
  };

  const drawn: ReactNode[] = [];
  for (const [at, part] of parts.entries()) {
    if ('space' in part) {
      drawn.push(<div key={`space ${at}`} style={{ height: part.space }} />);
      continue;
    }
    for (let index = part.start; index < Math.min(part.end, items.length); index++) {
      const item = items[index] as T;
      drawn.push(
        <div
          key={rowKey(item, index)}
          ref={watch(item)}
          data-window-row={index}
          style={{ paddingBottom: gap }}
        >
          {renderRow(item, index)}
        </div>,
      );
    }
  }
  return (
    <Box
      ref={list}
      data-windowed-list
      onFocus={(event) => setFocused(rowOf(event.target))}
      onBlur={(event) => {
        if (rowOf(event.relatedTarget) === null) setFocused(null);
      }}
    >
      {drawn}
    </Box>
  );
}
