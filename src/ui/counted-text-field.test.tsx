/*
 * Checks that a counted field cuts input at its limit, shows the full count and announces the cut,
 * whether the text was typed or pasted.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CountedTextField, limitReachedText } from './counted-text-field';
import { AnnounceProvider } from './status-region';

/**
 * The field is controlled, so its value has to be kept here: without the state, React would put
 * the old text back after each key.
 */
function Field({ start }: { start: string }) {
  const [value, setValue] = useState(start);
  return <CountedTextField label="Note" value={value} onValueChange={setValue} limit={10} />;
}

describe('counted field', () => {
  // With a limit of 10, the key makes 11 characters and "x" is dropped; the paste makes 5 + 8 = 13
  // and is cut to "01234abcde".
  it.each([
    { name: 'a key past the limit', start: '0123456789', act: 'type', text: 'x' },
    { name: 'a paste running past it', start: '01234', act: 'paste', text: 'abcdefgh' },
  ])('keeps $name to the limit and says so', async ({ start, act, text }) => {
    const announce = vi.fn();
    const user = userEvent.setup();
    render(
      <AnnounceProvider value={announce}>
        <Field start={start} />
      </AnnounceProvider>,
    );
    const field = screen.getByLabelText('Note') as HTMLInputElement;
    await user.click(field);
    if (act === 'type') await user.type(field, text);
    else await user.paste(text);
    expect(field.value).toHaveLength(10);
    expect(screen.getByText('10/10')).toBeInTheDocument();
    expect(announce).toHaveBeenCalledWith(limitReachedText(10));
  });
});
