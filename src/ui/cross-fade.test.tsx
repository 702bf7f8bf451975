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
