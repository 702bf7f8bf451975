/*
 * Drives the member page as a member would: signing in with an e-mailed code, registering,
 * resetting a password by e-mail or phone, and signing out. The helpers press the real buttons and
 * read the codes from the service's outbox, so a test alternates between submitting a form,
 * waiting for the next heading and fetching the mail which that step produced. That order matters,
 * since a code can be read only after the form that sends it was answered. Some tests reach into
 * the service's database or methods to end sessions or observe a token.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectSettledAccessible } from './accessibility';
import { copiedBy } from './clipboard';
import { type Harness, openPhone, readOutbox } from './phone';

/**
 * An index past the end of the list fails here with a clear message instead of surfacing later as
 * an undefined e-mail.
 */
function demoMember(harness: Harness, which: number) {
  const member = harness.service.context.settings.demoMembers[which];
  if (!member) throw new Error('no such demo member');
  return member;
}

/** The newest e-mail to the recipient, matched by the pattern; its first group is the answer. */
async function mailed(harness: Harness, recipient: string, pattern = /\b(\d{8})\b/): Promise<string> {
  // Only the first entry listed for the recipient is tried. If it does not match the pattern the
  // helper throws, even when another mail to the same address would match.
  const mail = (await readOutbox(harness)).find((entry) => entry.recipient === recipient);
  // The default pattern wants exactly eight digits standing alone: 12345678 is found, while 123456
  // or 123456789 is not. Other mails need their own pattern with one capturing group.
  const found = pattern.exec(mail?.body ?? '')?.[1];
  if (!found) throw new Error(`nothing like ${pattern} mailed to ${recipient}`);
  return found;
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).waitFor();
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Without the exact match, "Password" would also find "Confirm password", and Playwright refuses
 * to act on a locator with two matches.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/** The "Member account" tile of a tab: both the Home and the Settings tab have one. */
async function tapMemberAccount(page: Page, tab: 'Home' | 'Settings' = 'Settings'): Promise<void> {
  // Limited to the navigation bar, so that a button with a similar name in the page content is not
  // pressed instead.
  await page.getByRole('navigation').getByRole('button', { name: tab }).click();
  await page.getByRole('button', { name: /^Member account/ }).click();
}

async function openMemberPage(page: Page, tab: 'Home' | 'Settings' = 'Settings'): Promise<void> {
  await tapMemberAccount(page, tab);
  await heading(page, 'Member sign-in');
}

/** Presses a form's button and waits for the service's answer to the action it posts. */
async function submit(page: Page, label: string) {
  // The wait starts together with the click, so a fast answer cannot slip past. Any POST counts,
  // whatever its address, so no other POST may be under way. The answer can arrive before the
  // screen has changed, which is why callers wait for a heading or message next.
  const [response] = await Promise.all([
    page.waitForResponse((answer) => answer.request().method() === 'POST'),
    button(page, label).click(),
  ]);
  return response;
}

/** From the sign-in form to signed in: e-mail and password, then the e-mailed code. */
async function signIn(harness: Harness, email: string, password: string, remember = false) {
  // Expects the sign-in form to be open already. It returns once the code was answered and does
  // not check the outcome, because the screen that follows depends on where the sign-in was opened
  // from.
  const { page } = harness;
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  if (remember) await page.getByRole('checkbox', { name: 'Remember me' }).check();
  await submit(page, 'Continue');
  // This heading shows that the first step was accepted. Reading the outbox any earlier could find
  // no mail, or an older code.
  await heading(page, 'Verify sign-in');
  await field(page, 'Email code').fill(await mailed(harness, email));
  return submit(page, 'Verify and sign in');
}

/** What the outbox page's "Approve phone recovery" button posts. */
async function approveFromOutbox(harness: Harness): Promise<void> {
  const html = await (await harness.page.request.get(`${harness.origin}/dev/outbox`)).text();
  // Takes the content of the first approval form on the page. When there is none, the empty text
  // yields no inputs, and the post below goes out without fields.
  const form = /<form method="post" action="\/dev\/outbox\/approve">([\s\S]*?)<\/form>/.exec(html)?.[1] ?? '';
  // Turns the form's inputs into a record of names and values. The pattern relies on name standing
  // directly before value in the markup, and values are passed on exactly as written there.
  const inputs = Object.fromEntries(
    [...form.matchAll(/name="(\w+)" value="([^"]*)"/g)].map((match) => [match[1], match[2]]),
  );
  // Redirects are not followed, so the check sees the 303 itself and not the status of the page it
  // leads to.
  const answer = await harness.page.request.post(`${harness.origin}/dev/outbox/approve`, {
    form: inputs,
    maxRedirects: 0,
  });
  expect(answer.status()).toBe(303);
}

/** A fresh phone whose member signed in on the member page, which now shows the signed-in view. */
async function signedInThroughThePage() {
  const phone = await openPhone({ prompted: true });
  const { page } = phone;
  const ana = demoMember(phone, 0);
  await openMemberPage(page);
  await signIn(phone, ana.email, ana.password);
  await heading(page, ana.name);
  return { harness: phone, page };
}

/** The browser logs each refused request; the flows that provoke refusals expect exactly those. */
const refusals = [/the server responded with a status of (400|401|429)/];

/**
 * Looks only inside the account card, whereas the error notice below is searched for on the whole
 * page. A status message shown elsewhere therefore does not count as the form's notice.
 */
const notice = (page: Page) => page.getByTestId('account-card').getByRole('status');
const errorNotice = (page: Page) => page.getByRole('alert');

describe('member sign-in', () => {
  it('with "Remember me", a reload after the session ended keeps the member signed in; the token stays out of the page storage', async () => {
    const phone = await openPhone({ prompted: true });
    const { page } = phone;
    const ana = demoMember(phone, 0);
    await openMemberPage(page);
    // The token is only ever seen on its way out of the service.
    let token = '';
    const { context: service } = phone.service;
    // Bound to the service, since the method is called below as a plain function and would
    // otherwise lose its this.
    const issue = service.issueRememberToken.bind(service);
    // Replaced before the sign-in, so the token issued during it is captured. The original still
    // does the work and its result is handed on unchanged.
    service.issueRememberToken = (memberId) => {
      token = issue(memberId);
      return token;
    };
    await signIn(phone, ana.email, ana.password, true);
    await heading(page, ana.name);
    // Also proves that the wrapper ran: the variable starts out empty, and the search below means
    // something only with a real token.
    expect(token).toMatch(/^[a-f0-9]{64}$/);
    // Gathers what page scripts can read: both storages and the visible cookies. An HttpOnly
    // cookie does not appear in document.cookie, so a token kept in one passes this check.
    const stored = await page.evaluate(() =>
      JSON.stringify([{ ...localStorage }, { ...sessionStorage }, document.cookie]),
    );
    expect(stored).not.toContain(token);

    // Ends the session on the service only. The browser keeps its cookies, so whatever signs the
    // member in after the reload cannot be the old session row.
    phone.service.context.db.prepare('DELETE FROM sessions').run();
    await page.reload();
    await page.getByRole('button', { description: 'Open member dashboard' }).waitFor();
    // openMemberPage would not do here: it waits for the sign-in form, which must not appear for a
    // remembered member.
    await tapMemberAccount(page);
    await heading(page, ana.name);
    await button(page, 'Sign out').waitFor();
  });

  it('without "Remember me", a reload after the session ended shows the sign-in form', async () => {
    const { harness, page } = await signedInThroughThePage();
    harness.service.context.db.prepare('DELETE FROM sessions').run();
    await page.reload();
    // Waiting for the "Member sign-in" heading inside this helper is the actual check that the
    // member was not remembered.
    await openMemberPage(page, 'Home');
    expect(await field(page, 'Email').inputValue()).toBe('');
  });

  it('a failed submit keeps every typed value and shows the service message; controls wait while busy', async () => {
    const phone = await openPhone({ prompted: true, expectedConsoleErrors: refusals });
    const { page } = phone;
    const ana = demoMember(phone, 0);
    // The promise's executor runs at once, so release is the real resolver before the route is
    // installed. The empty function only gives the variable a value until then.
    let release = () => {};
    const held = new Promise<void>((done) => {
      release = done;
    });
    await page.route('**/api/mobile/member', async (route) => {
      // Only the submitted form is held back. Reads of the same address go through, otherwise the
      // page could not load its member state.
      if (route.request().method() === 'POST') await held;
      await route.continue();
    });
    await openMemberPage(page);
    await field(page, 'Email').fill(ana.email);
    await field(page, 'Password').fill('not-the-password');
    await button(page, 'Continue').click();
    // The submit button changes its name while busy, so it has to be looked up under the new one.
    const wait = button(page, 'Please wait…');
    await wait.waitFor();
    await expectSettledAccessible(page);
    expect(await wait.isDisabled()).toBe(true);
    for (const mode of ['Create account', 'Forgot password'])
      expect(await button(page, mode).isDisabled()).toBe(true);
    expect(await page.getByRole('checkbox', { name: 'Remember me' }).isDisabled()).toBe(true);
    expect(await field(page, 'Email').isEditable()).toBe(true);
    // Everything above has to be checked before this call, because the busy state ends once the
    // held request is answered.
    release();

    await errorNotice(page).getByText('The e-mail or password is incorrect.', { exact: true }).waitFor();
    await expectSettledAccessible(page);
    expect(await field(page, 'Email').inputValue()).toBe(ana.email);
    expect(await field(page, 'Password').inputValue()).toBe('not-the-password');
    expect(await button(page, 'Continue').isEnabled()).toBe(true);
  });

  it('a wrong code five times is refused by the service, then even the right one', async () => {
    const phone = await openPhone({ prompted: true, expectedConsoleErrors: refusals });
    const { page } = phone;
    const ana = demoMember(phone, 0);
    await openMemberPage(page);
    await field(page, 'Email').fill(ana.email);
    await field(page, 'Password').fill(ana.password);
    await submit(page, 'Continue');
    await heading(page, 'Verify sign-in');
    const code = await mailed(phone, ana.email);
    // Guarantees a code that differs from the mailed one: if that happens to be 00000000 the test
    // types 11111111, in all other cases 00000000.
    const wrong = code === '00000000' ? '11111111' : '00000000';
    for (let attempt = 1; attempt <= 5; attempt++) {
      await field(page, 'Email code').fill(wrong);
      await submit(page, 'Verify and sign in');
      // From the second round on, the same message may still be showing from the round before. The
      // wait for the answer inside submit is what keeps the five attempts apart.
      await errorNotice(page).getByText('The code is not valid.', { exact: true }).waitFor();
      expect(await field(page, 'Email code').inputValue()).toBe(wrong);
    }
    await expectSettledAccessible(page);
    // The correct code is used on the sixth try, so the refusal can only come from the attempt
    // count and not from the value.
    await field(page, 'Email code').fill(code);
    await submit(page, 'Verify and sign in');
    await errorNotice(page).getByText('Too many attempts. Ask for a new code.', { exact: true }).waitFor();
  });

  it('"New post" while signed out opens the sign-in, which closes once signed in so the composer follows', async () => {
    const phone = await openPhone({ prompted: true });
    const { page } = phone;
    const ana = demoMember(phone, 0);
    await page.getByRole('navigation').getByRole('button', { name: 'Community Feed' }).click();
    await button(page, 'New post').click();
    await heading(page, 'Member sign-in');
    await signIn(phone, ana.email, ana.password);
    await heading(page, 'New community post');
    // count() does not wait, so these two checks belong after the composer's heading, when the
    // sign-in has had its chance to close. Neither the form nor the signed-in view may remain.
    expect(await page.getByRole('heading', { name: 'Member sign-in' }).count()).toBe(0);
    expect(await page.getByRole('heading', { name: ana.name }).count()).toBe(0);
  });

  it('signing out from the signed-in view brings the form back', async () => {
    const { page } = await signedInThroughThePage();
    await expectSettledAccessible(page);
    await button(page, 'Sign out').click();
    await page.getByRole('dialog', { name: 'Sign out of Lumedra?' }).waitFor();
    await expectSettledAccessible(page);
    await button(page, 'Confirm').click();
    await heading(page, 'Member sign-in');
    await page.getByText('You are signed out.', { exact: true }).waitFor();
    // The sign-out message is shown outside the account card, so the card itself must hold no
    // status.
    expect(await notice(page).count()).toBe(0);
  });
});

describe('registration and recovery', () => {
  it('registers, sets the password with the e-mailed code, and signs in', async () => {
    const phone = await openPhone({ prompted: true });
    const { page } = phone;
    // An address that belongs to the account created here, so the outbox lookup by recipient finds
    // this registration's mail.
    const email = 'new.donor@demo.lumedra.test';
    await openMemberPage(page);
    await button(page, 'Create account').click();
    await heading(page, 'Create account');
    await field(page, 'Name').fill('Nia Adeyemi');
    await field(page, 'Date of birth (YYYY-MM-DD)').fill('1994-06-02');
    await page.getByRole('combobox', { name: 'Blood group' }).click();
    await page.getByRole('option', { name: 'NT · Not Tested' }).click();
    await field(page, 'Email').fill(email);
    await field(page, 'Phone number').fill('+234 803 555 0101');
    await page.getByRole('combobox', { name: 'Country' }).click();
    await page.getByRole('option', { name: 'Nigeria' }).click();
    await expectSettledAccessible(page);
    await submit(page, 'Email password code');

    await heading(page, 'Set password');
    await notice(page)
      .getByText('Account created. We e-mailed you a code to set your password.', { exact: true })
      .waitFor();
    // The address typed during registration is carried over to the next form, and the member does
    // not enter it again.
    expect(await field(page, 'Email').inputValue()).toBe(email);
    await expectSettledAccessible(page);
    await field(page, 'Email code').fill(await mailed(phone, email));
    await field(page, 'Password').fill('first-password-1');
    await field(page, 'Confirm password').fill('first-password-1');
    await submit(page, 'Save password');

    await heading(page, 'Member sign-in');
    await notice(page).getByText('Your password is set. You can sign in now.', { exact: true }).waitFor();
    await expectSettledAccessible(page);
    // The new password must not be carried over to the sign-in form. The sign-in below types it
    // again and so proves that the service stored it.
    expect(await field(page, 'Password').inputValue()).toBe('');
    await signIn(phone, email, 'first-password-1');
    await heading(page, 'Nia Adeyemi');
    await expectSettledAccessible(page);
  });

  it('resets a password by e-mail', async () => {
    const phone = await openPhone({ prompted: true });
    const { page } = phone;
    const ben = demoMember(phone, 1);
    await openMemberPage(page);
    await button(page, 'Forgot password').click();
    await heading(page, 'Reset password');
    await expectSettledAccessible(page);
    await field(page, 'Email').fill(ben.email);
    await submit(page, 'Email password code');
    await heading(page, 'Set password');
    await notice(page)
      .getByText('If that e-mail has an account, we sent it a password code.', { exact: true })
      .waitFor();
    // The code field starts out empty, although the form before it has just been submitted.
    expect(await field(page, 'Email code').inputValue()).toBe('');
    await field(page, 'Email code').fill(await mailed(phone, ben.email));
    await field(page, 'Password').fill('reset-password-1');
    await field(page, 'Confirm password').fill('reset-password-1');
    await submit(page, 'Save password');
    await heading(page, 'Member sign-in');
    await signIn(phone, ben.email, 'reset-password-1');
    await heading(page, ben.name);
  });

  it('recovers a password by phone: recovery e-mail, WhatsApp code, staff approval link, new password', async () => {
    const phone = await openPhone({
      prompted: true,
      // The copy check further down works with the browser's clipboard, which needs these
      // permissions from the start.
      prepare: (context) => context.grantPermissions(['clipboard-read', 'clipboard-write']),
    });
    const { page } = phone;
    const ben = demoMember(phone, 1);
    await openMemberPage(page);
    await button(page, 'Forgot password').click();
    await button(page, 'Reset with phone number').click();
    await heading(page, 'Recover with phone');
    await expectSettledAccessible(page);
    await page.getByRole('combobox', { name: 'Phone country' }).click();
    await page.getByRole('option', { name: 'United Kingdom (+44)' }).click();
    // Typed in national form with its leading zero; the country is sent separately, as the form
    // check below confirms.
    await field(page, 'Phone number').fill('07700 900789');
    await field(page, 'Email').fill(ben.email);
    const begun = await submit(page, 'Email verification code');
    // Reads the body that was really posted. The first three keys are compared in order, so moving
    // a field in the form fails here, and the country must travel as the code GB, not as the label
    // shown in the list.
    const form = new URLSearchParams(begun.request().postData() ?? '');
    expect([...form.keys()].slice(0, 3)).toEqual(['country', 'phone_number', 'email']);
    expect(form.get('country')).toBe('GB');

    await heading(page, 'Verify recovery email');
    await expectSettledAccessible(page);
    await field(page, 'Email code').fill(await mailed(phone, ben.email));
    await submit(page, 'Get WhatsApp code');
    // This code goes to the staff address and has six digits, so it needs its own pattern. The
    // page must then show the member the very same code.
    const code = await mailed(phone, 'staff@lumedra.test', /WhatsApp code (\d{6})/);
    const { whatsappNumber: whatsapp } = phone.service.context.settings;
    await heading(page, 'Send the WhatsApp code');
    await page.getByText(code, { exact: true }).waitFor();
    await page.getByText(whatsapp, { exact: true }).waitFor();
    await expectSettledAccessible(page);
    expect(await copiedBy(page, () => button(page, 'Copy WhatsApp code').click())).toBe(code);

    // Plays the part of staff. The approval link is mailed to the member as a result, so it can be
    // looked up only after this step.
    await approveFromOutbox(phone);
    const link = await mailed(phone, ben.email, /(https:\/\/\S+)/);

    await button(page, 'I have a phone recovery approval code').click();
    await heading(page, 'Complete phone recovery');
    await expectSettledAccessible(page);
    expect(await field(page, 'Email').inputValue()).toBe(ben.email);
    // The whole link is pasted into a field labelled for an eight-digit code. The checks below
    // show that only its token parameter is posted, under the name code, and that no approval
    // field goes along.
    await field(page, 'Eight-digit approval code').fill(link);
    await field(page, 'Password').fill('phone-password-1');
    await field(page, 'Confirm password').fill('phone-password-1');
    const completed = await submit(page, 'Save password');
    const sent = new URLSearchParams(completed.request().postData() ?? '');
    expect(sent.get('code')).toBe(new URL(link).searchParams.get('token'));
    expect(sent.has('approval')).toBe(false);

    await heading(page, 'Member sign-in');
    await signIn(phone, ben.email, 'phone-password-1');
    await heading(page, ben.name);
  });
});

describe('member page at 200 % text', () => {
  it('every mode reachable from the buttons fits the phone width, nothing cut off, every target large enough', async () => {
    const phone = await openPhone({ prompted: true, textScale: 2 });
    const { page } = phone;
    await openMemberPage(page);
    // Each pair is the button to press and the heading it leads to. The order is a path: every
    // button has to exist on the screen the pair before it opened, so "Forgot password" works only
    // after "Back to sign in".
    const route: [string, string][] = [
      ['Create account', 'Create account'],
      ['Back to sign in', 'Member sign-in'],
      ['Forgot password', 'Reset password'],
      ['I have an email code', 'Set password'],
      ['Reset with phone number', 'Recover with phone'],
      ['I have a phone recovery approval code', 'Complete phone recovery'],
    ];
    // Lists elements in the card whose content is wider than their box and is not allowed to spill
    // out, with the start of their text for the failure message. One pixel is tolerated for
    // rounding: a box of 300 with content of 301 passes, 302 is reported. Elements without a
    // client width, such as inline ones, are skipped.
    const overflow = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('[data-testid="account-card"] *')]
          .filter((element) => element.scrollWidth > element.clientWidth + 1 && element.clientWidth > 0)
          .filter((element) => getComputedStyle(element).overflowX !== 'visible')
          .map((element) => element.textContent?.slice(0, 40)),
      );
    expect(await overflow()).toEqual([]);
    await expectSettledAccessible(page);
    for (const [label, next] of route) {
      await button(page, label).click();
      await heading(page, next);
      expect(await overflow()).toEqual([]);
      await expectSettledAccessible(page);
      // Catches what the card check cannot: an element that pushes the whole document wider than
      // 412 CSS pixels and makes it scroll sideways.
      const width = await page.evaluate(() => document.documentElement.scrollWidth);
      expect(width).toBeLessThanOrEqual(412);
    }
  });
});
