/*
 * Drives pull-to-refresh through a real scroll view with simulated touches. Indicator travel is
 * half the finger's, capped at 96, and a refresh needs 64, so the drag from 100 to 400 passes
 * while 100 to 150 gives only 25.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ScrollView } from './scroll-view';

function scrollContainer(): HTMLElement {
  // The attribute takes its value from `memory.key`; a view rendered without `memory` has no such
  // attribute and would not be found.
  const element = document.querySelector<HTMLElement>('[data-scroll-view]');
  if (!element) throw new Error('no scroll view');
  return element;
}

function pull(element: HTMLElement, from: number, to: number) {
  fireEvent.touchStart(element, { touches: [{ clientY: from }] });
  fireEvent.touchMove(element, { touches: [{ clientY: (from + to) / 2 }] });
  fireEvent.touchMove(element, { touches: [{ clientY: to }] });
  fireEvent.touchEnd(element, { touches: [] });
}

describe('pull to refresh', () => {
  it('spins until the refresh promise settles, and starts no second refresh meanwhile', async () => {
    // Assigned when `onRefresh` runs, which is in a microtask after the touch ends; hence the
    // async `act` around the pull.
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <ScrollView label="Feed" memory={{ store: new Map(), key: 'feed' }} onRefresh={onRefresh}>
        <p>posts</p>
      </ScrollView>,
    );
    const element = scrollContainer();
    await act(async () => pull(element, 100, 400));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();

    // The first refresh is still pending, so the touch start arms no gesture.
    await act(async () => pull(element, 100, 400));
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await act(async () => finish());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['a short pull', 0, 100, 150],
    ['a pull that starts below the top', 50, 100, 400],
  ])('%s does not refresh', async (_name, scrollTop, from, to) => {
    const onRefresh = vi.fn(async () => {});
    render(
      <ScrollView label="Feed" memory={{ store: new Map(), key: 'feed' }} onRefresh={onRefresh}>
        <p>posts</p>
      </ScrollView>,
    );
    const element = scrollContainer();
    // At 50 the view is not at the top, so the same long drag that refreshes above is ignored from
    // its first touch.
    element.scrollTop = scrollTop;
    await act(async () => pull(element, from, to));
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
