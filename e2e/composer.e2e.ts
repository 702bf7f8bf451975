/*
 * Drives the community composer in a browser through a successful publish, a refused one and an
 * abandoned draft. Each test opens its own phone with a London position and takes the same way in:
 * sign in, reload, feed, "New post". Together they hold the composer to one rule: what was typed
 * stays until it is published or discarded, whether the member leaves, reloads or meets an error.
 * Reads such as `count` and `inputValue` don't wait for a change, so they come after a wait for
 * something on screen.
 */
import { describe, expect, it } from 'vitest';
import { expectSettledAccessible } from './accessibility';
import { type Harness, openPhone, signInDemo } from './phone';

/**
 * Five decimals on purpose: the publish test needs a position finer than the one it expects to be
 * sent.
 */
const london = { latitude: 51.50735, longitude: -0.12776 };

async function openComposer(current: Harness) {
  await signInDemo(current);
  const { page } = current;
  // The reload makes the app start with the session already stored, as it would for a returning
  // member.
  await page.reload();
  // Until the launch has found the session, "New post" would ask for a sign-in instead.
  await page.getByRole('button', { description: 'Open member dashboard' }).waitFor();
  await page.getByRole('navigation').getByRole('button', { name: 'Community Feed' }).click();
  await page.getByRole('button', { name: 'New post' }).click();
  await page.getByRole('heading', { name: 'New community post' }).waitFor();
}

describe('community composer', () => {
  it('publishes with an approximate location and shows the post first in its group’s feed', async () => {
    const phone = await openPhone({ prompted: true, geolocation: london });
    const { page } = phone;
    await openComposer(phone);

    await page.getByRole('combobox', { name: 'Blood group needed' }).click();
    // Names match by substring unless `exact` is set, and "B-" is also part of "AB-".
    await page.getByRole('option', { name: 'B-', exact: true }).click();
    // With a group chosen, the blank message is the one thing left to refuse, so this shows that
    // spaces alone don't count as a message.
    await page.getByRole('textbox', { name: 'Public message' }).fill('   ');
    await page.getByRole('button', { name: 'Use location and publish' }).click();
    await page.getByText('Choose the blood group needed and write a public message.').waitFor();

    const message = 'Two units needed at St Mary’s, Paddington, before Friday.';
    await page.getByRole('textbox', { name: 'Public message' }).fill(message);
    // The wait is set up before the tap; a request sent before anyone listened would be missed.
    const posted = page.waitForRequest(
      (request) =>
        request.method() === 'POST' && request.postData()?.includes('create_community_post') === true,
    );
    await page.getByRole('button', { name: 'Use location and publish' }).click();
    const form = new URLSearchParams((await posted).postData() ?? '');
    // The position leaves the phone rounded to two decimals: 51.50735 becomes 51.51 and -0.12776
    // becomes -0.13. The exact coordinates must not appear in the form.
    expect([form.get('group'), form.get('latitude'), form.get('longitude')]).toEqual([
      'B-',
      '51.51',
      '-0.13',
    ]);

    await page.getByText('Community post published.').waitFor();
    // Published, the post is no draft any more.
    expect(await page.evaluate(() => localStorage.getItem('lumedra.draft.post'))).toBeNull();
    // Publishing lands on the feed with the post's own group selected, so the new post can be
    // looked for as the first article.
    expect(await page.getByRole('button', { name: 'B-', exact: true }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await page.getByRole('article').first().filter({ hasText: message }).waitFor();
  });

  it('refuses back while publishing and keeps the message after a failure', async () => {
    // A promise runs its executor at once, so `release` is assigned before anything can call it;
    // the `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    const phone = await openPhone({
      expectedConsoleErrors: [/status of 503/],
      prompted: true,
      geolocation: london,
      prepare: async (context) => {
        await context.route('**/api/mobile/member', async (route) => {
          // Sign-in and other member calls may use the same address, so only the call that creates
          // a post is held and failed. The rest go on to the service.
          if (route.request().postData()?.includes('create_community_post')) {
            await held;
            await route.fulfill({
              status: 503,
              contentType: 'application/json',
              body: JSON.stringify({ error: 'Posting is paused for maintenance.' }),
            });
            return;
          }
          await route.continue();
        });
      },
    });
    const { page } = phone;
    await openComposer(phone);
    await page.getByRole('combobox', { name: 'Blood group needed' }).click();
    await page.getByRole('option', { name: 'O-', exact: true }).click();
    await page.getByRole('textbox', { name: 'Public message' }).fill('Needed at the Royal Free.');

    const posted = page.waitForRequest(
      (request) => request.postData()?.includes('create_community_post') === true,
    );
    await page.getByRole('button', { name: 'Use location and publish' }).click();
    // From here the request is known to be waiting on `held`, so the composer stays in its
    // publishing state until `release` is called.
    await posted;
    const busy = page.getByRole('button', { name: 'Getting location or publishing…' });
    expect(await busy.isDisabled()).toBe(true);
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          // `history.back()` returns before the navigation happens. Waiting for popstate, and then
          // one more timer turn, lets the app's own handlers answer it first; checking sooner
          // would find the composer open even if back had closed it.
          window.addEventListener('popstate', () => setTimeout(done, 0), { once: true });
          history.back();
        }),
    );
    expect(await page.getByRole('heading', { name: 'New community post' }).isVisible()).toBe(true);

    release();
    await page.getByRole('alert').filter({ hasText: 'Posting is paused for maintenance.' }).waitFor();
    expect(await page.getByRole('textbox', { name: 'Public message' }).inputValue()).toBe(
      'Needed at the Royal Free.',
    );
    expect(await page.getByRole('combobox', { name: 'Blood group needed' }).textContent()).toContain('O-');

    // The same step back that was refused during publishing works again once the failure has been
    // shown.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Blood requests' }).waitFor();
    expect(await page.getByText('Community post published.').count()).toBe(0);
  });

  it('keeps the group and message through leaving and a reload, until discarded', async () => {
    const phone = await openPhone({ prompted: true, geolocation: london });
    const { page } = phone;
    await openComposer(phone);
    const kept = page.getByText('Your unpublished post was kept on this phone.');
    // A first visit has no draft, so the notice must be absent; otherwise finding it later would
    // prove nothing.
    expect(await kept.count()).toBe(0);
    await page.getByRole('combobox', { name: 'Blood group needed' }).click();
    await page.getByRole('option', { name: 'AB-', exact: true }).click();
    await page.getByRole('textbox', { name: 'Public message' }).fill('Needed at Leeds General by noon.');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Blood requests' }).waitFor();

    // A reload drops everything held in memory, so what comes back must have been stored on the
    // phone.
    await page.reload();
    await page.getByRole('button', { description: 'Open member dashboard' }).waitFor();
    await page.getByRole('navigation').getByRole('button', { name: 'Community Feed' }).click();
    await page.getByRole('button', { name: 'New post' }).click();
    await kept.waitFor();
    expect(await page.getByRole('textbox', { name: 'Public message' }).inputValue()).toBe(
      'Needed at Leeds General by noon.',
    );
    expect(await page.getByRole('combobox', { name: 'Blood group needed' }).textContent()).toContain('AB-');
    await expectSettledAccessible(page);

    await page.getByRole('button', { name: 'Discard draft' }).click();
    await kept.waitFor({ state: 'detached' });
    expect(await page.getByRole('textbox', { name: 'Public message' }).inputValue()).toBe('');
    // Clearing the fields on screen is not enough. Leaving and opening the composer again shows
    // that the stored copy is gone too.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'New post' }).click();
    await page.getByRole('heading', { name: 'New community post' }).waitFor();
    expect(await kept.count()).toBe(0);
    expect(await page.getByRole('textbox', { name: 'Public message' }).inputValue()).toBe('');
  });
});
