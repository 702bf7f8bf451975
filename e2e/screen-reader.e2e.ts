/*
 * Plays whole journeys through the app with key presses on controls found by role and name: feed,
 * donor directory, sign-in, profile, saved location and a new post. Each journey opens its own
 * phone and keeps the locator of the control that opened a screen, because closing that screen
 * must put focus back on the same control. Focus, status text and invalid marks are checked
 * between steps, and several of those checks also serve as the wait that makes the next step
 * possible. Journeys that provoke a refusal declare its console error when opening the phone.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectSettledAccessible } from './accessibility';
import { focusIsOn } from './focus';
import { openPhone, readOutbox, signInDemo } from './phone';

/**
 * The journeys a screen-reader user makes, by keyboard and roles alone: after every page open,
 * Back, "Load more" and action, where focus is and what the status region said.
 */

const title = (page: Page, name: string | RegExp) => page.getByRole('heading', { level: 1, name });

/** Waits until the field named `name`, described by `refusal` and marked invalid, holds focus. */
async function refusalFocuses(page: Page, role: 'textbox' | 'combobox', name: string, refusal: string) {
  // The description is part of the lookup, so the field is found only once the refusal text is
  // tied to it for assistive technology; text merely drawn nearby doesn't count.
  const field = page.getByRole(role, { name, exact: true, description: refusal });
  await focusIsOn(field);
  expect(await field.getAttribute('aria-invalid')).toBe('true');
}

/** Waits for the status region to say `text`. */
async function statusSays(page: Page, text: string | RegExp): Promise<string> {
  const region = page.getByTestId('status-region');
  // Asking for "attached" needs the text to be in the document but not visible, so a visually
  // hidden region works too.
  await region.getByText(text).waitFor({ state: 'attached' });
  // Returns the whole region and not just the match, so a caller comparing with toBe also catches
  // a message that was said twice or has something added.
  return (await region.textContent()) ?? '';
}

/** Presses Enter on a control found by its role and name, as a keyboard user would after tabbing to it. */
async function press(control: Locator, key = 'Enter'): Promise<void> {
  await control.focus();
  await control.press(key);
}

/**
 * Presses a navigation destination; it has nothing to do with the Tab key. The exact name and the
 * navigation scope keep out other buttons with similar words.
 */
const tab = (page: Page, name: string) =>
  press(page.getByRole('navigation').getByRole('button', { name, exact: true }));

describe('screen-reader journeys', () => {
  it('reads and filters the feed, opens a request and comes back to its button', async () => {
    const { page } = await openPhone({ prompted: true });
    await tab(page, 'Community Feed');
    await page.getByRole('heading', { name: 'Blood requests' }).waitFor();

    // Without exact, "A+" would also match card buttons such as "View request, A+ for Amara
    // Mensah".
    await press(page.getByRole('button', { name: 'A+', exact: true }));
    expect(await statusSays(page, /^\d+ requests? for A\+/)).toMatch(/^\d+ requests? for A\+/);
    const card = page.getByRole('article', { name: 'Amara Mensah' }).first();
    const view = card.getByRole('button', { name: 'View request, A+ for Amara Mensah' });
    await press(view);
    await focusIsOn(title(page, 'Blood request'));
    await expectSettledAccessible(page);

    // Escape acts as Back here, and focus must return to the very card button that opened the
    // request.
    await page.keyboard.press('Escape');
    await focusIsOn(view);
  });

  it('pages the donor directory: focus stays on "Load more", then moves to the first new donor', async () => {
    const { page } = await openPhone({ prompted: true });
    const opener = page.getByRole('button', { name: /^Meet our donors/ });
    await press(opener);
    await focusIsOn(title(page, 'Meet our donors'));
    const more = page.getByRole('button', { name: 'Load more' });
    // The last main in document order is taken as the directory, so that rows of a page beneath it
    // aren't counted.
    const rows = page.getByRole('main').last().getByRole('article');
    await more.waitFor();
    let rounds = 0;
    // The limit of ten rounds ends the loop even if the button stays for good; the check after the
    // loop then fails because the button is still there.
    for (; rounds < 10 && (await more.count()) > 0; rounds++) {
      // Serves twice: as the base for the announced number and as the index of the first new row.
      // With 20 rows before, nth(20) is the twenty-first, the first one added.
      const before = await rows.count();
      // Listening starts before the press, so the answer can't arrive unnoticed.
      const answered = page.waitForResponse((response) => response.url().includes('view=donors'));
      await press(more);
      await answered;
      const said = await statusSays(page, /^\d+ more donors?$/);
      // Counted after the status message, because the response alone doesn't mean that the new
      // rows are drawn.
      const after = await rows.count();
      expect(said).toBe(after - before === 1 ? '1 more donor' : `${after - before} more donors`);
      // While pages remain, the button survives and keeps focus. The last page removes it, and
      // focus would be lost if it didn't move to the first new row.
      if ((await more.count()) > 0) await focusIsOn(more);
      else await focusIsOn(rows.nth(before));
    }
    // Checks both ends of the loop: at least one page was loaded, so the checks inside really ran,
    // and no button is left.
    expect([rounds > 0, await more.count()]).toEqual([true, 0]);
    await expectSettledAccessible(page);

    await press(page.getByRole('main').last().getByRole('button', { name: 'Back' }));
    await focusIsOn(opener);
  });

  it('signs in step by step and accepts an incoming request by its member’s name', async () => {
    // The wrong password's refusal is the service's 401.
    const phone = await openPhone({ prompted: true, expectedConsoleErrors: [/status of 401/] });
    const { page } = phone;
    await tab(page, 'Settings');
    const account = page.getByRole('button', { name: /^Member account/ });
    await press(account);
    await focusIsOn(title(page, 'Member sign-in'));

    const member = phone.service.context.settings.demoMembers[1];
    if (!member) throw new Error('no second demo member');
    await page.getByLabel('Email', { exact: true }).fill(member.email);
    // One extra character makes the password wrong while the e-mail stays right, yet the refusal
    // names both fields and so doesn't tell which was at fault.
    await page.getByLabel('Password', { exact: true }).fill(`${member.password}x`);
    await press(page.getByRole('button', { name: 'Continue' }));
    // A refusal that names the fields puts her on the first of them, which says why.
    await refusalFocuses(page, 'textbox', 'Email', 'The e-mail or password is incorrect.');
    // Only the password is typed again; the form has to have kept the e-mail through the refusal.
    await page.getByLabel('Password', { exact: true }).fill(member.password);
    await press(page.getByRole('button', { name: 'Continue' }));
    // The next step is a new title in the same page: focus moves to it.
    await focusIsOn(title(page, 'Verify sign-in'));
    const mail = (await readOutbox(phone)).find((entry) => entry.recipient === member.email);
    // Takes the first run of exactly eight digits in the mail. If there is no mail or no code, the
    // empty string is filled in and the flow fails at the dashboard title.
    const code = /\b(\d{8})\b/.exec(mail?.body ?? '')?.[1] ?? '';
    await page.getByLabel('Email code', { exact: true }).fill(code);
    await press(page.getByRole('button', { name: 'Verify and sign in' }));
    // The form gave way to the dashboard: focus is on its title, not on the document.
    await focusIsOn(title(page, 'My Dashboard'));
    await expectSettledAccessible(page);

    const opener = page.getByRole('button', { name: 'Incoming blood requests' });
    await press(opener);
    await focusIsOn(title(page, 'Incoming blood requests'));
    const accept = page.getByRole('button', { name: 'Accept, Ana Reyes' }).first();
    await press(accept);
    const question = page.getByRole('dialog', {
      name: 'Accept and share your contact details and any saved location with this member?',
    });
    await press(question.getByRole('button', { name: 'Confirm' }));
    // The pattern stops at "entr" so that it fits both "entry" and "entries".
    expect(await statusSays(page, /^Incoming blood requests updated, \d+ entr/)).toMatch(/updated/);
    // The accepted entry lost its "Accept": focus stays on that entry.
    const row = page.getByRole('article', { name: 'Ana Reyes' }).filter({ hasText: 'Accepted' });
    await focusIsOn(row.first());

    await page.keyboard.press('Escape');
    await focusIsOn(opener);
  });

  it('edits the profile and the donor settings, each time back on the control that opened them', async () => {
    // The impossible date's refusal is the service's 400.
    const phone = await openPhone({ prompted: true, expectedConsoleErrors: [/status of 400/] });
    const { page } = phone;
    await signInDemo(phone);
    const dashboard = page.getByRole('button', { description: 'Open member dashboard' });
    await press(dashboard);
    await focusIsOn(title(page, 'My Dashboard'));

    const edit = page.getByRole('button', { name: 'Edit profile' });
    await press(edit);
    await focusIsOn(title(page, 'Edit profile'));
    const birth = page.getByRole('textbox', { name: 'Date of birth (YYYY-MM-DD)', exact: true });
    // Kept so that the second save puts the original date back and leaves the profile as it was.
    const born = await birth.inputValue();
    // 2023 is not a leap year, so the text has the right shape but names no real day.
    await birth.fill('2023-02-29');
    await press(page.getByRole('button', { name: 'Save profile' }));
    await refusalFocuses(
      page,
      'textbox',
      'Date of birth (YYYY-MM-DD)',
      'There is no date 2023-02-29. Enter the date of birth as YYYY-MM-DD.',
    );
    await birth.fill(born);
    // Set up only after the refused save is over, so it catches the second save's POST and not the
    // first one's.
    const saved = page.waitForResponse((response) => response.request().method() === 'POST');
    await press(page.getByRole('button', { name: 'Save profile' }));
    await saved;
    await focusIsOn(edit);

    const settings = page.getByRole('button', { name: 'Donor and visibility settings' });
    await press(settings);
    const sheet = page.getByRole('dialog', { name: 'Donor and visibility settings' });
    await press(sheet.getByRole('button', { name: 'Save settings' }));
    // Focus can return to the opener only when the sheet is gone, so its removal is awaited first.
    await sheet.waitFor({ state: 'detached' });
    await focusIsOn(settings);

    await page.keyboard.press('Escape');
    await focusIsOn(dashboard);
  });

  it('sets and clears the saved location, each said once', async () => {
    const { page } = await openPhone({ prompted: true });
    await tab(page, 'Settings');
    const saved = page.getByRole('button', { name: /^Saved location/ });
    await press(saved);
    const sheet = page.getByRole('dialog', { name: 'Set your location' });
    // The key here is Tab: the field is entered and left while still empty, and only then filled.
    await press(sheet.getByRole('textbox', { name: 'City or area' }), 'Tab');
    await sheet.getByRole('textbox', { name: 'City or area' }).fill('Leeds');
    await press(sheet.getByRole('button', { name: 'Save area' }));
    // The wait accepts a longer text that contains these words; the exact comparison of the whole
    // region is what proves they were said once.
    expect(await statusSays(page, 'Location set to Leeds')).toBe('Location set to Leeds');
    await focusIsOn(saved);

    await press(page.getByRole('button', { name: 'Clear saved location' }));
    expect(await statusSays(page, 'Saved location cleared')).toBe('Saved location cleared');
    await page.getByText('No location saved').waitFor();
    // When a focused element is removed, the browser falls back to the body as active element. Any
    // other tag means the app kept focus on something.
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('BODY');
  });

  it('publishes a post: back on "New post", and the feed’s switch to its group is said', async () => {
    const phone = await openPhone({
      prompted: true,
      geolocation: { latitude: 51.50735, longitude: -0.12776 },
    });
    const { page } = phone;
    await signInDemo(phone);
    await page.getByRole('button', { description: 'Open member dashboard' }).waitFor();
    await tab(page, 'Community Feed');
    const newPost = page.getByRole('button', { name: 'New post' });
    await press(newPost);
    await focusIsOn(title(page, 'New community post'));
    const publish = page.getByRole('button', { name: 'Use location and publish' });
    // Pressed with nothing filled in, so both the group and the message are refused, and focus
    // goes to the first of them.
    await press(publish);
    const incomplete = 'Choose the blood group needed and write a public message.';
    await refusalFocuses(page, 'combobox', 'Blood group needed', incomplete);

    await press(page.getByRole('combobox', { name: 'Blood group needed' }));
    await press(page.getByRole('option', { name: 'AB-', exact: true }));
    const message = page.getByRole('textbox', { name: 'Public message' });
    // Choosing the group took only its error away: the message's stays until it is written.
    expect(await message.getAttribute('aria-invalid')).toBe('true');
    await message.fill('One unit needed at Leeds General.');
    expect(await message.getAttribute('aria-invalid')).toBe('false');
    await press(publish);
    // The region must start with the count for AB-, which shows that the feed now filters by the
    // group of the new post.
    expect(await statusSays(page, /requests? for AB-/)).toMatch(/^\d+ requests? for AB-/);
    await page.getByText('Community post published.').waitFor();
    await focusIsOn(newPost);
  });
});
