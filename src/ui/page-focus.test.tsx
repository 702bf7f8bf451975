/*
 * Follows keyboard focus through a rendered `NavigatorHost`: onto the title when a page opens,
 * back to the opener when it closes, and to a title when the expected element is missing.
 * `renderHome` takes the function that builds the pushed page, so each test swaps in the page it
 * needs while `Home` supplies the openers. Where the title appears or takes focus after the click
 * has resolved, the assertion sits in `waitFor`.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazy, Suspense, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { NavigatorHost, useBlockBack, useNavigator, useRoute } from './navigator';

function Page({ name, block = false }: { name: string; block?: boolean }) {
  const route = useRoute<void>();
  const navigator = useNavigator();
  useBlockBack(block);
  return (
    <div>
      <h1>{name}</h1>
      <button type="button" onClick={() => void navigator.push(<Page name={`${name} child`} />)}>
        {`open from ${name}`}
      </button>
      <button type="button" onClick={() => route.pop()}>{`close ${name}`}</button>
    </div>
  );
}

/** A home with its own title and an opener that can be taken away while its page is open. */
function Home({ page }: { page: (name: string) => React.ReactNode }) {
  const navigator = useNavigator();
  const [openerShown, setOpenerShown] = useState(true);
  return (
    <div>
      <h1>Home</h1>
      {openerShown && (
        <button
          type="button"
          onClick={() => {
            void navigator.push(page('Request'));
            // The push above has already recorded this button as the opener. Hiding it now means
            // the recorded element has left the document by the time the page closes.
            setOpenerShown(false);
          }}
        >
          open and vanish
        </button>
      )}
      <button type="button" onClick={() => void navigator.push(page('Request'))}>
        open
      </button>
    </div>
  );
}

function renderHome(page: (name: string) => React.ReactNode = (name) => <Page name={name} />) {
  // With `delay: null` user-event does not wait on a timer between its actions.
  const user = userEvent.setup({ delay: null });
  render(<NavigatorHost home={<Home page={page} />} />);
  return user;
}

/** A page whose only button goes away when pressed. */
function Stepper() {
  const [step, setStep] = useState(1);
  return (
    <div>
      <h1>{`Step ${step}`}</h1>
      {step === 1 && (
        <button type="button" onClick={() => setStep(2)}>
          next
        </button>
      )}
    </div>
  );
}

/**
 * A string name has to match in full, so "Request" does not also find "Request child".
 */
const title = (name: string) => screen.getByRole('heading', { level: 1, name });

describe('focus follows pages', () => {
  it('focuses a pushed page title, and Back returns to the control that opened it', async () => {
    const user = renderHome();
    const opener = screen.getByRole('button', { name: 'open' });
    await user.click(opener);
    expect(title('Request')).toHaveFocus();
    // A tabindex of -1 lets script focus the heading while keeping it out of the Tab order.
    expect(title('Request')).toHaveAttribute('tabindex', '-1');

    await user.click(screen.getByRole('button', { name: 'open from Request' }));
    expect(title('Request child')).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'close Request child' }));
    // Openers are kept per layer, so closing the child returns to the button inside the first
    // page, not to the one on the home.
    expect(screen.getByRole('button', { name: 'open from Request' })).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'close Request' }));
    // The home stays mounted and is only made inert under a page, so the element found before the
    // push is still the one on screen.
    expect(opener).toHaveFocus();
  });

  it('returns to the title below when the opener is gone', async () => {
    const user = renderHome();
    await user.click(screen.getByRole('button', { name: 'open and vanish' }));
    await user.click(screen.getByRole('button', { name: 'close Request' }));
    expect(title('Home')).toHaveFocus();
  });

  it('focuses the title of a page whose part draws it later', async () => {
    // Assigned only when React first draws `Later` and calls the loader, so `resolve` must not be
    // called before the page has been opened.
    let resolve!: (module: { default: () => React.ReactNode }) => void;
    const Later = lazy(() => new Promise<{ default: () => React.ReactNode }>((done) => (resolve = done)));
    const user = renderHome(() => (
      <Suspense fallback={<p>loading</p>}>
        <Later />
      </Suspense>
    ));
    await user.click(screen.getByRole('button', { name: 'open' }));
    // Up to here the page shows just the fallback, without a heading to focus. Resolving draws the
    // title, and the page's mutation observer then focuses it.
    await act(async () => resolve({ default: () => <Page name="Late" /> }));
    await waitFor(() => expect(title('Late')).toHaveFocus());
  });

  it.each([
    { name: 'pops the page', block: false, shown: 'Home' },
    { name: 'is refused while the page holds back', block: true, shown: 'Request' },
  ])('Escape on a page $name', async ({ block, shown }) => {
    const user = renderHome((name) => <Page name={name} block={block} />);
    await user.click(screen.getByRole('button', { name: 'open' }));
    // Focus is inside the page after opening, which matters: the host ignores Escape from a target
    // outside the top page, other than the body.
    await user.keyboard('{Escape}');
    // Headings come in document order and pages are drawn after the home, so the last one belongs
    // to whatever is on top.
    const h1s = screen.getAllByRole('heading', { level: 1 }).map((heading) => heading.textContent);
    expect(h1s.at(-1)).toBe(shown);
    if (!block) expect(screen.getByRole('button', { name: 'open' })).toHaveFocus();
  });

  it('moves focus to the title when the focused control removes itself', async () => {
    const user = renderHome(() => <Stepper />);
    await user.click(screen.getByRole('button', { name: 'open' }));
    // The click removes the very button that holds focus, while the page itself stays open, so no
    // opener is involved in where focus goes next.
    await user.click(screen.getByRole('button', { name: 'next' }));
    await waitFor(() => expect(title('Step 2')).toHaveFocus());
  });
});
