import { describe, expect, it } from 'vitest';
import { openPhone } from './phone';

describe('app shell', () => {
  it('opens on Home and switches tabs from the navigation bar', async () => {
    const phone = await openPhone({ prompted: true });
    const { page } = phone;
    await expect(page.title()).resolves.toBe('Lumedra');
    const bar = page.getByRole('navigation');
    for (const label of ['Home', 'Community Feed', 'Settings']) {
      await bar.getByRole('button', { name: label }).waitFor();
    }
    await page.getByRole('heading', { name: 'Find the right place to help' }).waitFor();
    await page.getByRole('button', { name: 'Location settings' }).waitFor();

    await bar.getByRole('button', { name: 'Community Feed' }).click();
    await page.getByRole('heading', { name: 'Blood requests' }).waitFor();
    // A screen reader hears which destination is the current one.
    expect(await bar.getByRole('button', { name: 'Community Feed' }).getAttribute('aria-current')).toBe(
      'page',
    );
    expect(await bar.getByRole('button', { name: 'Home' }).getAttribute('aria-current')).toBeNull();
    await bar.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
    await expect(page.getByRole('heading', { name: 'Blood requests' }).count()).resolves.toBe(0);
  });

  it.each([
    ['shows the service logo once the feed says there is one', 200, 'img'],
    ['falls back to the brand mark when the logo fails', 404, 'mark'],
  ])('%s', async (_name, status, shown) => {
    let logoAsked = () => {};
    const asked = new Promise<void>((done) => (logoAsked = done));
    const phone = await openPhone({
      prompted: true,
      expectedConsoleErrors: [/status of 404/],
      prepare: async (context) => {
        if (status === 200) return;
        await context.route('**/branding/logo*', (route) => {
          logoAsked();
          return route.fulfill({ status, body: '' });
        });
      },
    });
    const { page } = phone;
    const bar = page.getByRole('banner');
    if (shown === 'img') {
      const logo = bar.locator('img');
      await logo.waitFor();
      expect(await logo.getAttribute('src')).toMatch(/\/branding\/logo\?v=\d+$/);
    } else {
      // The logo was asked for (so the feed turned it on), and it failed.
      await asked;
      await bar.locator('[data-brand-mark]').waitFor();
      expect(await bar.locator('img').count()).toBe(0);
    }
  });

  it('a part whose code fails to load shows "Retry", which loads it, while the rest keeps working', async () => {
    let failures = 1;
    const phone = await openPhone({
      prompted: true,
      expectedConsoleErrors: [/net::ERR_FAILED/, /Failed to fetch dynamically imported module/],
      prepare: async (context) => {
        await context.route('**/assets/location-sheet-*.js', (route) =>
          failures-- > 0 ? route.abort('failed') : route.continue(),
        );
      },
    });
    const { page } = phone;
    await page.getByRole('button', { name: 'Location settings' }).click();
    await page.getByText('Couldn’t load this screen. Check your connection and try again.').waitFor();
    // The shell behind the sheet is still there, drawn and named.
    await page
      .getByRole('navigation', { includeHidden: true })
      .getByRole('button', { name: 'Settings', includeHidden: true })
      .waitFor();
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByRole('dialog', { name: 'Set your location' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
  });
});
