/*
 * Drives the profile editor through a browser page: leaving it with and without edits, the
 * fetching of the country list, drafts that outlive a reload, and the date of birth. Most tests
 * begin in openEditor, which signs a demo member in and walks from the dashboard to the editor, so
 * one step back always has the dashboard under it. The small helpers return locators, which look
 * the element up anew at each use and so stay good across navigations and reloads. Checks with
 * count() do not wait, so each follows a wait for the screen it judges.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectSettledAccessible } from './accessibility';
import { openPhone, signInDemo, signOutFromDashboard } from './phone';

/**
 * Resolves only once the editor's heading shows, so callers can type at once. A console error with
 * status 400 is tolerated in every test that starts here, not just in those that provoke one.
 */
async function openEditor(): Promise<Page> {
  // The service's refusal of a date (a 400) is logged by the browser too.
  const phone = await openPhone({ prompted: true, expectedConsoleErrors: [/status of 400/] });
  await signInDemo(phone);
  const { page } = phone;
  await page.getByRole('button', { name: 'Member account' }).click();
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await page.getByRole('heading', { name: 'Edit profile' }).waitFor();
  return page;
}

/** The phone's back (or back gesture): one step back in history, once the app has handled it. */
const systemBack = (page: Page) =>
  page.evaluate(
    () =>
      new Promise((done) => {
        // Going back is asynchronous, so the listener is in place first. Listeners on one target
        // run in the order they were added, so a handler the app put on window earlier has run
        // before this promise resolves. With no entry to go back to, it would never resolve.
        window.addEventListener('popstate', done, { once: true });
        history.back();
      }),
  );

/**
 * Without exact, a label matches on any part of its text, so a short one such as "Name" could find
 * several fields.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/**
 * The role matters: the editor has a heading with this same text, and only the dashboard has it as
 * a button.
 */
const dashboard = (page: Page) => page.getByRole('button', { name: 'Edit profile' });

describe('leaving the profile editor', () => {
  it('leaves at once while nothing was changed', async () => {
    const page = await openEditor();
    await systemBack(page);
    await dashboard(page).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it.each([
    {
      way: 'the back button',
      // Several pages can be in the document at once, each with its own "Back"; the last in
      // document order is the one on top.
      leave: (page: Page) => page.getByRole('button', { name: 'Back' }).last().click(),
    },
    { way: 'the system back', leave: systemBack },
  ])(
    'asks before dropping typed edits on $way: "Keep editing" keeps them, "Discard" leaves',
    async ({ leave }) => {
      const page = await openEditor();
      const city = page.getByLabel('City', { exact: true });
      await city.fill('Salford');
      await leave(page);
      const prompt = page.getByRole('dialog', { name: 'Discard changes?' });
      await prompt.getByRole('button', { name: 'Keep editing' }).click();
      // The closing dialog has to be gone first, or the second attempt to leave could find the old
      // prompt instead of a new one.
      await prompt.waitFor({ state: 'detached' });
      expect(await city.inputValue()).toBe('Salford');

      await leave(page);
      await prompt.getByRole('button', { name: 'Discard' }).click();
      await dashboard(page).waitFor();
      // Nothing was saved, and history is in step: opening the editor again shows the saved city.
      await dashboard(page).click();
      expect(await page.getByLabel('City', { exact: true }).inputValue()).toBe('Leeds');
      // Nothing is edited this time, so a single step must reach the dashboard with no prompt; a
      // leftover history entry from the discarded visit would show here.
      await systemBack(page);
      await dashboard(page).waitFor();
    },
  );
});

describe('the country list', () => {
  it('is asked for once, however often the editor opens', async () => {
    const phone = await openPhone({ prompted: true });
    await signInDemo(phone);
    const { page } = phone;
    const asked: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).searchParams.get('view') === 'countries') asked.push(request.url());
    });
    const country = page.getByRole('combobox', { name: 'Country' });
    await page.getByRole('button', { name: 'Member account' }).click();
    // The first opening may fetch the list; the second has to draw the same choices without
    // another request.
    for (let opening = 0; opening < 2; opening++) {
      await dashboard(page).click();
      await page.getByRole('heading', { name: 'Edit profile' }).waitFor();
      // Drawn with the list in: the saved country is one of its choices.
      await country.filter({ hasText: 'United Kingdom' }).waitFor();
      await page.getByRole('button', { name: 'Back' }).last().click();
      await dashboard(page).waitFor();
    }
    expect(asked).toHaveLength(1);
  });
});

describe('unsaved profile changes', () => {
  it('come back after a reload for the same member, and go with a sign-out', async () => {
    const phone = await openPhone({ prompted: true });
    await signInDemo(phone);
    const { page } = phone;
    const openEditorPage = async () => {
      await page.getByRole('button', { name: 'Member account' }).click();
      await page.getByRole('button', { name: 'Edit profile' }).click();
      await page.getByRole('heading', { name: 'Edit profile' }).waitFor();
    };
    const kept = page.getByText('Your unsaved profile changes were kept on this phone.');
    await openEditorPage();
    await field(page, 'City').fill('Salford');
    // Two fields are changed and "Name" is left alone, so the check after the reload shows both
    // that the draft holds each edit and that untouched fields keep their saved value.
    await field(page, 'Emergency contact').fill('Sam Reyes +44 7700 900777');

    await page.reload();
    await page.getByRole('button', { description: 'Open member dashboard' }).waitFor();
    await openEditorPage();
    await kept.waitFor();
    await expectSettledAccessible(page);
    expect([
      await field(page, 'City').inputValue(),
      await field(page, 'Emergency contact').inputValue(),
      await field(page, 'Name').inputValue(),
    ]).toEqual(['Salford', 'Sam Reyes +44 7700 900777', 'Ana Reyes']);

    // A sign-out takes what was typed with it.
    await page.reload();
    await page.getByRole('button', { description: 'Open member dashboard' }).waitFor();
    await page.getByRole('button', { name: 'Member account' }).click();
    await signOutFromDashboard(page);
    // getItem gives null only for a key that does not exist, so a draft merely emptied to a blank
    // string would fail.
    expect(await page.evaluate(() => localStorage.getItem('lumedra.draft.profile'))).toBeNull();

    // Another demo member signs in on the same phone, where a draft not tied to its owner would
    // surface.
    await signInDemo(phone, 1);
    await openEditorPage();
    expect(await kept.count()).toBe(0);
    expect(await field(page, 'City').inputValue()).not.toBe('Salford');
  });
});

describe('the date of birth', () => {
  it('the calendar button opens the platform picker, from 1900 to today, and writes the chosen day', async () => {
    const page = await openEditor();
    await page.evaluate(() => {
      const original = HTMLInputElement.prototype.showPicker;
      HTMLInputElement.prototype.showPicker = function (this: HTMLInputElement) {
        // Noted once the platform took it: a picker that refuses to open throws first.
        original.call(this);
        document.body.dataset.pickerOpened = `${this.type} ${this.min} ${this.max}`;
      };
    });
    await page.getByRole('button', { name: 'Choose date of birth' }).click();
    // Worked out in the page, from local date parts, so that it follows the browser's own clock
    // and time zone; toISOString would give the UTC day, which differs around midnight. Months
    // count from 0, so 5 March gives 2, then "03".
    const today = await page.evaluate(() => {
      const now = new Date();
      const pad = (part: number) => String(part).padStart(2, '0');
      return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
    });
    await expect
      .poll(() => page.evaluate(() => document.body.dataset.pickerOpened))
      .toBe(`date 1900-01-01 ${today}`);
    // The platform's dialog cannot be driven from here; choosing in it sets the picker's value (an
    // input of no size under the button, so filled past the visibility check).
    await page.locator('input[type="date"]').fill('1988-11-05', { force: true });
    expect(await field(page, 'Date of birth (YYYY-MM-DD)').inputValue()).toBe('1988-11-05');
  });

  // 2023 is no leap year, so the first is well formed but no real day; the second is a real day
  // that lies ahead. Each has its own message.
  it.each([
    { typed: '2023-02-29', said: 'There is no date 2023-02-29. Enter the date of birth as YYYY-MM-DD.' },
    { typed: '2999-01-01', said: 'The date of birth cannot be in the future.' },
  ])('the service refuses a typed $typed and says why', async ({ typed, said }) => {
    const page = await openEditor();
    await field(page, 'Date of birth (YYYY-MM-DD)').fill(typed);
    // Waiting starts before the tap, since an answer that came in between would be missed.
    const answered = page.waitForResponse((response) => response.request().method() === 'POST');
    await page.getByRole('button', { name: 'Save profile' }).click();
    expect((await answered).status()).toBe(400);
    // In the snack bar for a while, and on the field until it changes.
    await page.getByRole('alert').filter({ hasText: said }).waitFor();
    await page
      .getByRole('textbox', { name: 'Date of birth (YYYY-MM-DD)', exact: true, description: said })
      .waitFor();
    await page.getByRole('heading', { name: 'Edit profile' }).waitFor();
  });
});
