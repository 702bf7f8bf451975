/*
 * Checks that a failure inside one part of the screen stays there, first for code that fails to
 * import and then for a page that throws while drawing. Both tests wait for the error card's text,
 * then leave the failure by a different way: "Retry" in the first, going back to the root page in
 * the second.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPart } from './lazy-part';
import { type Navigator, NavigatorHost, useNavigator } from './navigator';

/**
 * Written out rather than imported, so it must match `partFailed` exactly, curly apostrophe
 * included.
 */
const failed = 'Couldn’t load this screen. Check your connection and try again.';

/**
 * Set each time `Home` draws, so a test can navigate from outside the tree once the host is
 * rendered.
 */
let nav: Navigator;
function Home() {
  nav = useNavigator();
  return <p>home</p>;
}

function LoadedPart() {
  return <p>loaded part</p>;
}

function Broken(): never {
  throw new Error('drawing failed');
}

// React reports every failure a boundary catches on the console; these are on purpose.
afterEach(() => vi.restoreAllMocks());

describe('part boundary', () => {
  it('shows the error card when a part’s code fails to load, and "Retry" imports it again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // One rejection, then successes: the two calls expected at the end are the failed import and
    // the retry.
    const load = vi
      .fn<() => Promise<{ Part: typeof LoadedPart }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ Part: LoadedPart });
    const Part = lazyPart(load, (module) => module.Part);
    render(
      <>
        <p>around</p>
        <Part />
      </>,
    );
    await screen.findByText(failed);
    expect(screen.getByText('around')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('loaded part');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps a page that fails while drawing inside its own layer', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<NavigatorHost home={<Home />} />);
    act(() => void nav.push(<Broken />));
    await screen.findByText(failed);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();
    act(() => nav.popToRoot());
    expect(screen.queryByText(failed)).not.toBeInTheDocument();
    expect(screen.getByText('home')).toBeInTheDocument();
  });
});
