/*
 * Renders the member page in a test DOM over a stubbed member service and checks what a visitor
 * meets there. A small opener pushes the page onto a navigator, because the page reads its own
 * route. One table covers heading, fields and buttons per mode; the later groups follow the
 * phone-country list through failure and retry, and a refused submit through marking, focus and
 * correction. Tests that need another failure replace a method on the stub before rendering, since
 * the page may call it as soon as it is drawn.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { DeviceChannel } from '../device/device-channel';
import { MemoryHost } from '../device/memory-host';
import type { FakeAnswer } from '../service/fake-http';
import { type MemberApi, MemberException } from '../service/member-api';
import { appTheme } from '../theme';
import { NavigatorHost, useNavigator } from '../ui/navigator';
import { SnackbarHost } from '../ui/snackbar';
import { MemberPage } from './member-page';
import { apiAnswering } from './member-test-api';

/**
 * Draws nothing itself. The push waits for an effect because it changes the navigator's state,
 * which must not happen during render.
 */
function PageOpener({ api, mode }: { api: MemberApi; mode: string }) {
  const navigator = useNavigator();
  // A changed navigator, api or mode would run this again and push a second page on top, so a test
  // has to keep one api object for its whole run.
  useEffect(() => {
    void navigator.push(
      <MemberPage
        api={api}
        device={new DeviceChannel(new MemoryHost())}
        mode={mode}
        closeOnSignIn={false}
        siteName="Lumedra"
        logo={null}
        onOpenProfile={() => {}}
      />,
    );
  }, [navigator, api, mode]);
  return null;
}

/**
 * The mode is a plain string so that a test can pass one the page does not know. The page arrives
 * through an effect, so each test starts with an awaited find query before it reads anything
 * synchronously.
 */
function renderPage(api: MemberApi, mode: string) {
  render(
    <ThemeProvider theme={appTheme}>
      <SnackbarHost>
        <NavigatorHost home={<PageOpener api={api} mode={mode} />} />
      </SnackbarHost>
    </ThemeProvider>,
  );
}

/**
 * One usable phone country. Tests that have no interest in the list use it as a harmless answer.
 */
const phoneOptions = { body: { items: [{ code: 'GB', label: 'United Kingdom (+44)' }] } };

describe('member page modes', () => {
  // Each row gives the mode, its heading, its field labels and its button names. Both lists are in
  // screen order, so moving a field or a button fails its row.
  it.each([
    ['sign_in', 'Member sign-in', ['Email', 'Password'], ['Continue', 'Create account', 'Forgot password']],
    ['confirm_sign_in', 'Verify sign-in', ['Email code'], ['Verify and sign in', 'Back to sign in']],
    [
      'register',
      'Create account',
      ['Name', 'Date of birth (YYYY-MM-DD)', 'Blood group', 'Email', 'Phone number', 'Country'],
      ['Choose date of birth', 'Email password code', 'Back to sign in'],
    ],
    [
      'password_code',
      'Reset password',
      ['Email'],
      [
        'Email password code',
        'Reset with phone number',
        'I have an email code',
        'I have a phone recovery approval code',
        'Back to sign in',
      ],
    ],
    [
      'set_password',
      'Set password',
      ['Email', 'Email code', 'Password', 'Confirm password'],
      ['Save password', 'Reset with phone number', 'Back to sign in'],
    ],
    [
      'phone_begin',
      'Recover with phone',
      ['Phone country', 'Phone number', 'Email'],
      ['Email verification code', 'I have a phone recovery approval code', 'Back to sign in'],
    ],
    [
      'phone_verify_email',
      'Verify recovery email',
      ['Email code'],
      ['Get WhatsApp code', 'Start phone recovery again', 'Back to sign in'],
    ],
    [
      'phone_whatsapp',
      'Send the WhatsApp code',
      [],
      [
        'Copy WhatsApp code',
        'Copy WhatsApp number',
        'I have a phone recovery approval code',
        'Back to sign in',
      ],
    ],
    [
      'phone_set_password',
      'Complete phone recovery',
      ['Email', 'Eight-digit approval code', 'Password', 'Confirm password'],
      ['Save password', 'Back to sign in'],
    ],
  ])('"%s" shows "%s" with its fields and buttons', async (mode, heading, fields, buttons) => {
    // The stub does not look at the request, so the shape is picked by mode: registration reads
    // plain country names, while phone recovery reads records with a code and a label.
    renderPage(
      apiAnswering(() => (mode === 'register' ? { body: { items: ['Ghana'] } } : phoneOptions)),
      mode,
    );
    await screen.findByRole('heading', { name: heading });
    const card = screen.getByTestId('account-card');
    // Until its list arrives this drop-down carries a loading name, so collecting labels too early
    // would compare the wrong text.
    if (mode === 'phone_begin') await within(card).findByRole('combobox', { name: 'Phone country' });
    // Leaves out inputs hidden from assistive technology and the "Remember me" checkbox, and adds
    // drop-downs that are not inputs. The selector returns matches in document order, and an input
    // that is itself a combobox counts once.
    const labelled = [
      ...card.querySelectorAll<HTMLElement>(
        'input:not([aria-hidden]):not([type="checkbox"]), [role="combobox"]',
      ),
    ].map(labelOf);
    expect(labelled).toEqual(fields);
    // Icon buttons have no text, so the aria-label is tried first. The password field's "Show
    // password" toggle belongs to the field rather than to the mode and is dropped from the list.
    const pressable = within(card)
      .getAllByRole('button')
      .map((control) => control.getAttribute('aria-label') ?? control.textContent)
      .filter((name) => name !== 'Show password');
    expect(pressable).toEqual(buttons);
  });

  // "account" is not a key of memberModes, so the page falls back to "sign_in".
  it('an unknown first mode opens the sign-in', async () => {
    renderPage(
      apiAnswering(() => phoneOptions),
      'account',
    );
    expect(await screen.findByRole('heading', { name: 'Member sign-in' })).toBeInTheDocument();
  });
});

/** The visible label of a field: its label element, or for a drop-down the label it names by id. */
function labelOf(control: HTMLElement): string {
  // An input offers its label elements directly; any other control has to be followed through
  // aria-labelledby. Only the first id there is used, so further ids cannot add to the label. With
  // neither, the result is an empty string, which shows up as a mismatch in the table.
  const label = control instanceof HTMLInputElement ? control.labels?.[0] : null;
  const id = (control.getAttribute('aria-labelledby') ?? '').split(' ')[0] ?? '';
  return (label ?? document.getElementById(id))?.textContent ?? '';
}

describe('phone country', () => {
  it('a failed list offers a retry with the service text, which asks again', async () => {
    // Filled in when the second request arrives, which lets the test decide when that request is
    // answered.
    let answer: (value: FakeAnswer) => void = () => {};
    let calls = 0;
    const api = apiAnswering(() => {
      calls++;
      if (calls === 1) return { status: 503, body: { error: 'The member service is unavailable.' } };
      // Held open on purpose: an immediate answer could replace the loading state before the test
      // sees it.
      return new Promise<FakeAnswer>((resolve) => {
        answer = resolve;
      });
    });
    renderPage(api, 'phone_begin');
    const retry = await screen.findByRole('button', {
      name: 'The member service is unavailable. Tap to retry.',
    });
    // The retry drops the failed list from the state, and the redraw that follows asks for a new
    // one.
    await userEvent.click(retry);
    const loading = await screen.findByRole('combobox', { name: 'Loading countries…' });
    expect(loading).toHaveAttribute('aria-disabled', 'true');
    // "stray" is not a record with a code and label, so it must be left out and not spoil the
    // valid entry beside it.
    answer({ body: { items: [{ code: 'GB', label: 'United Kingdom (+44)' }, 'stray'] } });
    await userEvent.click(await screen.findByRole('combobox', { name: 'Phone country' }));
    const listbox = screen.getByRole('listbox');
    expect(
      within(listbox)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['United Kingdom (+44)']);
    // One request for the failure and one for the retry. The redraws in between have to reuse the
    // list already asked for.
    expect(calls).toBe(2);
  });

  it('a failure that is not the service’s own gives the general retry text', async () => {
    const api = apiAnswering(() => ({ status: 200, body: { items: [] } }));
    // A failure of another kind, such as a programming fault in a reader.
    api.get = () => Promise.reject(new TypeError('boom'));
    renderPage(api, 'phone_begin');
    expect(
      await screen.findByRole('button', { name: 'Couldn’t load countries. Tap to retry.' }),
    ).toBeInTheDocument();
  });
});

describe('a refusal on its fields', () => {
  /** A signed-out page whose every action is refused with `error`. */
  function refusing(mode: string, error: string) {
    const api = apiAnswering(() => phoneOptions);
    // It has to be a MemberException: submit turns that type into a message on the form and
    // rethrows anything else.
    api.perform = () => Promise.reject(new MemberException(error, 400));
    renderPage(api, mode);
  }

  it('marks and describes each named field, focuses the first, and lets go of the sign-in pair once either changes', async () => {
    refusing('sign_in', 'The e-mail or password is incorrect.');
    const user = userEvent.setup({ delay: null });
    const email = await screen.findByLabelText('Email');
    const password = screen.getByLabelText('Password');
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    // The refusal arrives asynchronously and focus moves on the redraw after it, hence the wait.
    // The message names both fields, and the e-mail comes first in the form.
    await waitFor(() => expect(email).toHaveFocus());
    for (const field of [email, password]) {
      expect(field).toHaveAttribute('aria-invalid', 'true');
      expect(field).toHaveAccessibleDescription('The e-mail or password is incorrect.');
    }
    expect(screen.getByRole('alert')).toHaveTextContent('The e-mail or password is incorrect.');
    // A refused sign-in is about the pair: a corrected password answers it for the e-mail too.
    await user.type(password, 'a');
    // Typing into the password empties the whole list of refused fields, so the e-mail is released
    // without being touched.
    for (const field of [email, password]) {
      expect(field).toHaveAttribute('aria-invalid', 'false');
      expect(field).not.toHaveAccessibleDescription();
    }
  });

  // The message speaks of a country, while the form row is "phone_country". The row borrows the
  // words of "country", which is how the drop-down is found.
  it('a drop-down it names takes focus and is marked too', async () => {
    refusing('phone_begin', 'Choose a country from the list.');
    const user = userEvent.setup({ delay: null });
    const country = await screen.findByRole('combobox', { name: 'Phone country' });
    await user.click(screen.getByRole('button', { name: 'Email verification code' }));
    await waitFor(() => expect(country).toHaveFocus());
    expect(country).toHaveAttribute('aria-invalid', 'true');
    expect(country).toHaveAccessibleDescription('Choose a country from the list.');
    expect(screen.getByLabelText('Phone number')).toHaveAttribute('aria-invalid', 'false');
  });

  it('a refusal that names no field leaves every field as it was', async () => {
    refusing('sign_in', 'Too many attempts. Try again later.');
    const user = userEvent.setup({ delay: null });
    const submit = await screen.findByRole('button', { name: 'Continue' });
    await user.click(submit);
    expect(await screen.findByRole('alert')).toHaveTextContent('Too many attempts. Try again later.');
    expect(screen.getByLabelText('Email')).toHaveAttribute('aria-invalid', 'false');
    // No field was named, so nothing takes the focus from the clicked button, even though it went
    // through its busy state and back.
    expect(submit).toHaveFocus();
  });
});
