import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { randomFaults, seededRandom } from './fault-proxy';
import {
  acceptsOf,
  closeProxies,
  count,
  flakyPhone,
  memberCard,
  memberId,
  openPost,
  postAs,
} from './flaky-phone';
import { readOutbox } from './phone';
import { touchDrag } from './touch';

/**
 * Five journeys through a proxy that fails half of the service's requests, each journey with a
 * seed of its own: resets, gateway pages and 503s, before the service saw the request or after it
 * answered. Whatever the faults, nothing is done twice, no screen stays busy, nothing typed is
 * lost, nothing says a write failed that was done, and the page raises nothing (the phone's close
 * fails the test on a page error or an unhandled rejection).
 */

const rate = 0.5;
/** The member's own presses per step: enough to get through most runs of faults, few enough to stay quick. */
const presses = 6;
const mayHaveGoneThrough = 'It may still have gone through.';

/**
 * What the screens may say on this network: each failure in the words of its cause (a gateway's
 * 502 or 503, a reset or time-out), or the outcome of a write. Anything else is a wrong word.
 */
const causeWords = [
  'The Lumedra server could not process the request (HTTP 502). Try again later.',
  'The Lumedra server could not process the request (HTTP 503). Try again later.',
  'Couldn’t connect to Lumedra. Check your internet connection and try again.',
  'Couldn’t reach the member service. Check your connection and server update.',
  'Lumedra took too long to respond. Please try again.',
  mayHaveGoneThrough,
];
const outcomeWords = [
  'Request accepted. You can now see each other’s contact details.',
  'You have accepted this request.',
  'You already accepted this request.',
  'Your profile is saved.',
  'Your profile was saved.',
  'We e-mailed you an eight-digit sign-in code.',
  'You are signed in.',
];

/** Every alert on screen, each checked to be worded by its cause. */
async function saidNow(page: Page): Promise<string> {
  const texts = (await page.getByRole('alert').allInnerTexts()).map((text) => text.trim()).filter(Boolean);
  for (const text of texts) {
    let rest = text;
    for (const words of [...causeWords, ...outcomeWords]) rest = rest.replace(words, '');
    expect(rest.trim(), `unexpected words: ${text}`).toBe('');
  }
  return texts.join(' | ');
}

afterEach(closeProxies);

/** Waits until a busy button is free again: a screen that stays busy fails here. */
async function settled(button: Locator): Promise<void> {
  await expect
    .poll(async () => (await button.count()) === 0 || (await button.getAttribute('aria-disabled')) !== 'true')
    .toBe(true);
}

/** The member's presses, one after another, until `done` says so; true when it did. */
async function pressUntil(
  press: () => Promise<void>,
  done: () => Promise<boolean>,
  afterPress: () => Promise<void>,
): Promise<boolean> {
  for (let attempt = 0; attempt < presses; attempt++) {
    await press();
    await afterPress();
    if (await done()) return true;
  }
  return false;
}

const shown = (locator: Locator) => async () => (await locator.count()) > 0;
const gone = (locator: Locator) => async () => (await locator.count()) === 0;

// A journey presses up to six times, each press a write and the reads that settle it, through
// resets and error pages: quiet runs take 4 to 27 s, a loaded machine more, so it is given longer
// than a flow on a sound network.
describe('journeys at half the requests failing', { timeout: 120_000 }, () => {
  it('the feed: loads, pages and refreshes with every failure worded and "Retry" at hand', async () => {
    const { page, proxy } = await flakyPhone({ signedIn: false });
    proxy.use(randomFaults(seededRandom(101), rate));
    await page.getByRole('navigation').getByRole('button', { name: 'Community Feed' }).click();
    const rows = page.getByRole('article');
    const retry = page.getByRole('button', { name: 'Retry' });
    for (let attempt = 0; attempt < presses && (await rows.count()) === 0; attempt++) {
      await expect.poll(async () => (await rows.count()) > 0 || (await retry.count()) > 0).toBe(true);
      if ((await rows.count()) === 0) await retry.first().click();
    }
    const more = page.getByRole('button', { name: 'Load more' });
    for (let attempt = 0; attempt < 3 && (await more.count()) > 0; attempt++) {
      await more.click();
      await settled(more);
    }
    // Pulling down from the top loads the first page again: rows, or a failure with "Retry".
    const view = page.locator('[data-scroll-view="feed"]');
    await view.evaluate((element) => {
      element.scrollTop = 0;
    });
    await touchDrag(view, { from: 20, by: 300 });
    await expect.poll(async () => (await rows.count()) > 0 || (await retry.count()) > 0).toBe(true);
    // A page that came twice, or a row drawn twice, would show one post twice.
    const ids = await rows.evaluateAll((articles) => articles.map((article) => article.textContent));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('signing in and the dashboard: one sign-in per confirmation, and nothing typed lost', async () => {
    const { phone, page, proxy } = await flakyPhone({ signedIn: false });
    const ana = phone.service.context.settings.demoMembers[0];
    if (!ana) throw new Error('no demo member');
    const before = count(phone, 'SELECT COUNT(*) AS n FROM signins WHERE member_id = ?', memberId(phone));
    await page.getByRole('button', { name: 'Member account' }).click();
    await page.getByRole('heading', { name: 'Member sign-in' }).waitFor();
    proxy.use(randomFaults(seededRandom(202), rate));
    await page.getByLabel('Email', { exact: true }).fill(ana.email);
    await page.getByLabel('Password', { exact: true }).fill(ana.password);
    // The submit button reads "Please wait…" while busy; the one locator follows it through.
    const submit = page.getByRole('button', { name: /^(Continue|Verify and sign in|Please wait…)$/ });
    const next = page.getByRole('button', { name: 'Continue', exact: true });
    const asked = await pressUntil(
      () => next.click(),
      shown(page.getByRole('heading', { name: 'Verify sign-in' })),
      async () => {
        await settled(submit);
        await saidNow(page);
        if ((await page.getByRole('heading', { name: 'Verify sign-in' }).count()) === 0)
          expect(await page.getByLabel('Email', { exact: true }).inputValue()).toBe(ana.email);
      },
    );
    if (!asked) return;
    const code = /\b(\d{8})\b/.exec(
      (await readOutbox(phone)).find((mail) => mail.recipient === ana.email)?.body ?? '',
    )?.[1];
    await page.getByLabel('Email code', { exact: true }).fill(code ?? '');
    const verify = page.getByRole('button', { name: 'Verify and sign in', exact: true });
    const codeField = page.getByLabel('Email code', { exact: true });
    // The form leaves the code step only when signed in (the dashboard's own load may then fail).
    const signedIn = await pressUntil(
      () => verify.click(),
      gone(codeField),
      async () => {
        await settled(submit);
        await saidNow(page);
        if ((await codeField.count()) > 0) expect(await codeField.inputValue()).toBe(code);
      },
    );
    const state = await page.request.get(`${phone.origin}/api/mobile/member`);
    expect(((await state.json()) as { id: unknown }).id !== null).toBe(signedIn);
    const signIns =
      count(phone, 'SELECT COUNT(*) AS n FROM signins WHERE member_id = ?', memberId(phone)) - before;
    if (signedIn) expect(signIns).toBe(1);
    else expect(signIns).toBeLessThanOrEqual(1);
    if (!signedIn) return;
    // The dashboard shows, or says why it cannot, with "Retry".
    await expect
      .poll(
        async () =>
          (await page.getByRole('heading', { name: 'My Dashboard' }).count()) > 0 ||
          (await page.getByRole('button', { name: 'Retry' }).count()) > 0,
      )
      .toBe(true);
  });

  it('publishing: one post at most, and a failure said only when none was made', async () => {
    const { phone, page, proxy } = await flakyPhone();
    const note = 'Half the network gone: AB- at Salford Royal.';
    await page.getByRole('navigation').getByRole('button', { name: 'Community Feed' }).click();
    await page.getByRole('button', { name: 'New post' }).click();
    await page.getByRole('heading', { name: 'New community post' }).waitFor();
    await page.getByRole('combobox', { name: 'Blood group needed' }).click();
    await page.getByRole('option', { name: 'AB-', exact: true }).click();
    const message = page.getByRole('textbox', { name: 'Public message' });
    await message.fill(note);
    proxy.use(randomFaults(seededRandom(303), rate));
    const publish = page.getByRole('button', {
      name: /^(Use location and publish|Getting location or publishing…)$/,
    });
    const composer = page.getByRole('heading', { name: 'New community post' });
    let lastError = '';
    const published = await pressUntil(
      () => publish.click(),
      gone(composer),
      async () => {
        await settled(publish);
        if ((await composer.count()) === 0) return;
        expect(await message.inputValue()).toBe(note);
        lastError = await saidNow(page);
      },
    );
    const posts = count(phone, 'SELECT COUNT(*) AS n FROM community_posts WHERE note = ?', note);
    expect(posts).toBeLessThanOrEqual(1);
    if (published) {
      await page.getByText('Community post published.').waitFor();
      expect(posts).toBe(1);
    } else if (!lastError.includes(mayHaveGoneThrough)) expect(posts).toBe(0);
  });

  it('accepting a request: one accept at most, and the contact offered once it is made', async () => {
    const note = 'Half the network gone: O+ at Stepping Hill.';
    const { phone, page, proxy } = await flakyPhone({ before: (current) => postAs(current, 1, note) });
    await openPost(page, note);
    const accept = page.getByRole('button', { name: 'Accept blood request', exact: true });
    await accept.waitFor();
    proxy.use(randomFaults(seededRandom(404), rate));
    const contact = page.getByRole('button', { name: 'View shared contact details' });
    const said: string[] = [];
    await pressUntil(
      async () => {
        await accept.click();
        await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
      },
      shown(contact),
      async () => {
        await settled(accept);
        said.push(await saidNow(page));
      },
    );
    const accepts = acceptsOf(phone, note);
    expect(accepts).toBeLessThanOrEqual(1);
    if ((await contact.count()) > 0) expect(accepts).toBe(1);
    // An accept made but not shown must have been said to be possible (snack bars queue, so every
    // message said along the way counts).
    else if (accepts === 1)
      expect(said.join(' ')).toMatch(/It may still have gone through\.|You already accepted this request\./);
  });

  it('saving the profile: saved or not, the screen says which, and the typed city stays', async () => {
    const { phone, page, proxy } = await flakyPhone();
    await memberCard(page).click();
    await page.getByRole('button', { name: 'Edit profile' }).click();
    await page.getByRole('heading', { name: 'Edit profile' }).waitFor();
    const city = page.getByLabel('City', { exact: true });
    await city.fill('Macclesfield');
    proxy.use(randomFaults(seededRandom(505), rate));
    const save = page.getByRole('button', { name: /^(Save profile|Saving…)$/ });
    const editor = page.getByRole('heading', { name: 'Edit profile' });
    const said: string[] = [];
    const saved = await pressUntil(
      () => save.click(),
      gone(editor),
      async () => {
        await settled(save);
        said.push(await saidNow(page));
        if ((await editor.count()) === 0) return;
        expect(await city.inputValue()).toBe('Macclesfield');
      },
    );
    const stored = count(
      phone,
      "SELECT COUNT(*) AS n FROM members WHERE id = ? AND city = 'Macclesfield'",
      memberId(phone),
    );
    if (saved) expect(stored).toBe(1);
    else if (stored === 1) expect(said.join(' ')).toContain(mayHaveGoneThrough);
  });
});
