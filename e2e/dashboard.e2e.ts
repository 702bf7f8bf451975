/*
 * Drives the signed-in member dashboard in a browser page and compares what it shows with what the
 * service holds. Each flow starts at openDashboard and keeps the harness or page it returns.
 * Expected values mostly come from serviceProfile, which asks the service directly instead of
 * trusting the app. Several flows write to the member's record (name, donor switch, location), so
 * a flow that needs a starting value reads it first. Steps are ordered by waiting for roles, names
 * and messages, so a changed label in the app also changes what these waits find.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { copiedBy } from './clipboard';
import { type Harness, openPhone, type PhoneOptions, signInDemo } from './phone';

/**
 * The default `which` of openDashboard. The location flow depends on it, since it expects this
 * member's seeded place.
 */
const ben = 1;

/**
 * Opens the dashboard of a signed-in demo member (Ben by default: unverified phone, saved place).
 * The service serves the whole file, so a flow reads what it starts from rather than assuming it.
 */
async function openDashboard(options: PhoneOptions = {}, which = ben): Promise<Harness> {
  // The caller's options are spread last, so a flow can override `prompted` as well as add to it.
  const phone = await openPhone({ prompted: true, ...options });
  await signInDemo(phone, which);
  const { page } = phone;
  // The wait goes by the button's description, because the name clicked next does not tell whether
  // the member is signed in yet.
  await page.getByRole('button', { description: 'Open member dashboard' }).waitFor();
  await page.getByRole('button', { name: 'Member account' }).click();
  await page.getByRole('heading', { name: 'My Dashboard' }).waitFor();
  // This button carries the counts from the profile's checks, so once it is there the profile has
  // been loaded and drawn, which the fixed heading alone would not show.
  await page.getByRole('button', { name: /^Profile completeness/ }).waitFor();
  return phone;
}

/** The profile record as the service has it now, read with the phone's own cookies. */
async function serviceProfile(phone: Harness): Promise<Record<string, unknown>> {
  // A request made through the context shares the page's cookies but raises no `request` event on
  // the page, so it never adds to the `reads` counted in the edit flow.
  const answer = await phone.context.request.get(`${phone.origin}/api/mobile/member?view=profile`);
  return ((await answer.json()) as { item: Record<string, unknown> }).item;
}

const serviceName = async (phone: Harness) => String((await serviceProfile(phone)).full_name);

const isProfileRead = (url: string) => new URL(url).searchParams.get('view') === 'profile';

/**
 * The computed size comes as text such as "40px"; parseFloat drops the unit and gives 40.
 */
const fontSize = (page: Page, name: string) =>
  page
    .getByRole('heading', { name })
    .evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));

/** Whether any text of the top page or sheet reaches past the right edge of the phone. */
const textRunsOffTheSide = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('main, [role="dialog"]')].some((layer) => {
      // Layers under the top one are inert, themselves or through an ancestor.
      if (layer.closest('[inert]')) return false;
      // Text nodes are measured, not element boxes, because a box can fit the screen while the
      // words in it spill out.
      const texts = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      for (let text = texts.nextNode(); text; text = texts.nextNode()) {
        // Blank text and text kept for screen readers only (in a 1 px box) are not read on screen.
        if ((text.textContent ?? '').trim() === '') continue;
        if ((text.parentElement?.getBoundingClientRect().width ?? 0) <= 1) continue;
        // The range's rectangle encloses every line of a wrapped text, so its right edge is that
        // of the longest line.
        range.selectNodeContents(text);
        // Half a pixel is allowed for fractional layout: in a 360 px window a right edge of 360.4
        // passes and 360.6 counts as running off.
        if (range.getBoundingClientRect().right > window.innerWidth + 0.5) return true;
      }
      return false;
    }),
  );

/**
 * A string matches any part of the dialog's name, ignoring case; a pattern serves for a question
 * whose ending varies. Looking for the button inside the dialog keeps a "Confirm" elsewhere from
 * being clicked.
 */
async function confirm(page: Page, question: string | RegExp) {
  await page.getByRole('dialog', { name: question }).getByRole('button', { name: 'Confirm' }).click();
}

describe('member dashboard', () => {
  it('lists the completeness checks the service reports, in its order', async () => {
    const phone = await openDashboard();
    const { page } = phone;
    const checks = (await serviceProfile(phone)).checks as Record<string, boolean>;
    // With checks of true, false and true this is 2, and the button must read "2 of 3 complete".
    const done = Object.values(checks).filter(Boolean).length;
    const toggle = page.getByRole('button', { name: /^Profile completeness/ });
    expect(await toggle.textContent()).toContain(`${done} of ${Object.keys(checks).length} complete`);
    await toggle.click();
    const rows = page.getByRole('list', { name: 'Profile completeness checks' }).getByRole('listitem');
    await rows.first().waitFor();
    // Each row's text is its state and name run together, so a false check called Photo reads "Not
    // donePhoto". Comparing whole arrays also fixes the order and rules out extra rows.
    expect(await rows.allTextContents()).toEqual(
      Object.entries(checks).map(([name, ok]) => `${ok ? 'Done' : 'Not done'}${name}`),
    );
  });

  it('an edited profile shows on the dashboard and the Home card with one load each', async () => {
    const phone = await openDashboard();
    const { page } = phone;
    const before = await serviceName(phone);
    // Cutting at " (" drops the suffix of an earlier run, so "Ann (edited 1)" becomes "Ann (edited
    // 2)" and the name does not grow. The time makes it differ from the name before.
    const after = `${before.split(' (')[0]} (edited ${Date.now()})`;
    let reads = 0;
    // Counting starts after the dashboard has loaded, so the reads that opened it are left out.
    page.on('request', (request) => {
      if (isProfileRead(request.url())) reads++;
    });
    // The Home tab below must never fall back to the signed-out picture while it reloads.
    await page.evaluate(() => {
      const picture = 'img[alt="Donor at a community blood donation drive"]';
      new MutationObserver(() => {
        // The mark stays on the body, so even a brief appearance can be read at the end. Setting
        // it is an attribute change, which this observer does not watch, so it does not trigger
        // itself.
        if (document.querySelector(picture)) document.body.dataset.sawSignedOut = 'yes';
      }).observe(document.body, { childList: true, subtree: true });
    });

    await page.getByRole('button', { name: 'Edit profile' }).click();
    const editor = page.getByRole('heading', { name: 'Edit profile' });
    await editor.waitFor();
    const name = page.getByLabel('Name', { exact: true });
    expect(await name.inputValue()).toBe(before);
    // The trailing space must be gone from the stored name: the service's record is compared below
    // with `after`, which has none.
    await name.fill(`${after} `);
    // The wait is set up before the click, or a quick answer could arrive with nobody listening.
    const saved = page.waitForResponse((response) => response.request().method() === 'POST');
    await page.getByRole('button', { name: 'Save profile' }).click();
    await saved;
    await page.getByText('Your profile is saved.').waitFor();
    await page.getByRole('heading', { name: after }).waitFor();
    // count() does not wait, so the editor must already be gone when the new name is on the
    // dashboard.
    expect(await editor.count()).toBe(0);
    expect(await serviceName(phone)).toBe(after);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('img', { name: `Donor card: ${after}`, exact: false }).waitFor();
    // One read refreshes the dashboard after the save and one serves the Home card; a third would
    // mean a needless load.
    expect(reads).toBe(2);
    expect(await page.evaluate(() => document.body.dataset.sawSignedOut ?? 'no')).toBe('no');
  });

  it('a refused save keeps every edited value and the service’s words; leaving waits for the save', async () => {
    // The browser logs the service's refusal (a 400) on its console.
    const phone = await openDashboard({ expectedConsoleErrors: [/status of 400/] });
    const { page } = phone;
    const { full_name: name, province_address: province } = await serviceProfile(phone);
    // Does nothing until a POST is held below, when it becomes that POST's way out. The flow
    // therefore waits for `posted` before it calls it.
    let release = () => {};
    await page.route('**/api/mobile/member', async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      await new Promise<void>((resolve) => (release = resolve));
      await route.fallback();
    });
    await page.getByRole('button', { name: 'Edit profile' }).click();
    await page.getByRole('heading', { name: 'Edit profile' }).waitFor();
    await page.getByLabel('Name', { exact: true }).fill('');
    await page.getByLabel('City', { exact: true }).fill('Salford ');
    // Waits for the request, not the response, since the held save has no answer until `release`.
    const posted = page.waitForRequest((request) => request.method() === 'POST');
    await page.getByRole('button', { name: 'Save profile' }).click();
    await posted;
    expect(await page.getByRole('button', { name: 'Saving…' }).isDisabled()).toBe(true);
    // The dashboard has a "Back" of its own, and a click on a locator that matches two buttons
    // fails; the last one belongs to the editor on top.
    const back = page.getByRole('button', { name: 'Back' }).last();
    expect(await back.isDisabled()).toBe(true);
    // Going back through the history bypasses the disabled button. Waiting for `popstate` makes
    // sure the page has received the step before the editor is looked for; otherwise the check
    // could pass before anything had happened.
    await page.evaluate(
      () =>
        new Promise((done) => {
          window.addEventListener('popstate', done, { once: true });
          history.back();
        }),
    );
    await page.getByRole('heading', { name: 'Edit profile' }).waitFor();

    release();
    await page.getByRole('alert').filter({ hasText: 'Name is required.' }).waitFor();
    await page.getByRole('button', { name: 'Save profile' }).waitFor();
    expect(await page.getByLabel('Name', { exact: true }).inputValue()).toBe('');
    // The space is still there, so the form shows what was typed and not a tidied copy.
    expect(await page.getByLabel('City', { exact: true }).inputValue()).toBe('Salford ');
    expect(await page.getByLabel('Province', { exact: true }).inputValue()).toBe(province);
    // The refused edits are still unsaved: leaving asks first.
    await back.click();
    await page
      .getByRole('dialog', { name: 'Discard changes?' })
      .getByRole('button', { name: 'Discard' })
      .click();
    // The name read before the edit is back, so neither the blank name nor the refused save left a
    // trace here.
    await page.getByRole('heading', { name: String(name) }).waitFor();
  });

  it('keeps toggled donor settings after a reload', async () => {
    const phone = await openDashboard();
    const { page } = phone;
    const openSheet = async () => {
      await page.getByRole('button', { name: 'Donor and visibility settings' }).click();
      await page.getByRole('heading', { name: 'Donor and visibility settings' }).waitFor();
      return page.getByRole('switch', { name: 'Hot donor listing' });
    };
    // The service keeps the switch as text: "1" is on and any other value counts as off.
    const wasOn = (await serviceProfile(phone)).hot_donor === '1';
    const hot = await openSheet();
    expect(await hot.isChecked()).toBe(wasOn);
    await hot.click();
    await page.getByRole('button', { name: 'Save settings' }).click();
    await page.getByText('Your donor settings are saved.').waitFor();
    await page.getByRole('heading', { name: 'Donor and visibility settings' }).waitFor({ state: 'detached' });

    // The reload discards the page's memory, while the session's cookies stay, so no new sign-in
    // is needed.
    await page.reload();
    await page.getByRole('button', { name: 'Member account' }).click();
    await page.getByRole('button', { name: /^Profile completeness/ }).waitFor();
    // Expecting the opposite of the starting state lets the flow run whichever way an earlier run
    // left the switch.
    expect(await (await openSheet()).isChecked()).toBe(!wasOn);
  });

  it('removes the saved location and saves the precise one, each asked first', async () => {
    const { page } = await openDashboard({ geolocation: { latitude: 53.4839, longitude: -2.2446 } });
    // Steps from the label to its parent, so the place is looked for in this row and not elsewhere
    // on the page.
    const row = page.getByText('Saved profile location').locator('..');
    const options = page.getByRole('button', { name: 'Location options' });
    // Ben's seeded place; no other flow of this file moves it.
    await row.getByText('Ancoats, Manchester').waitFor();

    await options.click();
    await page.getByRole('menuitem', { name: 'Remove saved location' }).click();
    await confirm(page, 'Remove your saved profile location?');
    await page.getByText('Your saved location is removed.').waitFor();
    await row.getByText('No profile location saved').waitFor();
    expect(await page.getByRole('button', { name: 'View saved location' }).count()).toBe(0);

    await options.click();
    // The whole menu is compared, so "Remove saved location" must be absent once nothing is saved.
    expect(await page.getByRole('menuitem').allTextContents()).toEqual(['Use precise location']);
    await page.getByRole('menuitem', { name: 'Use precise location' }).click();
    const posted = page.waitForRequest((request) => request.method() === 'POST');
    await confirm(page, /^Save your precise location to your profile\?/);
    const form = new URLSearchParams((await posted).postData() ?? '');
    // The form sends six decimals, so 53.4839 goes out as "53.483900"; the row below shows it
    // without the padding zeros.
    expect([form.get('latitude'), form.get('longitude')]).toEqual(['53.483900', '-2.244600']);
    await page.getByText('Your location is saved.').waitFor();
    await row.getByText(/^53\.4839, -2\.2446\s+Recorded /).waitFor();
    await page.getByRole('button', { name: 'View saved location' }).waitFor();
  });

  it('shows the WhatsApp code for the saved phone and copies it', async () => {
    const phone = await openDashboard({
      // Granted while the context is prepared, so no permission question interrupts the copying.
      prepare: (context) => context.grantPermissions(['clipboard-read', 'clipboard-write']),
    });
    const { page } = phone;
    await page.getByRole('button', { name: /^Verify saved phone/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Verify your phone on WhatsApp' });
    // Without six digits after "Code: " this is undefined, and the next check fails.
    const code = /Code: (\d{6})/.exec((await dialog.textContent()) ?? '')?.[1];
    expect(code).toMatch(/^\d{6}$/);
    await dialog.getByText(`WhatsApp: ${phone.service.context.settings.whatsappNumber}`).waitFor();
    expect(await copiedBy(page, () => dialog.getByRole('button', { name: 'Copy code' }).click())).toBe(code);
    // The browser confirms nothing itself, so the app does.
    await page.getByText('Copied', { exact: true }).waitFor();
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'Done' }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('signs out to the sign-in form, and the Home tab shows the signed-out picture', async () => {
    const { page } = await openDashboard();
    await page.getByRole('button', { name: 'Sign out' }).click();
    // Signing out ends the session only after this question is confirmed.
    await confirm(page, 'Sign out of Lumedra?');
    await page.getByRole('heading', { name: 'Member sign-in' }).waitFor();
    await page.getByText('You are signed out.').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('img', { name: 'Donor at a community blood donation drive' }).waitFor();
  });

  it('reads at 200 % text: the dashboard, editor and sheet scale whole and stay on the screen', async () => {
    const phone = await openDashboard({ textScale: 2 });
    const { page } = phone;
    // At a text scale of 2, 40 px is a 20 px heading doubled; the sheet's 44 px below is 22 px
    // doubled.
    expect(await fontSize(page, 'My Dashboard')).toBe(40);
    // The name is read from the service because the edit flow may have changed it.
    expect(await fontSize(page, await serviceName(phone))).toBe(40);
    expect(await textRunsOffTheSide(page)).toBe(false);

    await page.getByRole('button', { name: 'Edit profile' }).click();
    expect(await fontSize(page, 'Edit profile')).toBe(40);
    // Scrolling to the button first shows that the enlarged form can still be reached down to its
    // end.
    await page.getByRole('button', { name: 'Save profile' }).scrollIntoViewIfNeeded();
    expect(await textRunsOffTheSide(page)).toBe(false);
    await page.getByRole('button', { name: 'Back' }).last().click();

    await page.getByRole('button', { name: 'Donor and visibility settings' }).click();
    expect(await fontSize(page, 'Donor and visibility settings')).toBe(44);
    await page.getByRole('button', { name: 'Save settings' }).scrollIntoViewIfNeeded();
    expect(await page.getByRole('button', { name: 'Save settings' }).isVisible()).toBe(true);
    expect(await textRunsOffTheSide(page)).toBe(false);
  });
});
