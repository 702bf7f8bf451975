/*
 * Drives the member page's state object without a screen, on a real MemberApi whose HTTP layer is
 * faked. Tests set values, call submit and then look at the forms posted, the mode reached, the
 * notices and errors, and the calls made to the host. The fake remembers whether a sign-in went
 * through and reports it on GET requests, which separates what the service did from what its
 * answer said. An alive flag and the device channel stand for a page closed mid-request and a
 * phone that can or cannot keep a remember token.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceChannel } from '../device/device-channel';
import { MemoryHost } from '../device/memory-host';
import { type FakeAnswer, fakeHttp } from '../service/fake-http';
import { MemberApi } from '../service/member-api';
import { type MemberMode, MemberPageState } from './member-page-state';

const site = new URL('https://www.lumedra.test/');
/**
 * The letters matter: a token of digits alone would be unchanged by toUpperCase, and the
 * upper-case row would test nothing.
 */
const token = 'c0ffee00c0ffee00c0ffee00c0ffee00c0ffee00c0ffee00c0ffee00c0ffee00';

type Posted = [string, string][];

/**
 * A page state on a real client whose service answers each action from `answers` (by action
 * name); `posted` collects every form sent, pairs in order, without the form token.
 */
function pageWith(
  mode: MemberMode,
  answers: Record<string, FakeAnswer> = {},
  {
    closeOnSignIn = false,
    device = new DeviceChannel(new MemoryHost()),
    // The service signs in even when its answer to the confirmation then fails on the way.
    signsInAnyway = false,
  } = {},
) {
  const posted: Posted[] = [];
  // The service's own view of the session. It lasts across requests, so with signsInAnyway a later
  // GET reports id 7 although the confirmation was answered with an error.
  let signedIn = false;
  const http = fakeHttp((request) => {
    if (request.method === 'GET')
      return { body: { id: signedIn ? 7 : null, csrf_name: 'csrf', csrf_hash: 'h' } };
    // An array of pairs keeps their order and any repeated name, which an object would lose. The
    // filtered name is the one the GET answer above gives as csrf_name.
    const form = [...new URLSearchParams(new TextDecoder().decode(request.body))].filter(
      ([name]) => name !== 'csrf',
    );
    // Recorded before the answer is chosen, so refused and failed requests count too.
    posted.push(form);
    const action = form.find(([name]) => name === 'action')?.[1] ?? '';
    const answer = answers[action] ?? { body: { message: 'Done.' } };
    // A missing status counts as 200. With a 502 for the confirmation, the session opens only when
    // signsInAnyway is set.
    if (action === 'confirm_sign_in' && (signsInAnyway || (answer.status ?? 200) === 200)) signedIn = true;
    return answer;
  });
  const api = new MemberApi(site, { http, device });
  let alive = true;
  const host = { alive: () => alive, close: vi.fn(), notice: vi.fn() };
  const state = new MemberPageState(api, mode, closeOnSignIn, host);
  return { state, api, host, posted, close: () => (alive = false) };
}

function fill(state: MemberPageState, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) state.setValue(name as never, value);
}

describe('member page submit', () => {
  // Forms are written out as ordered pairs: the typed fields first, then any extra parameter, and
  // the action last. E-mail and password go out with their spaces, while the approval is trimmed.
  // The phone_begin row turns "Remember me" on to show that the flag is not sent with that action.
  it.each([
    {
      name: 'sign-in without "Remember me" sends no remember_me',
      mode: 'sign_in',
      values: { email: ' ana@x.test ', password: ' secret ' },
      remember: false,
      form: [
        ['email', ' ana@x.test '],
        ['password', ' secret '],
        ['action', 'sign_in'],
      ],
    },
    {
      name: 'sign-in with "Remember me" adds remember_me = 1',
      mode: 'sign_in',
      values: { email: 'ana@x.test', password: 'secret' },
      remember: true,
      form: [
        ['email', 'ana@x.test'],
        ['password', 'secret'],
        ['remember_me', '1'],
        ['action', 'sign_in'],
      ],
    },
    {
      name: 'phone recovery sends the picked code as "country", never "phone_country"',
      mode: 'phone_begin',
      values: { country: 'GB', phone_number: '07700 900789', email: 'ben@x.test' },
      remember: true,
      form: [
        ['country', 'GB'],
        ['phone_number', '07700 900789'],
        ['email', 'ben@x.test'],
        ['action', 'phone_begin'],
      ],
    },
    {
      name: 'an eight-digit approval is sent as "code" and no "approval"',
      mode: 'phone_set_password',
      values: { email: 'ben@x.test', approval: ' 12345678 ', password: 'p', confirmation: 'p' },
      remember: false,
      form: [
        ['email', 'ben@x.test'],
        ['password', 'p'],
        ['confirmation', 'p'],
        ['code', '12345678'],
        ['action', 'phone_set_password'],
      ],
    },
    {
      name: 'a pasted approval link sends its token as "code"',
      mode: 'phone_set_password',
      values: {
        email: 'ben@x.test',
        approval: `https://lumedra.test/password-phone/complete?token=${token}`,
        password: 'p',
        confirmation: 'p',
      },
      remember: false,
      form: [
        ['email', 'ben@x.test'],
        ['password', 'p'],
        ['confirmation', 'p'],
        ['code', token],
        ['action', 'phone_set_password'],
      ],
    },
  ] as const)('$name', async ({ mode, values, remember, form }) => {
    const { state, posted } = pageWith(mode);
    fill(state, values);
    state.setRememberMe(remember);
    await state.submit();
    expect(posted).toEqual([form]);
  });

  // Each link is acceptable but for the one thing named, so a row fails if that check alone is
  // lost.
  it.each([
    ['http', `http://www.lumedra.test/password-phone/complete?token=${token}`],
    ['another host', `https://lumedra.example/password-phone/complete?token=${token}`],
    ['another port', `https://www.lumedra.test:444/password-phone/complete?token=${token}`],
    ['two tokens', `https://www.lumedra.test/password-phone/complete?token=${token}&token=${token}`],
    ['an upper-case token', `https://www.lumedra.test/password-phone/complete?token=${token.toUpperCase()}`],
    ['seven digits', '1234567'],
  ])('refuses an approval with %s and sends nothing', async (_name, approval) => {
    const { state, posted } = pageWith('phone_set_password');
    fill(state, { email: 'ben@x.test', approval, password: 'p', confirmation: 'p' });
    await state.submit();
    expect(posted).toEqual([]);
    expect(state.error).toBe('Enter the eight-digit approval code from your email.');
    expect(state.value('approval')).toBe(approval);
    expect(state.busy).toBe(false);
  });

  it('a refusal keeps the mode, every typed value and the notice, and shows the service text', async () => {
    const { state } = pageWith('sign_in', {
      sign_in: { status: 401, body: { error: 'The e-mail or password is incorrect.' } },
    });
    state.show('sign_in', 'Your password is set. You can sign in now.');
    fill(state, { email: 'ana@x.test', password: 'wrong one' });
    // Not awaited yet, because busy must already be true when submit hands back its promise.
    const running = state.submit();
    expect(state.busy).toBe(true);
    await running;
    expect(state).toMatchObject({
      mode: 'sign_in',
      busy: false,
      error: 'The e-mail or password is incorrect.',
      infoNotice: 'Your password is set. You can sign in now.',
    });
    expect([state.value('email'), state.value('password')]).toEqual(['ana@x.test', 'wrong one']);
    // The refusal is about the pair: correcting the password clears the e-mail's mark too.
    expect(state.errorFields).toEqual(['email', 'password']);
    state.setValue('password', 'right one');
    expect([state.fieldError('email'), state.fieldError('password')]).toEqual([null, null]);
  });

  it('a refusal marks the fields it names until each changes; the next submit or mode clears them', async () => {
    const { state } = pageWith('phone_begin', {
      phone_begin: { status: 400, body: { error: 'Choose a country and phone number.' } },
    });
    // The fields are empty, yet the request is sent: the refusal here comes from the service, not
    // from a check in the page.
    await state.submit();
    expect(state.errorFields).toEqual(['phone_country', 'phone_number']);
    expect(state.failures).toBe(1);
    // The drop-down writes "country": picking one clears the drop-down's error, not the other.
    state.setValue('country', 'GB');
    expect([state.fieldError('phone_country'), state.fieldError('phone_number')]).toEqual([
      null,
      'Choose a country and phone number.',
    ]);
    expect(state.error).toBe('Choose a country and phone number.');
    await state.submit();
    // The same refusal again still raises the count, so a repeat can be told from no change.
    expect(state.failures).toBe(2);
    state.show('sign_in');
    expect(state.errorFields).toEqual([]);
  });

  it('after a password code, the next mode keeps the e-mail, empties code and passwords, and shows the message', async () => {
    const { state } = pageWith('set_password', {
      password_code: { body: { message: 'We sent a code.' } },
    });
    fill(state, { email: 'ana@x.test', code: '11112222', password: 'old', confirmation: 'old' });
    // The values were typed in set_password; the e-mail has to survive both this change of mode
    // and the one after the answer.
    state.show('password_code');
    await state.submit();
    expect(state.mode).toBe('set_password');
    expect(state.infoNotice).toBe('We sent a code.');
    expect(['email', 'code', 'password', 'confirmation'].map((name) => state.value(name as never))).toEqual([
      'ana@x.test',
      '',
      '',
      '',
    ]);
  });

  it.each([
    ['sign_in', 'confirm_sign_in'],
    ['register', 'set_password'],
    ['set_password', 'sign_in'],
    ['phone_begin', 'phone_verify_email'],
    ['phone_verify_email', 'phone_whatsapp'],
  ] as const)('a successful "%s" leads to "%s"', async (from, to) => {
    // No answers are given, so each action gets the default success and the starting mode alone
    // decides what comes next.
    const { state } = pageWith(from);
    await state.submit();
    expect(state.mode).toBe(to);
  });

  it('an answer without "message" still sets an empty notice; one without "code" leaves an empty code row', async () => {
    const { state } = pageWith('phone_verify_email', {
      phone_verify_email: { body: { whatsapp: ' +44 7700 900123 ' } },
    });
    await state.submit();
    // An empty string is not the same as null here: null means no notice was set, '' that one came
    // without text.
    expect(state).toMatchObject({
      mode: 'phone_whatsapp',
      infoNotice: '',
      whatsappCode: '',
      whatsappNumber: '+44 7700 900123',
    });
  });

  it.each([
    ['closes the page when asked to', true, 1, 'confirm_sign_in'],
    ['turns back to the sign-in form behind the signed-in view otherwise', false, 0, 'sign_in'],
  ])('a completed sign-in %s', async (_name, closeOnSignIn, closes, mode) => {
    const { state, api, host } = pageWith(
      'confirm_sign_in',
      { confirm_sign_in: { body: { id: 7, message: 'You are signed in.' } } },
      { closeOnSignIn },
    );
    await state.submit();
    expect(api.accountId).toBe(7);
    expect(host.close).toHaveBeenCalledTimes(closes);
    expect(state.mode).toBe(mode);
  });

  // The rows differ in where the token is lost: the channel has no host to keep it, the answer
  // never had one, or neither. The last column says whether the member is told.
  it.each([
    ['a token the phone cannot keep', new DeviceChannel(null), token, 1],
    ['no token in the answer', new DeviceChannel(new MemoryHost()), undefined, 1],
    ['a token the phone keeps', new DeviceChannel(new MemoryHost()), token, 0],
  ])(
    'with "Remember me" and %s, the sign-in still completes',
    async (_name, device, remember_token, notices) => {
      const { state, api, host } = pageWith(
        'confirm_sign_in',
        { confirm_sign_in: { body: { id: 7, remember_token } } },
        { device },
      );
      state.setRememberMe(true);
      await state.submit();
      expect(api.accountId).toBe(7);
      expect(host.notice.mock.calls).toEqual(
        notices ? [['Signed in. This device could not be remembered.']] : [],
      );
    },
  );

  it('after signing out behind the page, the form is back in its mode without the sign-in notice', async () => {
    const { state, api } = pageWith('confirm_sign_in', {
      confirm_sign_in: { body: { id: 7, message: 'You are signed in.' } },
    });
    state.setValue('email', 'ana@x.test');
    await state.submit();
    // Checked first so that the null after signing out means the notice was removed, not that it
    // was never there.
    expect(state.infoNotice).toBe('You are signed in.');
    // Sent through the client and not the page, so the state has to learn of the sign-out from the
    // client.
    await api.perform('sign_out');
    expect(api.accountId).toBeNull();
    expect(state).toMatchObject({ mode: 'sign_in', infoNotice: null, error: null });
    expect(state.value('email')).toBe('ana@x.test');
  });

  it('drops an answer that comes after the page was closed', async () => {
    const { state, close } = pageWith('password_code', {
      password_code: { body: { message: 'We sent a code.' } },
    });
    const running = state.submit();
    close();
    await running;
    // busy stays true because a closed page takes nothing from the answer, not even the end of the
    // request.
    expect(state).toMatchObject({ mode: 'password_code', infoNotice: null, busy: true });
  });
});

describe('a sign-in confirmation whose answer is lost', () => {
  // An HTML error page in place of the service's JSON says nothing about whether the confirmation
  // was carried out.
  const lost: FakeAnswer = { status: 502, type: 'text/html', body: '<h1>Bad gateway</h1>' };

  // Both rows get the same 502; they differ in what a GET reports afterwards, id 7 or null, and
  // that decides the outcome.
  it.each([
    { name: 'is signed in when the member state says so', signsInAnyway: true, account: 7, error: null },
    {
      name: 'keeps the code step and its words when the state says signed out',
      signsInAnyway: false,
      account: null,
      error: 'The Lumedra server could not process the request (HTTP 502). Try again later.',
    },
  ])('$name', async ({ signsInAnyway, account, error }) => {
    const { state, api, host, posted } = pageWith(
      'confirm_sign_in',
      { confirm_sign_in: lost },
      { closeOnSignIn: true, signsInAnyway },
    );
    state.setRememberMe(true);
    fill(state, { code: '12345678' });
    await state.submit();
    expect([api.accountId, state.error]).toEqual([account, error]);
    expect(host.close).toHaveBeenCalledTimes(account === null ? 0 : 1);
    // Its remember token went with the lost answer.
    if (account !== null)
      expect(host.notice).toHaveBeenCalledWith('Signed in. This device could not be remembered.');
    else {
      expect(state.mode).toBe('confirm_sign_in');
      expect(state.value('code')).toBe('12345678');
      // The confirmation is not sent a second time; posted leaves out GETs, so reading the member
      // state does not count.
      expect(posted).toHaveLength(1);
    }
  });
});
