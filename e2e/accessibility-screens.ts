/*
 * Holds, as data, the app's screens that get an accessibility scan, and runs that scan for one of
 * them. An entry tells how the phone is opened, whether the demo member is signed in first, and
 * which steps lead to the screen. `scanScreen` takes an entry, opens a phone of its own for it,
 * follows the steps and passes the page to the settled scan. That scan waits for transitions but
 * not for data, so the last wait in an entry's steps decides what has loaded by then.
 */
import type { Page } from 'playwright-core';
import { expectSettledAccessible } from './accessibility';
import { openPhone, type PhoneOptions, signInDemo } from './phone';

/**
 * Searches inside the navigation landmark, so a button with the same label in the page body is
 * neither clicked nor counted as a second match, which would make the click fail.
 */
const tab = (page: Page, label: string) =>
  page.getByRole('navigation').getByRole('button', { name: label }).click();

/** Each screen is reached from a freshly opened app, then scanned as it stands. */
/** The top page: the one layer that is not inert and has a page title. */
const top = (page: Page) => page.locator('#root > :not([inert]):has(h1)').last();
/**
 * `top` is looked up afresh while waiting, so this can be called straight after the click that
 * opens a page. A heading of the same name on an inert page beneath does not satisfy it.
 */
const title = (page: Page, name: string) => top(page).getByRole('heading', { name, level: 1 }).waitFor();
/**
 * Callers pass a pattern anchored at the start only, so the tile's name may go on after its title.
 */
const tile = (page: Page, name: RegExp) => page.getByRole('button', { name }).click();

export const screens: {
  name: string;
  /**
   * Left out means signed out, and some steps rely on that: "Member account" then leads to the
   * sign-in page, not to the dashboard.
   */
  signedIn?: boolean;
  options?: PhoneOptions;
  open: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'the Home tab',
    open: (page) => page.getByRole('img', { name: 'Donor at a community blood donation drive' }).waitFor(),
  },
  {
    name: 'the Home tab with a donor card',
    signedIn: true,
    // Matched on the button's accessible description, not its name. It is shown for a signed-in
    // member, so it also proves that the sign-in took hold.
    open: (page) => page.getByRole('button', { description: 'Open member dashboard' }).waitFor(),
  },
  {
    name: 'the donor card full size',
    signedIn: true,
    open: async (page) => {
      await page.getByRole('button', { name: 'Show card full size' }).click();
      await title(page, 'Donor card');
      // The title can be there before the card, so the image is awaited too, within the top page
      // to keep the Home tab beneath out of the search.
      await top(page)
        .getByRole('img', { name: /^Donor card/ })
        .waitFor();
    },
  },
  {
    name: 'the Home tab with an account it could not check',
    signedIn: true,
    options: { expectedConsoleErrors: [/status of 503/] },
    open: async (page) => {
      // The page already open reads the member state as it launches: that read ends first, so
      // the one that fails is the reloaded launch's.
      await page.getByRole('button', { description: 'Open member dashboard' }).waitFor();
      // The launch's one read of the member state fails; everything else answers.
      let failed = false;
      // Only the exact path without a query is caught, so member calls that carry a query still
      // reach the service.
      await page.route(
        (url) => url.pathname === '/api/mobile/member' && url.search === '',
        (route) => {
          // The first GET finds `failed` false and gets the 503; a second GET finds it true and
          // falls back to the normal handling, as does any other method.
          if (failed || route.request().method() !== 'GET') return route.fallback();
          failed = true;
          return route.fulfill({ status: 503, contentType: 'text/html', body: '<h1>Unavailable</h1>' });
        },
      );
      await page.reload();
      // The apostrophe is the typographic one, as on the screen; a straight one would not match.
      await page.getByText('Your account couldn’t be checked.').waitFor();
    },
  },
  {
    name: 'the Community Feed tab',
    open: async (page) => {
      await tab(page, 'Community Feed');
      // The articles come with the feed's data, so this waits for content and not just for the
      // tab. `first` is needed because a wait on several matches fails.
      await page.getByRole('article').first().waitFor();
    },
  },
  {
    name: 'the Settings tab',
    open: async (page) => {
      await tab(page, 'Settings');
      await page.getByRole('heading', { name: 'Settings' }).waitFor();
      await page.getByRole('switch', { name: 'Alert me to requests I can give to' }).waitFor();
    },
  },
  {
    name: 'the Settings tab with notifications refused for alerts',
    open: async (page) => {
      await tab(page, 'Settings');
      await page.getByRole('combobox', { name: 'Your group for alerts' }).click();
      await page.getByRole('option', { name: 'O-', exact: true }).click();
      // The closing list must be gone before the next click, or it could still lie over the
      // switch.
      await page.getByRole('listbox').waitFor({ state: 'detached' });
      await page.getByRole('switch', { name: 'Alert me to requests I can give to' }).click();
      await page.getByRole('button', { name: 'Open app settings' }).waitFor();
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
      // Without `exact`, a name matches any part in any case: "NT" would also find "Member
      // account", which ends in "nt".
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
    name: 'the community composer refusing an empty post',
    signedIn: true,
    open: async (page) => {
      await tab(page, 'Community Feed');
      await page.getByRole('button', { name: 'New post' }).click();
      await page.getByRole('button', { name: 'Use location and publish' }).click();
      // The refusal is recognised by the field's invalid mark, whichever field carries it, so the
      // scan sees the error state.
      await page.locator('[aria-invalid="true"]').first().waitFor();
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
    name: 'the sign-in page',
    open: async (page) => {
      await page.getByRole('button', { name: 'Member account' }).click();
      await page.getByRole('heading', { name: 'Member sign-in' }).waitFor();
    },
  },
  {
    name: 'the registration page',
    open: async (page) => {
      await page.getByRole('button', { name: 'Member account' }).click();
      await page.getByRole('button', { name: 'Create account' }).click();
      await page.getByRole('heading', { name: 'Create account' }).waitFor();
    },
  },
  {
    name: 'the registration page refusing a missing name',
    // The refusal is the service's 400.
    options: { expectedConsoleErrors: [/status of 400/] },
    open: async (page) => {
      await page.getByRole('button', { name: 'Member account' }).click();
      await page.getByRole('button', { name: 'Create account' }).click();
      await page.getByRole('button', { name: 'Email password code' }).click();
      // The message is matched as the field's accessible description, so this also requires the
      // error to be tied to the field and not merely shown near it.
      await page
        .getByRole('textbox', { name: 'Name', exact: true, description: 'Name is required.' })
        .waitFor();
    },
  },
  {
    name: 'a blood request',
    open: async (page) => {
      await tab(page, 'Community Feed');
      await page.getByRole('article').first().getByRole('button', { name: 'View request' }).click();
      await top(page).getByRole('button', { name: 'View member profile' }).waitFor();
    },
  },
  {
    name: 'the donor directory',
    open: async (page) => {
      await tile(page, /^Meet our donors/);
      await title(page, 'Meet our donors');
      // Waits for a donor from the loaded list, as the title alone could be scanned over an empty
      // page.
      await top(page)
        .getByRole('button', { name: /Ana Reyes/ })
        .waitFor();
    },
  },
  {
    name: 'a member profile',
    open: async (page) => {
      await tile(page, /^Meet our donors/);
      // No wait for the directory's title is needed: the click itself waits until the top page has
      // this donor's button.
      await top(page)
        .getByRole('button', { name: /Ana Reyes/ })
        .click();
      await title(page, 'Member profile');
      await top(page).getByRole('button', { name: 'Sign in to connect or send a request' }).waitFor();
    },
  },
  {
    name: 'the donation events',
    open: async (page) => {
      await tile(page, /^Donation events/);
      await title(page, 'Donation events');
      await top(page).getByRole('article').first().waitFor();
    },
  },
  {
    name: 'the guide',
    open: async (page) => {
      await tile(page, /^How it works/);
      await title(page, 'How it works');
      // Found by the Material UI class, so a change of component there breaks this wait.
      await top(page).locator('.MuiAccordion-root').first().waitFor();
    },
  },
  {
    name: 'the facility listings',
    open: async (page) => {
      await tab(page, 'Community Feed');
      await tile(page, /^Facility listings/);
      await title(page, 'Facility listings');
      await top(page).getByRole('article').first().waitFor();
    },
  },
  {
    name: 'a member list',
    signedIn: true,
    open: async (page) => {
      await page.getByRole('button', { name: 'Member account' }).click();
      await page.getByRole('button', { name: 'Incoming blood requests' }).click();
      await page.getByRole('heading', { name: 'Ben Okafor' }).first().waitFor();
    },
  },
  {
    name: 'the photo page',
    signedIn: true,
    open: async (page) => {
      await page.getByRole('button', { name: 'Member account' }).click();
      await page.getByRole('button', { name: 'Change profile picture' }).click();
      await page.getByRole('heading', { name: 'Change profile picture' }).waitFor();
    },
  },
  {
    name: 'the scanner, with the camera refused',
    options: {
      // An init script runs in each new document before the page's own scripts, so the app never
      // gets to call the real camera.
      prepare: async (context) => {
        await context.addInitScript(() => {
          navigator.mediaDevices.getUserMedia = async () => {
            // Thrown in an async function, this becomes a rejected promise with the error name
            // browsers use for a refused permission.
            throw new DOMException('Permission denied', 'NotAllowedError');
          };
        });
      },
    },
    open: async (page) => {
      await tab(page, 'Settings');
      await page.getByRole('button', { name: /Linked devices/ }).click();
      await page.getByRole('button', { name: 'Scan QR code' }).click();
      await page.getByText('Allow camera access in Android Settings, then reopen the scanner.').waitFor();
    },
  },
  {
    name: 'the map sheet',
    open: async (page) => {
      await tab(page, 'Community Feed');
      await page.getByRole('button', { name: 'View post location' }).first().click();
      // The picture is sought inside the dialog and given up to 15 seconds to appear.
      await page
        .getByRole('dialog', { name: 'View post location' })
        .getByRole('img', { name: 'Shared location' })
        .waitFor({ timeout: 15_000 });
    },
  },
];

/** Opens `screen` on a fresh phone with `options` and scans it as it stands. */
export async function scanScreen(screen: (typeof screens)[number], options: PhoneOptions): Promise<void> {
  // Later spreads win, and a key is replaced whole, not merged: a caller passing its own
  // `expectedConsoleErrors` drops the screen's list, and its own `prepare` drops the camera
  // refusal.
  const phone = await openPhone({ prompted: true, ...screen.options, ...options });
  if (screen.signedIn) {
    // The page is already open when the sign-in happens, so the reload launches the app again with
    // the member signed in. The entry's steps must come after it, or the reload would undo them.
    await signInDemo(phone);
    await phone.page.reload();
  }
  await screen.open(phone.page);
  await expectSettledAccessible(phone.page);
}
