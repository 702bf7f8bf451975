/*
 * Drives the open app through alerts for new blood requests: a donor turns the switch on in
 * Settings, a second member publishes from another session, and the feed is reloaded to see
 * whether a banner comes. The flows share one helper that picks the donor's group and one switch
 * label. The two that publish do so before reloading, because the reload waits for the new post's
 * card. Whether the phone was opened with the notification permission decides if the switch can go
 * on at all.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { asDemoMember, type Harness, openPhone } from './phone';

const switchName = 'Alert me to requests I can give to';

/**
 * Ends on the Settings tab, where the callers then look for the alert switch.
 */
async function openSettingsAsDonor(page: Page, group: string) {
  await page.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('combobox', { name: 'Your group for alerts' }).click();
  // Names match by substring unless exact is set, so "B+" would also find the "AB+" option and the
  // click would fail on two matches.
  await page.getByRole('option', { name: group, exact: true }).click();
}

/** Another member publishes a request from her own session, outside the phone. */
async function publishElsewhere(phone: Harness, group: string, note: string) {
  await asDemoMember(phone, 1, async (post) => {
    await post({ group, note, latitude: '51.51', longitude: '-0.13', action: 'create_community_post' });
  });
}

/** The feed loads its first page again, as a tap on "All" asks, and the new post is on screen. */
async function reloadFeed(page: Page, note: string) {
  await page.getByRole('navigation').getByRole('button', { name: 'Community Feed' }).click();
  await page.getByRole('button', { name: 'All', exact: true }).click();
  await page.getByRole('article').filter({ hasText: note }).first().waitFor();
}

describe('matching-request alerts in the open app', () => {
  it('shows a banner for a request an O- donor can give to, and "View" opens it', async () => {
    const phone = await openPhone({
      prompted: true,
      permissions: ['notifications'],
      // The browser's notifications are noted as the page makes them.
      prepare: async (context) => {
        // An init script runs before the page's own scripts, so the app meets the recording
        // constructor from its first use.
        await context.addInitScript(() => {
          const shown: string[] = [];
          const Native = window.Notification;
          Object.assign(window, { shownNotifications: shown });
          // Extending the native class keeps its static side, such as the permission the app can
          // read, and still makes a real notification.
          window.Notification = class extends Native {
            constructor(title: string, options?: NotificationOptions) {
              super(title, options);
              shown.push(`${title}|${options?.body ?? ''}`);
            }
          };
        });
      },
    });
    const { page } = phone;
    await openSettingsAsDonor(page, 'O-');
    const alertSwitch = page.getByRole('switch', { name: switchName });
    // Switching on looks at the feed once: what is there now never alerts.
    const looked = page.waitForResponse((response) => response.url().endsWith('/api/mobile/public?page=1'));
    // The response wait is set up before this click, so a quick answer can't slip by unseen.
    await alertSwitch.click();
    // Publishing sooner could put the new request into this first look, where it would count as
    // already known and raise no alert.
    await looked;
    await expect.poll(() => alertSwitch.isChecked()).toBe(true);

    const note = 'Theatre at St Mary’s needs A+ before noon\nAsk for the duty nurse';
    // The donor is O- and the request A+, so the alert depends on who can give to whom and not on
    // equal groups.
    await publishElsewhere(phone, 'A+', note);
    await reloadFeed(page, 'Theatre at St Mary’s');

    const banner = page.getByRole('region', { name: 'New blood request' });
    await banner.getByText('A+ blood needed').waitFor();
    expect(await banner.textContent()).not.toContain('Ben');
    // One entry with nothing after the bar means a single notification with an empty body: the
    // note's text stays out of it.
    expect(
      await page.evaluate(() => (window as unknown as { shownNotifications: string[] }).shownNotifications),
    ).toEqual(['A+ blood needed|']);
    await banner.getByRole('button', { name: 'View' }).click();
    const detail = page.getByRole('region', { name: 'Blood request' });
    await detail.getByText('Requested group: A+').waitFor();
    await detail.getByText('Ask for the duty nurse', { exact: false }).waitFor();
    expect(await banner.count()).toBe(0);
  });

  it('shows nothing while the switch is off', async () => {
    const phone = await openPhone({ prompted: true, permissions: ['notifications'] });
    const { page } = phone;
    await openSettingsAsDonor(page, 'O-');
    const alertSwitch = page.getByRole('switch', { name: switchName });
    await alertSwitch.click();
    await expect.poll(() => alertSwitch.isChecked()).toBe(true);
    await alertSwitch.click();
    await expect.poll(() => alertSwitch.isChecked()).toBe(false);
    const note = 'Quiet request while alerts are off';
    // The group equals the donor's own, so only the switched-off setting can account for the
    // missing banner.
    await publishElsewhere(phone, 'O-', note);
    await reloadFeed(page, note);
    // The banner would come with the page that shows the post: it is drawn, and no banner is.
    expect(await page.getByRole('region', { name: 'New blood request' }).count()).toBe(0);
  });

  it('leaves the switch off and points to the app settings when notifications are refused', async () => {
    // No permission is granted here, which is what makes the app's request for notifications fail.
    const phone = await openPhone({ prompted: true });
    const { page } = phone;
    await openSettingsAsDonor(page, 'B+');
    const alertSwitch = page.getByRole('switch', { name: switchName });
    await alertSwitch.click();
    await page
      .getByText('Notifications are off for Lumedra, so alerts stay off.', { exact: false })
      .waitFor();
    expect(await alertSwitch.isChecked()).toBe(false);
    await page.getByRole('button', { name: 'Open app settings' }).click();
    await page.getByText('Allow notifications for this site in the browser’s site settings.').waitFor();
  });
});
