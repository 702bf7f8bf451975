/*
 * Spoils one chosen request between the page and the service, then checks what the screen says and
 * what the database holds. A test opens a phone behind a proxy, arms the proxy with a predicate
 * and a fault, and carries on as the member would. The predicate picks its request by action name,
 * or by method and path, so other traffic doesn't use up the single fault. The screen's final
 * words are awaited before the tables are counted, because a count is read once and is not
 * retried.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type Fault, faultOnce, type SeenRequest } from './fault-proxy';
import {
  acceptsOf,
  closeProxies,
  count,
  type FlakyPhone,
  flakyPhone,
  memberCard,
  memberId,
  openPost,
  postAs,
} from './flaky-phone';
import { readOutbox } from './phone';

// Registered outside the describe blocks, so it covers both of them and also runs after a test
// that failed.
afterEach(closeProxies);

/** The member is still signed in: the home tab shows her card. */
async function stillSignedIn(page: Page): Promise<void> {
  // The wait is the check: if the card never appears, it times out and the calling test fails.
  await page.getByRole('navigation').getByRole('button', { name: 'Home' }).click();
  await memberCard(page).waitFor();
}
const isAction = (action: string) => (request: SeenRequest) => request.action === action;
/**
 * Both method and path must match: a POST to the same path would leave the fault waiting for the
 * read.
 */
const isStateRead = (request: SeenRequest) =>
  request.method === 'GET' && request.path === '/api/mobile/member';

/** Every key the proxy saw for an action: a resend of one intent must carry the same one. */
const keysOf = (flaky: FlakyPhone, action: string) =>
  new Set(
    flaky.proxy.log.filter((request) => request.action === action).map((request) => request.idempotencyKey),
  );

/**
 * Returns right after the last click, without waiting for an outcome, so the caller must await the
 * result itself. The blood group is fixed, which leaves the note as the text to find the post by.
 */
async function publish(page: Page, note: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Community Feed' }).click();
  await page.getByRole('button', { name: 'New post' }).click();
  await page.getByRole('heading', { name: 'New community post' }).waitFor();
  await page.getByRole('combobox', { name: 'Blood group needed' }).click();
  await page.getByRole('option', { name: 'AB-', exact: true }).click();
  await page.getByRole('textbox', { name: 'Public message' }).fill(note);
  await page.getByRole('button', { name: 'Use location and publish' }).click();
}

// The faults here strike after the service has done the write, so the page sees a failure although
// the row exists. Sending the write again as a new one would leave two rows where the tests expect
// one.
describe('a write whose answer is lost', () => {
  it.each<{ fault: Fault; name: string }>([
    { fault: 'unavailable-after', name: 'answered 503 after the service stored it' },
    { fault: 'reset-after', name: 'whose connection resets after the service stored it' },
  ])('a publish $name is one post, shown as published', async ({ fault, name }) => {
    const flaky = await flakyPhone();
    const { phone, page } = flaky;
    const note = `One tap, one post: ${name}.`;
    // Armed before the composer is even opened: the requests made on the way there have other
    // actions, so the fault is still unspent when the post is sent.
    flaky.proxy.use(faultOnce(isAction('create_community_post'), fault));
    await publish(page, note);
    await page.getByText('Community post published.').waitFor();
    // A locator matching two rows would make this wait throw; with `first()` a doubled post gets
    // as far as the count below, which then reports 2 instead of 1.
    await page.getByRole('article').filter({ hasText: note }).first().waitFor();
    expect(count(phone, 'SELECT COUNT(*) AS n FROM community_posts WHERE note = ?', note)).toBe(1);
    // The browser may have sent it again by itself: under the same key.
    expect(keysOf(flaky, 'create_community_post').size).toBe(1);
    // A failed answer to a write must not cost the member her session.
    await stillSignedIn(page);
  });

  it('an accept answered 503 after storing is one accept, and the post offers the shared contact', async () => {
    const note = 'Accept me once: O+ at the Royal London.';
    const flaky = await flakyPhone({ before: (phone) => postAs(phone, 1, note) });
    const { phone, page } = flaky;
    await openPost(page, note);
    flaky.proxy.use(faultOnce(isAction('accept_community'), 'unavailable-after'));
    await page.getByRole('button', { name: 'Accept blood request', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await page.getByRole('alert').getByText('You have accepted this request.').waitFor();
    await page.getByRole('button', { name: 'View shared contact details' }).click();
    await page.getByRole('heading', { name: 'Shared contact details' }).waitFor();
    expect(acceptsOf(phone, note)).toBe(1);
  });

  it('a profile save answered 503 after saving says it was saved', async () => {
    const flaky = await flakyPhone();
    const { phone, page } = flaky;
    await memberCard(page).click();
    await page.getByRole('button', { name: 'Edit profile' }).click();
    await page.getByRole('heading', { name: 'Edit profile' }).waitFor();
    await page.getByLabel('City', { exact: true }).fill('Stockport');
    flaky.proxy.use(faultOnce(isAction('edit_profile'), 'unavailable-after'));
    await page.getByRole('button', { name: 'Save profile' }).click();
    // The wording matters: "Your profile is saved." would not satisfy this wait.
    await page.getByRole('alert').getByText('Your profile was saved.').waitFor();
    // The editor has "Edit profile" as a heading, so finding it as a button shows that the editor
    // has closed.
    await page.getByRole('button', { name: 'Edit profile' }).waitFor();
    expect(
      count(phone, "SELECT COUNT(*) AS n FROM members WHERE id = ? AND city = 'Stockport'", memberId(phone)),
    ).toBe(1);
  });

  it('a sign-in confirmation reset after the service accepted it signs in, with one sign-in', async () => {
    const flaky = await flakyPhone({ signedIn: false });
    const { phone, page } = flaky;
    const ana = phone.service.context.settings.demoMembers[0];
    if (!ana) throw new Error('no demo member');
    await page.getByRole('button', { name: 'Member account' }).click();
    await page.getByLabel('Email', { exact: true }).fill(ana.email);
    await page.getByLabel('Password', { exact: true }).fill(ana.password);
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await page.getByRole('heading', { name: 'Verify sign-in' }).waitFor();
    // Takes a run of exactly eight digits: 12345678 matches, 123456789 does not. Without a mail or
    // a match the code is undefined and an empty string is typed, so the trouble surfaces later
    // than here.
    const code = /\b(\d{8})\b/.exec(
      (await readOutbox(phone)).find((mail) => mail.recipient === ana.email)?.body ?? '',
    )?.[1];
    // Read just before confirming, so earlier sign-ins don't matter: 3 rows here must become 4,
    // and a confirmation counted twice would give 5.
    const before = count(phone, 'SELECT COUNT(*) AS n FROM signins WHERE member_id = ?', memberId(phone));
    flaky.proxy.use(faultOnce(isAction('confirm_sign_in'), 'reset-after'));
    await page.getByLabel('Email code', { exact: true }).fill(code ?? '');
    await page.getByRole('button', { name: 'Verify and sign in', exact: true }).click();
    await page.getByRole('heading', { name: 'My Dashboard' }).waitFor();
    expect(count(phone, 'SELECT COUNT(*) AS n FROM signins WHERE member_id = ?', memberId(phone))).toBe(
      before + 1,
    );
    expect(keysOf(flaky, 'confirm_sign_in').size).toBe(1);
  });
});

describe('a launch whose member state read fails', () => {
  it('says the account could not be checked, and "Retry" finds the member signed in', async () => {
    const flaky = await flakyPhone();
    const { page } = flaky;
    // Armed once the phone is open, so it is the reload's read that fails. The fault is then
    // spent, and the read behind "Retry" gets through.
    flaky.proxy.use(faultOnce(isStateRead, 'unavailable-before'));
    await page.reload();
    await page.getByText('Your account couldn’t be checked.').waitFor();
    // This count doesn't wait, so it has meaning only after the notice above has appeared.
    expect(await page.getByRole('img', { name: 'Donor at a community blood donation drive' }).count()).toBe(
      0,
    );
    await page.getByRole('button', { name: 'Retry' }).click();
    await memberCard(page).waitFor();
  });

  it('reads it again before the member page would ask for a sign-in', async () => {
    const flaky = await flakyPhone();
    const { page } = flaky;
    // A reset read is sent again by the browser itself (a GET may be); a gateway's answer is not.
    flaky.proxy.use(faultOnce(isStateRead, 'gateway-before'));
    await page.reload();
    await page.getByText('Your account couldn’t be checked.').waitFor();
    // "Retry" is left alone here: opening the member page must itself bring the fresh read that
    // finds the session.
    await page.getByRole('button', { name: 'Member account' }).click();
    await page.getByRole('heading', { name: 'My Dashboard' }).waitFor();
    expect(await page.getByRole('heading', { name: 'Member sign-in' }).count()).toBe(0);
  });
});
