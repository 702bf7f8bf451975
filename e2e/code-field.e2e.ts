/*
 * Goes through the password step of sign-in, then pastes a code containing a space from the real
 * clipboard and checks that the field ends up with the bare digits.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone } from './phone';

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

describe('the code field in the browser', () => {
  // Both texts are nine characters long. A field that cut to eight before dropping the space would
  // turn ' 74643850' into 7464385 and lose the final 0.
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
      // The value is polled because the field may still be settling when the key press returns.
      await expect.poll(() => field(page, 'Email code').inputValue()).toBe('74643850');
    },
  );
});
