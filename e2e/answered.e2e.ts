/*
 * Browser tests that follow a blood request between the member who posted it and the member who
 * accepts it, and that open its link as a visitor. A request is either written straight into the
 * service's database or published through the composer; after that the tests act on what the page
 * shows. State lives in the service and outlasts a phone: one member's phone is closed before the
 * other's opens, and the second finds what the first one did. Each acceptance must therefore be
 * seen to finish before its phone closes.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectSettledAccessible } from './accessibility';
import { type Harness, openPhone, type PhoneOptions, signInDemo } from './phone';

/**
 * Screens can lie over one another under #root, so this takes the last direct child that is not
 * inert and holds an h1. Scoping to it keeps a name such as "Back" from matching a button on a
 * covered screen. A locator is resolved at each use, so one kept in a variable follows whichever
 * screen is on top by then.
 */
const top = (page: Page) => page.locator('#root > :not([inert]):has(h1)').last();
const pageTitle = (page: Page, title: string) => top(page).getByRole('heading', { name: title, level: 1 });
const feedTab = (page: Page) =>
  page.getByRole('navigation').getByRole('button', { name: 'Community Feed' }).click();
const cards = (page: Page) => page.getByRole('feed', { name: 'Blood requests' }).getByRole('article');

/** A returning user's phone with this location saved on it. */
function savedAt(label: string, options: PhoneOptions = {}): PhoneOptions {
  // The spread comes first, so a `prepare` already in `options` is replaced, not run as well.
  return {
    ...options,
    prepare: async (context) => {
      // An init script runs before the page's own scripts on every navigation, so the app finds
      // the location already saved when it starts. The function is sent to the browser as text and
      // can't see `label` from here, which is why it is passed as an argument.
      await context.addInitScript((location) => {
        // A blank page has no origin of its own to store under, and touching localStorage there
        // throws.
        if (window.location.protocol === 'about:') return;
        localStorage.setItem('lumedra.device.settings', JSON.stringify({ location, prompted: true }));
      }, label);
    },
  };
}

/** A signed-in demo member's phone; `before` runs on the service before the app starts again. */
async function signedIn(
  which: number,
  before?: (phone: Harness) => void,
  options: PhoneOptions = { prompted: true },
): Promise<Harness> {
  const phone = await openPhone(options);
  // The phone has to be open first, because `before` reaches the database through its service.
  // Running it ahead of the sign-in means the rows are there when the member's screens load.
  before?.(phone);
  await signInDemo(phone, which);
  // Returning before the donor card shows would let a caller act while the sign-in is still being
  // drawn.
  await phone.page.getByRole('img', { name: /^Donor card:/ }).waitFor();
  return phone;
}

/** A request of Ana's (or another demo member's), the newest in the feed. */
function anasPost(phone: Harness, note: string, email = 'ana@demo.lumedra.test'): number {
  const db = phone.service.context.db;
  // The email must belong to a seeded member. For an unknown one `get` finds no row, and reading
  // `ana.id` below throws.
  const ana = db.prepare('SELECT id, full_name FROM members WHERE email = ?').get(email) as {
    id: number;
    full_name: string;
  };
  // Group and position are the same whoever the sender is: A+ at 53.8, -1.55. The time is the
  // moment of the call, which is what puts the row ahead of older posts.
  const result = db
    .prepare(
      'INSERT INTO community_posts (sender_id, name, blood_group, note, latitude, longitude, published_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(ana.id, ana.full_name, 'A+', note, 53.8, -1.55, new Date().toISOString());
  // SQLite's row id can be typed as a bigint, so it is made a plain number for use in the
  // `/r/<id>` links.
  return Number(result.lastInsertRowid);
}

describe('the requester hears who answered', () => {
  it('Ben accepts Ana’s request; her Home and her card in the feed say he did, and his name opens his contact', async () => {
    const note = 'My father needs A+ blood at Leeds General tonight.';
    const ben = await signedIn(1, (phone) => anasPost(phone, note));
    await feedTab(ben.page);
    const card = cards(ben.page).filter({ hasText: note });
    await card.getByRole('button', { name: /^View request/ }).click();
    await pageTitle(ben.page, 'Blood request').waitFor();
    await top(ben.page).getByRole('button', { name: 'Accept blood request' }).click();
    await ben.page
      .getByRole('dialog', {
        name: 'Accept and share your contact details and any saved location with the post owner?',
      })
      .getByRole('button', { name: 'Confirm' })
      .click();
    // This button replaces the accept step once the acceptance has gone through. Closing the phone
    // straight after "Confirm" could cut the request off, and Ana would then have no answer to
    // see.
    await top(ben.page).getByRole('button', { name: 'View shared contact details' }).waitFor();
    await ben.close();

    const ana = await signedIn(0);
    const { page } = ana;
    const answered = page.getByRole('region', { name: 'Answered' });
    await answered.getByText(`“${note}”`).waitFor();
    await answered.getByText('Accepted by 1').waitFor();
    await expectSettledAccessible(page);
    await answered.getByRole('button', { name: 'Ben Okafor, view shared contact details' }).click();
    await pageTitle(page, 'Member profile').waitFor();
    await top(page).getByRole('heading', { name: 'Shared contact details' }).waitFor();
    await top(page).getByText('ben@demo.lumedra.test').waitFor();
    await top(page).getByRole('button', { name: 'Back' }).click();

    await feedTab(page);
    const own = cards(page).filter({ hasText: note });
    await own.getByText('Accepted by 1').waitFor();
    await expectSettledAccessible(page);
    await own.getByRole('button', { name: 'Ben Okafor, view shared contact details' }).waitFor();
    // Her detail says it too.
    await own.getByRole('button', { name: /^View request/ }).click();
    await pageTitle(page, 'Blood request').waitFor();
    await top(page).getByText('Accepted by 1').waitFor();
    await ana.close();
  });
});

describe('a shared request’s link', () => {
  it('opens that request’s detail in a fresh browser, and an unknown one says it is gone', async () => {
    const first = await openPhone({ prompted: true });
    const note = 'Anyone with A+ near Leeds, please help this week.';
    const id = anasPost(first, note);
    await first.close();

    // A fresh browser: nothing saved, so the first launch asks for a location over the request.
    const phone = await openPhone({ startAt: 'about:blank', expectedConsoleErrors: [/status of 404/] });
    await phone.page.goto(`${phone.origin}/r/${id}`);
    await phone.page.getByRole('button', { name: 'Skip' }).click();
    await pageTitle(phone.page, 'Blood request').waitFor();
    await top(phone.page).getByText(note).waitFor();
    await top(phone.page).getByRole('button', { name: 'Sign in to accept' }).waitFor();
    // The address is the app's own again, and back leaves the request for the shell.
    expect(new URL(phone.page.url()).pathname).toBe('/');
    await top(phone.page).getByRole('button', { name: 'Back' }).click();
    await phone.page.getByRole('navigation').waitFor();

    // No post has this id. The detail screen opens under the same title as for a real request, so
    // only the message tells the two cases apart.
    await phone.page.goto(`${phone.origin}/r/999999`);
    await pageTitle(phone.page, 'Blood request').waitFor();
    await top(phone.page).getByText('This item is no longer public or available.').waitFor();
    await phone.close();
  });
});

describe('"Request blood" on Home', () => {
  it('asks a visitor to sign in first, and takes a member through the composer to her new post in the feed', async () => {
    const visitor = await openPhone({ prompted: true });
    await visitor.page.getByRole('button', { name: 'Request blood' }).click();
    await visitor.page.getByRole('heading', { name: 'Member sign-in', exact: true }).waitFor();
    await visitor.close();

    const phone = await openPhone({ prompted: true, geolocation: { latitude: 51.5, longitude: -0.12 } });
    await signInDemo(phone, 0);
    const { page } = phone;
    // Tapping "Request blood" before the session is found would lead to the sign-in screen, as it
    // did for the visitor above.
    await page.getByRole('button', { description: 'Open member dashboard' }).waitFor();
    await page.getByRole('button', { name: 'Request blood' }).click();
    await page.getByRole('heading', { name: 'New community post' }).waitFor();
    await page.getByRole('combobox', { name: 'Blood group needed' }).click();
    await page.getByRole('option', { name: 'AB-', exact: true }).click();
    const note = 'AB- needed at St Thomas’ this weekend.';
    await page.getByRole('textbox', { name: 'Public message' }).fill(note);
    await page.getByRole('button', { name: 'Use location and publish' }).click();
    await page.getByRole('alert').getByText('Community post published.').waitFor();
    const own = cards(page).filter({ hasText: note });
    // Fresh, and nobody has answered yet.
    await own.getByText('· just now').waitFor();
    await own.getByText('Not accepted yet').waitFor();
    await phone.close();
  });
});

describe('sharing where I am now', () => {
  it('a donor whose profile location is 270 km from her phone’s updates it before accepting, and the requester sees the new distance', async () => {
    const note = 'Blood needed at St Mary’s, Paddington, today.';
    // Filled in by the callback below, which has run by the time `signedIn` resolves, so the link
    // is built with the real id.
    let id = 0;
    const ana = await signedIn(
      0,
      (phone) => {
        // The roles are swapped in this test: Ben owns the request and Ana is the donor.
        id = anasPost(phone, note, 'ben@demo.lumedra.test');
      },
      savedAt('Approx. 51.50, -0.12', { geolocation: { latitude: 51.5007, longitude: -0.1246 } }),
    );
    const { page } = ana;
    await page.goto(`${ana.origin}/r/${id}`);
    await pageTitle(page, 'Blood request').waitFor();
    const detail = top(page);
    // Two positions of the phone matter here. The saved label, 51.50, -0.12, is what the profile
    // is compared with, and the geolocation, 51.5007, -0.1246, is what the update stores.
    const line = detail.getByText(
      'Your profile location, which accepting shares, is about 270 km from this phone’s saved location.',
    );
    await line.waitFor();
    await expectSettledAccessible(page);
    await detail.getByRole('button', { name: 'Update my location first' }).click();
    await page
      .getByRole('dialog', {
        name: 'Save your precise location to your profile? It can be shared with members in an accepted blood request.',
      })
      .getByRole('button', { name: 'Confirm' })
      .click();
    await page.getByRole('alert').getByText('Your location is saved.').waitFor();
    // The stored position is now about 0.3 km from the saved label instead of 270 km, so the line
    // has nothing left to warn about. Waiting for it to go shows that the open detail took in the
    // new location before the acceptance shares it.
    await line.waitFor({ state: 'detached' });
    await detail.getByRole('button', { name: 'Accept blood request' }).click();
    await page
      .getByRole('dialog', {
        name: 'Accept and share your contact details and any saved location with the post owner?',
      })
      .getByRole('button', { name: 'Confirm' })
      .click();
    await detail.getByRole('button', { name: 'View shared contact details' }).waitFor();
    await ana.close();

    // Ben's label lies about 1.1 km from Ana's new position: 0.0093° of latitude is 1.03 km and
    // 0.0054° of longitude 0.37 km. That gives "under 2 km away" below, which her old profile
    // location could not.
    const ben = await signedIn(1, undefined, savedAt('Approx. 51.51, -0.13'));
    const answered = ben.page.getByRole('region', { name: 'Answered' });
    await answered.getByText(`“${note}”`).waitFor();
    // The button's name says who answered but not which request, so the search is narrowed to a
    // div that also holds this note.
    await answered
      .locator('div', { has: ben.page.getByText(`“${note}”`) })
      .getByRole('button', { name: 'Ana Reyes, view shared contact details' })
      .click();
    await top(ben.page).getByRole('heading', { name: 'Shared contact details' }).waitFor();
    await top(ben.page).getByText('under 2 km away · near City of Westminster').waitFor();
    await ben.close();
  });
});
