/*
 * Drives the sign-in and profile forms in a browser page and checks what their fields accept, show
 * and send. One test pastes an email code through the clipboard, while the others sign a demo
 * member in through openEditor and work on the date of birth. The picker's limits are observed by
 * wrapping the browser's own showPicker, and refused dates are judged by the 400 answer together
 * with the text the page then shows.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, signInDemo } from './phone';

/**
 * The match is exact because a label is otherwise matched as a substring, and 'Email' would then
 * also find 'Email code'.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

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

describe('member form fields in the browser', () => {
  // Both samples are nine characters long for eight digits. A field that cut the paste to eight
  // characters before dropping the space would end up with 7464385.
  it.each([' 74643850', '7464 3850'])(
    'a pasted "%s" fills the code field with eight digits',
    async (pasted) => {
      const phone = await openPhone({ prompted: true, permissions: ['clipboard-read', 'clipboard-write'] });
      const { page } = phone;
      const member = phone.service.context.settings.demoMembers[0];
      if (!member) throw new Error('no demo member');
      await page.getByRole('button', { name: 'Member account' }).click();
      await field(page, 'Email').fill(member.email);
      await field(page, 'Password').fill(member.password);
      await page.getByRole('button', { name: 'Continue' }).click();
      await page.getByRole('heading', { name: 'Verify sign-in' }).waitFor();
      await page.evaluate((text) => navigator.clipboard.writeText(text), pasted);
      await field(page, 'Email code').focus();
      await page.keyboard.press('ControlOrMeta+V');
      await expect.poll(() => field(page, 'Email code').inputValue()).toBe('74643850');
    },
  );

  it('the calendar button opens the platform picker, from 1900 to today, and writes the chosen day', async () => {
    const page = await openEditor();
    // The wrapper has to be in place before the button is clicked. It notes the input's type and
    // limits on the body, where a later evaluate can read them, and then calls the real method so
    // the picker still opens.
    await page.evaluate(() => {
      const original = HTMLInputElement.prototype.showPicker;
      HTMLInputElement.prototype.showPicker = function (this: HTMLInputElement) {
        document.body.dataset.pickerOpened = `${this.type} ${this.min} ${this.max}`;
        original.call(this);
      };
    });
    await page.getByRole('button', { name: 'Choose date of birth' }).click();
    // Today is worked out inside the page from local date parts, so it follows the browser's time
    // zone; a UTC date could be a day off around midnight. getMonth counts from 0, hence the + 1.
    const today = await page.evaluate(() => {
      const now = new Date();
      const pad = (part: number) => String(part).padStart(2, '0');
      return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
    });
    await expect
      .poll(() => page.evaluate(() => document.body.dataset.pickerOpened))
      .toBe(`date 1900-01-01 ${today}`);
    // The platform's dialog cannot be driven from here; choosing in it sets the picker's value.
    await page.locator('input[type="date"]').fill('1988-11-05');
    expect(await field(page, 'Date of birth (YYYY-MM-DD)').inputValue()).toBe('1988-11-05');
  });

  // 2023 is not a leap year, so its 29 February has the right format but names no day, while
  // 2999-01-01 is a real day that lies ahead.
  it.each([
    { typed: '2023-02-29', said: 'There is no date 2023-02-29. Enter the date of birth as YYYY-MM-DD.' },
    { typed: '2999-01-01', said: 'The date of birth cannot be in the future.' },
  ])('the service refuses a typed $typed and says why', async ({ typed, said }) => {
    const page = await openEditor();
    await field(page, 'Date of birth (YYYY-MM-DD)').fill(typed);
    // The wait starts before the click, as an answer that arrived earlier than the wait would be
    // missed.
    const answered = page.waitForResponse((response) => response.request().method() === 'POST');
    await page.getByRole('button', { name: 'Save profile' }).click();
    expect((await answered).status()).toBe(400);
    await page.getByText(said, { exact: true }).waitFor();
    // The heading is still there after the refusal: the editor stays open for a correction.
    await page.getByRole('heading', { name: 'Edit profile' }).waitFor();
  });
});
