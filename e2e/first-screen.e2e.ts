import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone } from './phone';

describe('the first screen', () => {
  it.each([
    { colorScheme: 'light', surface: 'rgb(251, 248, 247)' },
    // A dark phone gets the dark scheme from the page's own styles: no light flash before the app.
    { colorScheme: 'dark', surface: 'rgb(26, 21, 23)' },
  ] as const)(
    'is on the page before any script has run, in the $colorScheme scheme',
    async ({ colorScheme, surface }) => {
      const { page } = await openPhone({
        prompted: true,
        colorScheme,
        prepare: async (context, origin) => {
          await context.route(`${origin}/assets/*.js`, (route) => route.abort());
        },
        expectedConsoleErrors: [/Failed to load resource/],
      });
      for (const text of ['Give blood.', 'Find the right place to help', 'Set your location'])
        await expect(page.getByText(text, { exact: true }).isVisible(), text).resolves.toBe(true);
      const navigation = page.getByRole('navigation');
      for (const label of ['Home', 'Community Feed', 'Settings'])
        await expect(navigation.getByRole('button', { name: label }).isVisible(), label).resolves.toBe(true);
      // Drawn with the app's own styles: the app bar sits on the surface colour, the text in its font.
      const header = page.locator('header');
      await expect(header.evaluate((element) => getComputedStyle(element).backgroundColor)).resolves.toBe(
        surface,
      );
      await expect(page.evaluate(() => getComputedStyle(document.body).backgroundColor)).resolves.toBe(
        surface,
      );
      // The faces come with the page: no style sheet of its own holds the first paint back.
      const faces = await page.evaluate(async () => {
        await document.fonts.ready;
        return {
          sheets: document.querySelectorAll('link[rel="stylesheet"]').length,
          loaded: [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.weight),
        };
      });
      expect(faces.sheets).toBe(0);
      expect(faces.loaded).toEqual(expect.arrayContaining(['400', '600', '700', '800']));
    },
  );

  it('is taken over by the app as it stands, not drawn again', async () => {
    const { page } = await openPhone({
      prompted: true,
      prepare: async (context) => {
        await context.addInitScript(() => {
          document.addEventListener('readystatechange', () => {
            // Parsing has ended and no script of the app has run yet.
            if (document.readyState === 'interactive')
              Object.assign(window, { drawnHeader: document.querySelector('header') });
          });
        });
      },
    });
    await page.getByRole('button', { name: 'Set your location' }).tap();
    await page.getByRole('dialog', { name: 'Set your location' }).waitFor();
    const header = await page.evaluate(() => {
      const element = document.querySelector('header');
      return {
        same: element !== null && element === (window as unknown as { drawnHeader?: Element }).drawnHeader,
        shadow: element instanceof HTMLElement ? element.style.getPropertyValue('--Paper-shadow') : null,
        standIn: element?.hasAttribute('data-inline-style'),
      };
    });
    // The app bar's one inline style (its shadow, a theme variable) is back on it, and its stand-in gone.
    expect(header).toEqual({ same: true, shadow: 'var(--lm-shadows-0)', standIn: false });
  });

  it('keeps where the reader scrolled the drawn screen to before the app took it over', async () => {
    const { page, release } = await phoneBeforeTheApp();
    const view = page.locator('[data-scroll-view="home"]');
    await view.waitFor();
    const offset = await view.evaluate((element) => {
      element.scrollTop = 300;
      return element.scrollTop;
    });
    expect(offset).toBeGreaterThan(0);
    await release();
    expect(await view.evaluate((element) => element.scrollTop)).toBe(offset);
  });

  it.each([
    { name: 'a tap', press: (button: Locator) => button.tap() },
    { name: 'Enter', press: (button: Locator) => button.press('Enter') },
    { name: 'Space', press: (button: Locator) => button.press(' ') },
  ])('acts on $name on "Community Feed" made before the app took the screen over', async ({ press }) => {
    const { page, release } = await phoneBeforeTheApp();
    const feed = page.getByRole('navigation').getByRole('button', { name: 'Community Feed' });
    await press(feed);
    await release();
    await page.getByRole('heading', { name: 'Blood requests' }).waitFor();
    expect(await feed.getAttribute('aria-current')).toBe('page');
    // Made once: the held press is not made again by a later one.
    await page.getByRole('navigation').getByRole('button', { name: 'Home' }).click();
    await page.getByRole('heading', { name: 'Know your blood group' }).waitFor();
  });
});

/**
 * A phone showing the drawn first screen with the app's code held back; `release` lets it load and
 * resolves once the app has taken the screen over (it then asks after the member's session).
 */
async function phoneBeforeTheApp(): Promise<{ page: Page; release: () => Promise<void> }> {
  let letGo = () => {};
  const held = new Promise<void>((done) => (letGo = done));
  const { page, origin } = await openPhone({
    prompted: true,
    startAt: 'about:blank',
    prepare: async (context, origin) => {
      await context.route(`${origin}/assets/index-*.js`, async (route) => {
        await held;
        await route.continue();
      });
    },
  });
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  await page.getByRole('navigation').waitFor();
  return {
    page,
    release: async () => {
      const started = page.waitForRequest((request) => request.url().includes('api/mobile/member'));
      letGo();
      await started;
    },
  };
}
