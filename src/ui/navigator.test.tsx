/*
 * Exercises the navigator through a rendered `NavigatorHost` and the real `window.history` of the
 * test environment. `Capture`, drawn as the home, hands the navigator out through the shared
 * `nav`, so tests can push layers from outside React within `act`. Layers are then closed by
 * button, backdrop or history, and the promise from the push shows what the pusher was told.
 * Popstate arrives asynchronously, which is why the helpers wait for it.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { type Navigator, NavigatorHost, useBlockBack, useNavigator, useRoute } from './navigator';

/**
 * Set whenever `Capture` renders, so a test may use it only after its own `renderHost` call.
 */
let nav: Navigator;

function Capture() {
  nav = useNavigator();
  return <p>home</p>;
}

function Page({ name, result, block = false }: { name: string; result?: string; block?: boolean }) {
  const route = useRoute<string>();
  useBlockBack(block);
  // Local state that would start at 0 again if the page were unmounted while covered.
  const [count, setCount] = useState(0);
  return (
    <div>
      <h1>{name}</h1>
      <button type="button" onClick={() => setCount(count + 1)}>
        {`count ${count}`}
      </button>
      <button type="button" onClick={() => route.pop(result)}>{`close ${name}`}</button>
    </div>
  );
}

function renderHost() {
  render(<NavigatorHost home={<Capture />} />);
}

/** The next popstate, seen after the navigator's own listener (registered first) has handled it. */
function nextPopState(): Promise<void> {
  return new Promise((done) => window.addEventListener('popstate', () => done(), { once: true }));
}

/** The browser's back button: one step back in history, and the popstate it fires. */
async function pressBack() {
  await act(async () => {
    // The listener is added before `back()`, and `act` stays open until the event, so the updates
    // it causes are flushed when this returns.
    const popped = nextPopState();
    window.history.back();
    await popped;
  });
}

describe('navigator', () => {
  it('hands a popped page result to the pusher, and keeps pages below alive', async () => {
    renderHost();
    let first!: Promise<string | undefined>;
    act(() => {
      first = nav.push<string>(<Page name="first" />);
    });
    await userEvent.click(screen.getByRole('button', { name: 'count 0' }));
    let second!: Promise<string | undefined>;
    act(() => {
      second = nav.push<string>(<Page name="second" result="chosen" />);
    });
    await userEvent.click(screen.getByRole('button', { name: 'close second' }));
    await expect(second).resolves.toBe('chosen');
    // The first page kept its state while covered.
    expect(screen.getByRole('button', { name: 'count 1' })).toBeInTheDocument();
    await pressBack();
    await expect(first).resolves.toBeUndefined();
  });

  it('pops every page with popToRoot from three deep, and history follows', async () => {
    renderHost();
    const results: Promise<string | undefined>[] = [];
    act(() => {
      for (const name of ['a', 'b', 'c']) results.push(nav.push<string>(<Page name={name} />));
    });
    expect(screen.getByRole('heading', { name: 'c' })).toBeInTheDocument();
    // Listening starts before the pop: `popToRoot` asks history to go back three entries at once,
    // but the popstate comes later.
    const rewound = nextPopState();
    act(() => nav.popToRoot());
    // The pushers are answered as soon as the stack is emptied, without waiting for the rewind to
    // land.
    expect(await Promise.all(results)).toEqual([undefined, undefined, undefined]);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByText('home')).toBeInTheDocument();
    // A new page after the rewind still gets its own history entry and back still closes it.
    await act(() => rewound);
    act(() => void nav.push(<Page name="d" />));
    await pressBack();
    expect(screen.queryByRole('heading', { name: 'd' })).toBeNull();
  });

  it('the browser back pops only the top page; a blocked page stays', async () => {
    renderHost();
    act(() => {
      void nav.push(<Page name="below" />);
      void nav.push(<Page name="busy" block />);
    });
    // History falls to depth 1 with two layers on the stack. The top one is blocked, so the stack
    // writes an entry of depth 2 again and removes nothing.
    await pressBack();
    expect(screen.getByRole('heading', { name: 'busy' })).toBeInTheDocument();
    // The refused back left history in step: one more back is refused again.
    await pressBack();
    expect(screen.getByRole('heading', { name: 'busy' })).toBeInTheDocument();
    const rewound = nextPopState();
    // Blocking only refuses going back: `route.pop` reaches the stack's `pop`, which does not look
    // at `blocked`.
    await userEvent.click(screen.getByRole('button', { name: 'close busy' }));
    expect(screen.getByRole('heading', { name: 'below' })).toBeInTheDocument();
    // Until the rewind has landed, the stack takes the next popstate for the rewind's own and
    // ignores it, which would leave `below` open.
    await act(() => rewound);
    await pressBack();
    expect(screen.queryByRole('heading', { name: 'below' })).toBeNull();
  });

  it('a dialog dismissed by a tap outside answers nothing; its button answers', async () => {
    renderHost();
    const ask = () =>
      nav.showDialog<boolean>((close) => (
        <button type="button" onClick={() => close(true)}>
          Confirm
        </button>
      ));
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = ask();
    });
    // The dialog's code loads with the first dialog shown.
    await screen.findByRole('button', { name: 'Confirm' });
    // The backdrop offers no role or name to query by, so it is found by Material UI's class.
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    await userEvent.click(backdrop as Element);
    await expect(answer).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull());

    act(() => {
      answer = ask();
    });
    // Looked up without waiting, since the first dialog already loaded the code.
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await expect(answer).resolves.toBe(true);
  });
});
