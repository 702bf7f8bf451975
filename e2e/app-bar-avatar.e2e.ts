/*
 * Checks that the app bar's avatar follows the session: absent for a visitor, present with name
 * and initials after sign-in, gone again after sign-out. Both tests look inside the banner, so a
 * member's name elsewhere on the page can't satisfy them.
 */
import { describe, expect, it } from 'vitest';
import { openPhone, signInDemo, signOutFromDashboard } from './phone';

describe("the app bar's member avatar", () => {
  it('is not there while nobody is signed in', async () => {
    const { page } = await openPhone({ prompted: true });
    const bar = page.getByRole('banner');
    // `count` doesn't wait, so without this the check could run on a bar not yet drawn and read 0.
    await bar.getByRole('button', { name: 'Location settings' }).waitFor();
    expect(await bar.getByRole('button').count()).toBe(1);
  });

  it('shows the signed-in member by her name and initials and opens her dashboard', async () => {
    const phone = await openPhone({ prompted: true });
    await signInDemo(phone);
    const { page } = phone;
    const avatar = page.getByRole('banner').getByRole('button', { name: 'Ana Reyes', exact: true });
    await avatar.waitFor();
    await page.getByRole('banner').getByText('AR', { exact: true }).waitFor();
    expect(await avatar.getAttribute('aria-describedby')).toBeTruthy();
    await page.getByRole('banner').getByRole('button', { description: 'Member dashboard' }).waitFor();
    await avatar.click();
    await page.getByRole('heading', { name: 'My Dashboard' }).waitFor();

    // Signed out from the dashboard, the bar is as it was.
    await signOutFromDashboard(page);
    // More than one "Back" can be in the document when screens are stacked; the last belongs to
    // the uppermost.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('img', { name: 'Donor at a community blood donation drive' }).waitFor();
    await avatar.waitFor({ state: 'detached' });
  });
});
