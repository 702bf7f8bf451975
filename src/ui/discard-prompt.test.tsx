import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { BackButton } from './back-button';
import { useDiscardPrompt } from './discard-prompt';
import { type Navigator, NavigatorHost, useNavigator } from './navigator';

let nav: Navigator;

function Home() {
  nav = useNavigator();
  return <p>home</p>;
}

function Editor() {
  const [text, setText] = useState('saved');
  useDiscardPrompt(text !== 'saved');
  return (
    <div>
      <h1>Editor</h1>
      <BackButton />
      <input aria-label="Text" value={text} onChange={(event) => setText(event.target.value)} />
    </div>
  );
}

async function openEditor() {
  render(<NavigatorHost home={<Home />} />);
  let closed!: Promise<unknown>;
  act(() => {
    closed = nav.push(<Editor />);
  });
  return { closed };
}

/** The system's back: one step back in history, once the navigator has handled its popstate. */
async function systemBack() {
  await act(async () => {
    const popped = new Promise((done) => window.addEventListener('popstate', done, { once: true }));
    window.history.back();
    await popped;
  });
}

const leaveBy = {
  'the back button': () => userEvent.click(screen.getByRole('button', { name: 'Back' })),
  'the system back': systemBack,
};

describe('discard prompt', () => {
  it.each(Object.entries(leaveBy))('an unchanged page leaves by %s at once', async (_way, leave) => {
    const { closed } = await openEditor();
    await leave();
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it.each(Object.entries(leaveBy))(
    'an edited page asks on %s; "Keep editing" keeps the edit, "Discard" leaves',
    async (_way, leave) => {
      const { closed } = await openEditor();
      await userEvent.type(screen.getByRole('textbox', { name: 'Text' }), ' and more');
      await leave();
      const prompt = await screen.findByRole('dialog', { name: 'Discard changes?' });
      await userEvent.click(within(prompt).getByRole('button', { name: 'Keep editing' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      expect(screen.getByRole('textbox', { name: 'Text' })).toHaveValue('saved and more');

      await leave();
      await userEvent.click(await screen.findByRole('button', { name: 'Discard' }));
      await expect(closed).resolves.toBeUndefined();
      expect(screen.queryByRole('heading', { name: 'Editor' })).not.toBeInTheDocument();
    },
  );

  it('a back while the prompt shows answers it as "Keep editing"', async () => {
    await openEditor();
    await userEvent.type(screen.getByRole('textbox', { name: 'Text' }), '!');
    await systemBack();
    await screen.findByRole('dialog', { name: 'Discard changes?' });
    await systemBack();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByRole('heading', { name: 'Editor' })).toBeInTheDocument();
  });
});
