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
    const logoRequests: string[] = [];
    const phone = await openPhone({
      prompted: true,
      expectedConsoleErrors: [/status of 404/],
      prepare: async (context) => {
        context.on('request', (request) => {
          if (request.url().includes('/branding/logo')) logoRequests.push(request.url());
        });
        if (status === 200) return;
        await context.route('**/branding/logo*', (route) => route.fulfill({ status, body: '' }));
        // The bar's own picture failing, not the fetch the app makes ahead of it.
        await context.addInitScript(() =>
          document.addEventListener(
            'error',
            (event) => {
              if (event.target instanceof HTMLImageElement && event.target.closest('header'))
                Object.assign(window, { barLogoFailed: true });
            },
            true,
          ),
        );
      },
    });
    const { page } = phone;
    const bar = page.getByRole('banner');
    if (shown === 'img') {
      const logo = bar.locator('img');
      await logo.waitFor();
      await logo.evaluate((image: HTMLImageElement) => image.decode());
      expect(await logo.getAttribute('src')).toMatch(/\/branding\/logo\?v=\d+$/);
      // Fetched once, ahead of the bar, under the address the bar then shows.
      expect(logoRequests).toEqual([await logo.evaluate((image: HTMLImageElement) => image.src)]);
    } else {
      // The bar showed the logo (so the feed turned it on), and it failed.
      await page.waitForFunction(() => 'barLogoFailed' in window);
      await bar.locator('[data-brand-mark]').waitFor();
      expect(await bar.locator('img').count()).toBe(0);
    }
  });

  it('a part whose code fails to load shows "Retry", which loads it, while the rest keeps working', async () => {
    // Every fetch of the sheet's code fails until the flow lets it through: the shell's idle prefetch
    // may ask for it before the tap, or not at all, and either way the tap must meet the failure.
    let reachable = false;
    const phone = await openPhone({
      prompted: true,
      expectedConsoleErrors: [/net::ERR_FAILED/, /Failed to fetch dynamically imported module/],
      prepare: async (context) => {
        await context.route('**/assets/location-sheet-*.js', (route) =>
          reachable ? route.continue() : route.abort('failed'),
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
    reachable = true;
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByRole('dialog', { name: 'Set your location' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
  });
});
