import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CrossFade } from './cross-fade';

function prefersReducedMotion(reduce: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduce && query.includes('reduce'),
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('cross-fade', () => {
  it.each([
    [false, true],
    [true, false],
  ])('with reduced motion %s, the old child is still shown during the fade: %s', (reduce, fading) => {
    vi.useFakeTimers();
    prefersReducedMotion(reduce);
    const { rerender } = render(<CrossFade childKey={0} duration={220} child={<p>Home body</p>} />);
    rerender(<CrossFade childKey={2} duration={220} child={<p>Settings body</p>} />);
    expect(screen.getByText('Settings body')).toBeInTheDocument();
    expect(screen.queryByText('Home body') !== null).toBe(fading);
    act(() => vi.advanceTimersByTime(230));
    expect(screen.queryByText('Home body')).toBeNull();
  });
});

describe('cross-fade back and forth', () => {
  it('keeps a body that comes back while still fading out in its place, so its scroll position holds', () => {
    vi.useFakeTimers();
    prefersReducedMotion(false);
    const { container, rerender } = render(
      <CrossFade childKey={1} duration={220} child={<p>Feed body</p>} />,
    );
    const feed = screen.getByText('Feed body');
    rerender(<CrossFade childKey={2} duration={220} child={<p>Settings body</p>} />);
    const watcher = new MutationObserver(() => {});
    watcher.observe(container.firstElementChild as Element, { childList: true });
    rerender(<CrossFade childKey={1} duration={220} child={<p>Feed body</p>} />);
    const moves = watcher.takeRecords().flatMap((record) => [...record.removedNodes]);
    watcher.disconnect();
    expect(screen.getByText('Feed body')).toBe(feed);
    // Taking the body's layer out of the page, even to put it back at once, is what loses the offset.
    expect(moves.some((node) => node.contains(feed))).toBe(false);
  });
});
