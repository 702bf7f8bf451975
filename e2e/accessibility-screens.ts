import type { Page } from 'playwright-core';
import { expectSettledAccessible } from './accessibility';
import { openPhone, type PhoneOptions, signInDemo } from './phone';

const tab = (page: Page, label: string) =>
  page.getByRole('navigation').getByRole('button', { name: label }).click();

/** Each screen is reached from a freshly opened app, then scanned as it stands. */
export const screens: { name: string; signedIn?: boolean; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'the Home tab',
    open: (page) => page.getByRole('img', { name: 'Donor at a community blood donation drive' }).waitFor(),
  },
  {
    name: 'the Home tab with a donor card',
    signedIn: true,
    open: (page) => page.getByRole('button', { description: 'Open member dashboard' }).waitFor(),
  },
  {
    name: 'the Community Feed tab',
    open: async (page) => {
      await tab(page, 'Community Feed');
      await page.getByRole('article').first().waitFor();
    },
  },
  {
    name: 'the Settings tab',
    open: async (page) => {
      await tab(page, 'Settings');
      await page.getByRole('heading', { name: 'Settings' }).waitFor();
    },
  },
  {
    name: 'the location sheet',
    open: async (page) => {
      await page.getByRole('button', { name: 'Location settings' }).click();
      await page.getByRole('dialog', { name: 'Set your location' }).waitFor();
    },
  },
  {
    name: 'a blood group sheet',
    open: async (page) => {
      await page.getByRole('button', { name: 'O-', exact: true }).click();
      await page.getByRole('dialog', { name: 'Blood group O-' }).waitFor();
    },
  },
  {
    name: 'the untested blood group sheet',
    open: async (page) => {
      await page.getByRole('button', { name: 'NT', exact: true }).click();
      await page.getByRole('dialog', { name: 'NT · Not tested' }).waitFor();
    },
  },
  {
    name: 'the community composer',
    signedIn: true,
    open: async (page) => {
      await tab(page, 'Community Feed');
      await page.getByRole('button', { name: 'New post' }).click();
      await page.getByRole('heading', { name: 'New community post' }).waitFor();
    },
  },
  {
    name: 'the member dashboard',
    signedIn: true,
    open: async (page) => {
      await page.getByRole('button', { name: 'Member account' }).click();
      await page.getByRole('button', { name: /^Profile completeness/ }).click();
      await page.getByRole('list', { name: 'Profile completeness checks' }).waitFor();
    },
  },
  {
    name: 'the profile editor',
    signedIn: true,
    open: async (page) => {
      await page.getByRole('button', { name: 'Member account' }).click();
      await page.getByRole('button', { name: 'Edit profile' }).click();
      await page.getByRole('heading', { name: 'Edit profile' }).waitFor();
    },
  },
  {
    name: 'the donor settings sheet',
    signedIn: true,
    open: async (page) => {
      await page.getByRole('button', { name: 'Member account' }).click();
      await page.getByRole('button', { name: 'Donor and visibility settings' }).click();
      await page.getByRole('dialog', { name: 'Donor and visibility settings' }).waitFor();
    },
  },
  {
    name: 'the linked devices page',
    open: async (page) => {
      await tab(page, 'Settings');
      await page.getByRole('button', { name: /Linked devices/ }).click();
      await page.getByRole('heading', { name: 'Linked devices' }).waitFor();
    },
  },
  {
    name: 'the map sheet',
    open: async (page) => {
      await tab(page, 'Community Feed');
      await page.getByRole('button', { name: 'View post location' }).first().click();
      await page
        .getByRole('dialog', { name: 'View post location' })
        .getByRole('img', { name: 'Shared location' })
        .waitFor({ timeout: 15_000 });
    },
  },
];

/** Opens `screen` on a fresh phone with `options` and scans it as it stands. */
export async function scanScreen(screen: (typeof screens)[number], options: PhoneOptions): Promise<void> {
  const phone = await openPhone({ prompted: true, ...options });
  if (screen.signedIn) {
    await signInDemo(phone);
    await phone.page.reload();
  }
  await screen.open(phone.page);
  await expectSettledAccessible(phone.page);
}
