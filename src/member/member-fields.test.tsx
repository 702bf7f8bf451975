/*
 * Renders single form fields in a test DOM and drives them with typed, pasted and clicked input,
 * checking what a control shows and what value it hands back. A small wrapper keeps the value in
 * React state and prints it beside the control, so a test can tell an empty-looking control from a
 * lost form value. The country tests run the real loader over a client with canned answers. The
 * loader keeps its list per client, so each of them makes its own client and starts with nothing
 * kept.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { loadCountries, MemberField, type MemberFieldName, Pending } from './member-fields';
import { apiAnswering } from './member-test-api';

const _site = new URL('https://lumedra.test/');

/** One field on its own value, as a form holds it; the value is shown for the test to read. */
function Field({
  name,
  initial = '',
  countries,
}: {
  name: MemberFieldName;
  initial?: string;
  countries?: Pending<string[]>;
}) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <MemberField name={name} value={value} onChange={setValue} {...(countries ? { countries } : {})} />
      <output data-testid={`value-${name}`}>{value}</output>
    </>
  );
}

describe('member form fields', () => {
  it('the code field takes digits only and refuses a ninth', async () => {
    render(<Field name="code" />);
    const input = screen.getByLabelText('Email code');
    expect(input).toHaveAttribute('inputmode', 'numeric');
    expect(input).toHaveAttribute('autocomplete', 'one-time-code');
    // Keys arrive one at a time, so "a", "b" and "-" are each stripped as they are typed and eight
    // digits remain.
    await userEvent.type(input, '12ab34-5678');
    expect(input).toHaveValue('12345678');
    // The filter now sees nine digits with eight already held, so it returns the previous value
    // instead of cutting the new one.
    await userEvent.type(input, '9');
    expect(input).toHaveValue('12345678');
  });

  it.each([
    { pasted: ' 74643850', kept: '74643850' },
    { pasted: '7464 3850', kept: '74643850' },
    { pasted: '7464-3850\n', kept: '74643850' },
    // A longer paste keeps its first eight digits.
    { pasted: 'code: 7464 3850 99', kept: '74643850' },
  ])('a pasted "$pasted" in the code field keeps "$kept"', async ({ pasted, kept }) => {
    // The field starts empty, so a paste with too many digits takes the filter's other branch:
    // "7464385099" is cut to its first eight.
    render(<Field name="code" />);
    const input = screen.getByLabelText('Email code');
    await userEvent.click(input);
    await userEvent.paste(pasted);
    expect(input).toHaveValue(kept);
    expect(screen.getByTestId('value-code')).toHaveTextContent(kept);
  });

  it('the approval field has no filter, so a pasted link stays whole', async () => {
    render(<Field name="approval" />);
    const input = screen.getByLabelText('Eight-digit approval code');
    await userEvent.click(input);
    await userEvent.paste('https://lumedra.test/password-phone/complete?token=ab');
    expect(input).toHaveValue('https://lumedra.test/password-phone/complete?token=ab');
  });

  it.each([
    ['a stored "NT" shows as "NT · Not Tested"', 'NT', 'NT · Not Tested'],
    ['a stored value that is no choice shows nothing, and stays', 'Z+', ''],
  ])('%s', (_name, stored, shown) => {
    render(<Field name="blood_group" initial={stored} />);
    // Material UI puts a zero-width space in a select with nothing chosen; it is removed so that
    // an empty selection compares equal to ''.
    expect(screen.getByRole('combobox', { name: 'Blood group' }).textContent?.replace('\u200b', '')).toBe(
      shown,
    );
    expect(screen.getByTestId('value-blood_group')).toHaveTextContent(stored);
  });

  it('picking a blood group stores its value', async () => {
    render(<Field name="blood_group" />);
    await userEvent.click(screen.getByRole('combobox', { name: 'Blood group' }));
    const options = screen.getAllByRole('option').map((option) => option.textContent);
    expect(options).toEqual(['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-', 'NT · Not Tested']);
    await userEvent.click(screen.getByRole('option', { name: 'NT · Not Tested' }));
    expect(screen.getByTestId('value-blood_group')).toHaveTextContent('NT');
  });

  it.each([
    ['"items" that is not a list gives an empty, disabled list', { body: { items: 'Ghana' } }, null],
    ['only the text items count', { body: { items: ['Ghana', 4, null, 'Kenya'] } }, ['Ghana', 'Kenya']],
  ])('countries: %s', async (_name, answer, names) => {
    const countries = new Pending(loadCountries(apiAnswering(() => answer)));
    render(<Field name="country" countries={countries} />);
    const box = screen.getByRole('combobox', { name: 'Country' });
    // Until the request settles the list is empty and the box disabled as well, so checking
    // earlier would let the first row pass without its answer being read.
    await waitFor(() => expect(countries.state.status).toBe('done'));
    if (names === null) {
      expect(box).toHaveAttribute('aria-disabled', 'true');
      return;
    }
    await userEvent.click(box);
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(names);
  });

  it('a failed country list says so in place of the field', async () => {
    const countries = new Pending(loadCountries(apiAnswering(() => ({ status: 500, body: { error: 'x' } }))));
    render(<Field name="country" countries={countries} />);
    expect(
      await screen.findByText('The country list could not load. Reopen this screen to try again.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('combobox')).toBeNull();
  });

  it('asks for the country list once for the session; a failed ask is asked again on the next opening', async () => {
    let fail = true;
    let asked = 0;
    const api = apiAnswering(() => {
      asked++;
      return fail ? { status: 503, body: { error: 'x' } } : { body: { items: ['Ghana'] } };
    });
    // The loader attaches its own catch before this one, so the failed promise is already dropped
    // from the cache when the next call is made.
    await expect(loadCountries(api)).rejects.toThrow();
    fail = false;
    // Both calls come before any answer, so the second must get the promise the first one stored.
    const lists = await Promise.all([loadCountries(api), loadCountries(api)]);
    expect(await loadCountries(api)).toEqual(['Ghana']);
    // Two requests in total: one that failed, then one shared by the three later calls.
    expect([lists, asked]).toEqual([[['Ghana'], ['Ghana']], 2]);
  });

  it('showing one password leaves the other hidden', async () => {
    render(
      <>
        <Field name="password" initial="one" />
        <Field name="confirmation" initial="two" />
      </>,
    );
    // Both fields have a button of this name; document order puts the password field's first.
    const [first] = screen.getAllByRole('button', { name: 'Show password' });
    if (!first) throw new Error('no show button');
    await userEvent.click(first);
    // A string label is matched whole, so this finds neither "Confirm password" nor the "Show
    // password" button.
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'text');
    expect(screen.getByLabelText('Confirm password')).toHaveAttribute('type', 'password');
    expect(screen.getByLabelText('Password')).toHaveValue('one');
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeInTheDocument();
  });
});
