/*
 * Checks that the app swaps itself for an update notice when the browser lacks a feature it needs,
 * and that a complete browser never gets the notice. Each case of the first test takes one feature
 * away inside the page through an init script, then reads the heading, the advice and the name of
 * what is missing.
 */
import { describe, expect, it } from 'vitest';
import { openPhone } from './phone';

const heading = 'This phone’s WebView is too old for Lumedra';

describe('an older WebView', () => {
  it.each([
    {
      name: 'a missing built-in',
      missing: 'Array.prototype.findLastIndex',
      remove: () => {
        // biome-ignore lint/suspicious/noExplicitAny: the point is to take away what the type promises
        delete (Array.prototype as any).findLastIndex;
      },
    },
    {
      name: 'a missing selector',
      missing: 'CSS :has()',
      remove: () => {
        const supports = CSS.supports.bind(CSS);
        // A query such as `selector(:has(a))` now answers false, while the others still reach the
        // saved original. Without that saved copy the replacement would call itself.
        CSS.supports = (...query: [string]) => !query[0].includes(':has(') && supports(...query);
      },
    },
  ])('is told what to update instead of a broken screen ($name)', async ({ missing, remove }) => {
    const { page } = await openPhone({
      prompted: true,
      prepare: async (context) => {
        // Init scripts run before the page's own scripts, so the feature is already gone when the
        // app looks for it. The function is sent as source text and can use nothing from this
        // module.
        await context.addInitScript(remove);
      },
    });
    await expect(page.getByRole('heading', { name: heading }).isVisible()).resolves.toBe(true);
    const message = page.getByRole('main');
    await expect(message.textContent()).resolves.toContain(
      'update “Android System WebView” or Chrome from the Play Store',
    );
    await expect(message.textContent()).resolves.toContain(`Missing: ${missing}.`);
    // The app found no screen to take over: neither the drawn shell nor the app's own is left.
    await expect(page.getByRole('navigation').count()).resolves.toBe(0);
    await expect(page.title()).resolves.toBe('Lumedra: update your WebView');
  });

  it('is not what a current WebView sees', async () => {
    const { page } = await openPhone({ prompted: true });
    await expect(page.getByRole('button', { name: 'Community Feed' }).isVisible()).resolves.toBe(true);
    await page.waitForFunction(() => document.readyState === 'complete');
    await expect(page.getByRole('heading', { name: heading }).count()).resolves.toBe(0);
  });
});
