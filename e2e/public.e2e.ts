/*
 * Runs the public pages (donor directory, events, listings, guide and posts) in a browser page,
 * signed out and as either demo member. Many tests check the raw answers as well as the screen:
 * publicAnswers must be called before the taps it is to record, and the list it returns keeps
 * growing as the page asks for more. Pages are stacked in the document, so the locator helpers go
 * through top to reach only the one in front. Some tests write straight into the service's
 * database to set up a state, and what they add stays for the tests after them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, expectSettledAccessible } from './accessibility';
import { copiedBy } from './clipboard';
import { type Harness, openPhone, readOutbox, signInDemo } from './phone';

// The tests of this file share one service and its database: a test that changes data changes
// only rows no other test relies on.

interface PublicAnswer {
  query: URLSearchParams;
  body: string;
  /** The request went with the member session's cookie. */
  session: boolean;
}

/** Every answer of a public view the page received, body included, exactly as it reached the page. */
async function publicAnswers(page: Page): Promise<PublicAnswer[]> {
  // Returned while still empty and filled by the route handler later, so callers keep the
  // reference and read it after the steps that cause requests. Requests to the same path without a
  // view are left alone.
  const seen: PublicAnswer[] = [];
  await page.route(
    (url) => url.pathname === '/api/mobile/public' && url.searchParams.has('view'),
    async (route) => {
      // The handler makes the request itself, which lets it read the body before the page does.
      // The entry is pushed before the page is answered, so once something from an answer is on
      // screen, its entry is already in the list.
      const response = await route.fetch();
      const body = await response.text();
      // Null means the request had no cookie header at all; any cookie counts as a session.
      const cookie = await route.request().headerValue('cookie');
      seen.push({ query: new URL(route.request().url()).searchParams, body, session: cookie !== null });
      await route.fulfill({ response, body });
    },
  );
  return seen;
}

/**
 * Keeps the order of arrival, which lets a test take the first two as "before" and "after".
 */
function profileAnswers(seen: PublicAnswer[]): string[] {
  return seen.filter((answer) => answer.query.get('view') === 'profile').map((answer) => answer.body);
}

/**
 * The screen on top: pages below it stay in the document (made inert), so a query on the whole
 * page would find their controls too.
 */
const top = (page: Page) => page.locator('#root > :not([inert]):has(h1)').last();
const pageTitle = (page: Page, title: string) => top(page).getByRole('heading', { name: title, level: 1 });
const rows = (page: Page) => top(page).getByRole('article');
/**
 * Strings must match whole: by default a name matches on any part, ignoring case, so "Connect"
 * would also find "Sign in to connect or send a request". Patterns are for buttons whose name
 * holds further text.
 */
const button = (page: Page, name: string | RegExp) =>
  top(page).getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });

/**
 * Taps a guide section open and waits until it has finished growing. Its link is clipped by the
 * growing section until then, and a tap's scroll into view would scroll the section's clipping box
 * itself: as the section grows on, that scroll unwinds and carries the link away from under the
 * pointer between press and release, so the tap opens nothing.
 */
async function openSection(page: Page, section: RegExp) {
  await button(page, section).click();
  await top(page)
    .locator('.MuiAccordion-root')
    .filter({ has: page.getByRole('button', { name: section }) })
    .locator('.MuiCollapse-entered')
    .waitFor();
}

/**
 * Waits for a first row because the count() and nth() checks that follow need a list that has been
 * drawn.
 */
async function openFeedTab(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: 'Community Feed' }).click();
  await rows(page).first().waitFor();
}

/** Signs a demo member in and starts the app again, as a returning member would. */
async function signedIn(which: number): Promise<Harness> {
  const harness = await openPhone({ prompted: true });
  await signInDemo(harness, which);
  await harness.page.getByRole('img', { name: /^Donor card:/ }).waitFor();
  return harness;
}

describe('public directory', () => {
  it('a signed-out reader sees a donor’s profile without "Connect" and never receives contact details', async () => {
    const phone = await openPhone({ prompted: true });
    const { page } = phone;
    const answers = await publicAnswers(page);
    await button(page, /Meet our donors/).click();
    await pageTitle(page, 'Meet our donors').waitFor();
    await page.getByText('Browse members who chose to appear in the donor directory.').waitFor();
    await button(page, /Ana Reyes/).click();
    await pageTitle(page, 'Member profile').waitFor();
    await button(page, 'Sign in to connect or send a request').waitFor();
    // The wait for the sign-in button comes first: it proves the profile is drawn, so a count of 0
    // means absent and not merely late.
    expect(await button(page, 'Connect').count()).toBe(0);
    expect(await page.getByText('Shared contact details').count()).toBe(0);
    const [profile] = profileAnswers(answers);
    expect(profile).toContain('"name":"Ana Reyes"');
    // Checked on the raw answer, so details that were sent but not shown would fail too. The
    // pattern covers the field's name, the demo members' mail domain and the start of their phone
    // numbers.
    expect(profile).not.toMatch(/sharedContact|@demo\.lumedra\.test|\+44/);
  });

  it('"Sign in to connect or send a request" opens the member page; once signed in the profile comes back through the session with "Connect"', async () => {
    const phone = await openPhone({ prompted: true });
    const { page } = phone;
    const answers = await publicAnswers(page);
    await button(page, /Meet our donors/).click();
    // Both demo members are passed over: the test goes on to sign in as Ana herself, and Ben's
    // contact details are already shared with her, in which case the profile has no "Connect".
    await rows(page)
      .filter({ hasNotText: /Ana Reyes|Ben Okafor/ })
      .first()
      .getByRole('button')
      .click();
    await button(page, 'Sign in to connect or send a request').click();
    await page.getByRole('heading', { name: 'Member sign-in' }).waitFor();
    const ana = phone.service.context.settings.demoMembers[0];
    if (!ana) throw new Error('no demo member');
    await page.getByLabel('Email', { exact: true }).fill(ana.email);
    await page.getByLabel('Password', { exact: true }).fill(ana.password);
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await page.getByRole('heading', { name: 'Verify sign-in' }).waitFor();
    // Read only after "Verify sign-in" shows, when the code has been asked for. The code is the
    // first run of exactly eight digits in the mail; with no mail or no match the field is filled
    // with an empty string and the sign-in fails below.
    const mail = (await readOutbox(phone)).find((entry) => entry.recipient === ana.email);
    await page
      .getByLabel('Email code', { exact: true })
      .fill(/\b(\d{8})\b/.exec(mail?.body ?? '')?.[1] ?? '');
    await page.getByRole('button', { name: 'Verify and sign in', exact: true }).click();
    await page.getByRole('heading', { name: 'Member sign-in' }).waitFor({ state: 'detached' });

    await button(page, 'Back').click();
    await pageTitle(page, 'Member profile').waitFor();
    await button(page, 'Connect').waitFor();
    expect(await button(page, 'Sign in to connect or send a request').count()).toBe(0);
    const profiles = answers.filter((answer) => answer.query.get('view') === 'profile');
    // Exactly two profile requests: the signed-out one without a cookie, then one more with it
    // after the return. A profile redrawn from the first answer would leave only [false].
    expect(profiles.map((answer) => answer.session)).toEqual([false, true]);
  });

  it('a member accepts a post and then sees its sender’s shared contact card, which a non-participant never got', async () => {
    const phone = await signedIn(0);
    const { page } = phone;
    const answers = await publicAnswers(page);
    await openFeedTab(page);
    // The newest post is the other demo member's, already accepted; take the next one.
    await rows(page).nth(1).getByRole('button', { name: 'View request' }).click();
    await pageTitle(page, 'Blood request').waitFor();
    // The profile is opened once before accepting so that its first answer, without the contact
    // card, is on record to compare with the later one.
    await button(page, 'View member profile').click();
    await pageTitle(page, 'Member profile').waitFor();
    await button(page, 'Connect').waitFor();
    expect(await page.getByText('Shared contact details').count()).toBe(0);
    await button(page, 'Back').click();

    await button(page, 'Accept blood request').click();
    const dialog = page.getByRole('dialog', {
      name: 'Accept and share your contact details and any saved location with the post owner?',
    });
    await dialog.waitFor();
    await expectSettledAccessible(page);
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await page
      .getByRole('alert')
      .getByText('Request accepted. You can now see each other’s contact details.')
      .waitFor();
    await button(page, 'View shared contact details').click();
    await page.getByRole('heading', { name: 'Shared contact details' }).waitFor();
    await page.getByText(/^donor\d+@sample\.lumedra\.test$/).waitFor();
    await page.getByText('No saved location.').waitFor();

    // The first answer is from the visit before accepting, the second from "View shared contact
    // details". Comparing bodies shows that the service withheld the card, not just the screen.
    const [before, after] = profileAnswers(answers);
    expect(before).not.toContain('sharedContact');
    expect(after).toContain('"sharedContact"');
  });

  it('the shared contact card’s texts can be selected and copied, and its saved location opens on the map', async () => {
    const phone = await signedIn(0);
    const { page, context } = phone;
    // Reading the clipboard back needs the browser's permission, which is granted here for the
    // app's own origin only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: phone.origin });
    await openFeedTab(page);
    // The first row is Ben's post, which Ana has already accepted, so the contact button is there
    // without an accept step.
    await rows(page).first().getByRole('button', { name: 'View request' }).click();
    await button(page, 'View shared contact details').click();
    await page.getByText('Private profile shared through an accepted blood request.').waitFor();
    expect(await button(page, 'Connect').count()).toBe(0);
    await expectAccessible(page);

    const email = page.getByText('ben@demo.lumedra.test', { exact: true });
    // Three clicks select the whole line of text, as a reader would; the selection may end in a
    // line break, hence the trim.
    await email.click({ clickCount: 3 });
    expect(await page.evaluate(() => document.getSelection()?.toString().trim())).toBe(
      'ben@demo.lumedra.test',
    );
    expect(await copiedBy(page, () => page.keyboard.press('Control+C'))).toContain('ben@demo.lumedra.test');
    await page.getByText('+44 7700 900789', { exact: true }).waitFor();

    await button(page, 'View saved location').click();
    const sheet = page.getByRole('presentation').filter({ hasText: 'Ancoats, Manchester' });
    await sheet.getByRole('heading', { name: 'View saved location' }).waitFor();
    await sheet.getByRole('img', { name: 'Shared location' }).waitFor({ timeout: 15_000 });
    expect(await sheet.getByTestId('shared-map').getAttribute('data-zoom')).toBe('15');
  });

  it('the publisher sees neither the accept nor the contact button on their own post', async () => {
    // The second demo member is the one who published the newest post, so the first row is their
    // own.
    const phone = await signedIn(1);
    const { page } = phone;
    await openFeedTab(page);
    await rows(page).first().getByRole('button', { name: 'View request' }).click();
    await button(page, 'View member profile').waitFor();
    await top(page)
      .getByText('My sister needs O- blood for surgery at Manchester Royal Infirmary.')
      .waitFor();
    // The post's button and text have been waited for by now, so these counts look at a finished
    // page.
    for (const name of ['Accept blood request', 'View shared contact details', 'Sign in to accept'])
      expect(await button(page, name).count()).toBe(0);
  });

  it('events page through to the end; listings filter by group and page within it', async () => {
    const phone = await openPhone({ prompted: true });
    const { page, service } = phone;
    const answers = await publicAnswers(page);
    // Rows go directly into the database the service reads, before the page first asks for either
    // list.
    const addEvent = service.context.db.prepare(
      "INSERT INTO events (title, venue, locality, date_label) VALUES (?, 'Hall', 'Leeds', 'Mar 1, 2027')",
    );
    for (let i = 1; i <= 25; i++) addEvent.run(`Extra drive ${i}`);
    const addListing = service.context.db.prepare(
      "INSERT INTO listings (facility, locality, date_label, blood_group, remaining, priority) VALUES (?, 'York', 'Soon', 'O-', 2, '')",
    );
    for (let i = 1; i <= 25; i++) addListing.run(`York unit ${i}`);

    await button(page, /Donation events/).click();
    await pageTitle(page, 'Donation events').waitFor();
    await button(page, 'Load more').click();
    await page.getByText('Extra drive 25').waitFor();
    // The 25 drives added above plus 6 events that were there before. Both pages together hold all
    // of them, which is why "Load more" has gone; a test that adds events earlier in this file
    // would change the number.
    expect(await rows(page).count()).toBe(31);
    expect(await button(page, 'Load more').count()).toBe(0);
    await button(page, 'Back').click();

    await openFeedTab(page);
    await button(page, /Facility listings/).click();
    await pageTitle(page, 'Facility listings').waitFor();
    await rows(page).first().waitFor();
    await button(page, 'O-').click();
    await button(page, 'Load more').click();
    await page.getByText('York unit 25').waitFor();
    // A card without a chip yields undefined, which would end up in the set and fail the
    // comparison below.
    const groups = await rows(page).evaluateAll((cards) =>
      cards.map((card) => card.querySelector('.MuiChip-label')?.textContent),
    );
    expect(new Set(groups)).toEqual(new Set(['O-']));
    // More than the 25 rows added here, so the filter also has to bring in an O- listing that was
    // there before.
    expect(groups.length).toBeGreaterThan(25);
    // Emptied before the filter is tapped, so that the answer has no rows and the empty message
    // shows.
    service.context.db.prepare("DELETE FROM listings WHERE blood_group = 'AB-'").run();
    await button(page, 'AB-').click();
    await top(page).getByText('No open facility requests match this filter.').waitFor();

    const asked = answers.map(({ query }) => query.toString());
    // The whole sequence is compared, so a repeated or needless request fails as well. Choosing a
    // group starts again at page 1, and "Load more" keeps the group.
    expect(asked).toEqual([
      'view=events&page=1',
      'view=events&page=2',
      'view=listings&page=1',
      'view=listings&page=1&group=O-',
      'view=listings&page=2&group=O-',
      'view=listings&page=1&group=AB-',
    ]);
  });

  it('the guide’s sections expand and their links open their places', async () => {
    const phone = await openPhone({ prompted: true });
    const { page } = phone;
    await button(page, /How it works/).click();
    await pageTitle(page, 'How it works').waitFor();
    // Every card has the same corners, the first and the last of the run included.
    const corners = await page.locator('.MuiAccordion-root').evaluateAll((cards) =>
      cards.map((card) => {
        const style = getComputedStyle(card);
        return `${style.borderTopLeftRadius} ${style.borderTopRightRadius} ${style.borderBottomRightRadius} ${style.borderBottomLeftRadius}`;
      }),
    );
    // Ensures there is at least one card between the first and the last; with fewer, equal corners
    // would prove little.
    expect(corners.length).toBeGreaterThan(2);
    expect(new Set(corners)).toEqual(new Set(['12px 12px 12px 12px']));
    await openSection(page, /Meet our donors/);
    await page.getByText('Donors choose to appear in the directory.').waitFor();
    await button(page, 'Meet our donors').click();
    await pageTitle(page, 'Meet our donors').waitFor();
    await button(page, 'Back').click();

    // "as const" keeps each entry a tuple, so section is typed as a pattern and the other two as
    // strings rather than each as either.
    for (const [section, link, heading] of [
      [/Become a donor/, 'Create an account', 'Create account'],
      [/Accept a request/, 'Sign in', 'Member sign-in'],
      [/Forgot your password/, 'Recover by e-mail', 'Reset password'],
    ] as const) {
      await openSection(page, section);
      await button(page, link).click();
      await page.getByRole('heading', { name: heading, exact: true }).waitFor();
      await page.getByRole('button', { name: 'Back', exact: true }).last().click();
      await pageTitle(page, 'How it works').waitFor();
    }

    await openSection(page, /Find a request/);
    await button(page, 'Browse blood requests').click();
    await page.getByRole('heading', { name: 'Blood requests' }).waitFor();
    // Unlike the links above, this one leaves the guide for a tab of the app, so the guide must no
    // longer be the page on top.
    expect(await pageTitle(page, 'How it works').count()).toBe(0);
    expect(
      await page
        .getByRole('navigation')
        .getByRole('button', { name: 'Community Feed' })
        .getAttribute('class'),
    ).toContain('Mui-selected');
  });

  it('a withdrawn post shows that it is no longer available', async () => {
    const phone = await openPhone({
      prompted: true,
      startAt: 'about:blank',
      expectedConsoleErrors: [/status of 404/],
    });
    const { page, service, origin } = phone;
    const { db } = service.context;
    // In place before the app starts: it asks for the feed's first page as it starts.
    const newest = db
      .prepare(
        "INSERT INTO community_posts (sender_id, name, blood_group, note, published_at) VALUES (NULL, 'Withdrawn soon', 'B+', '', ?)",
      )
      .run(new Date().toISOString()).lastInsertRowid;
    await page.goto(`${origin}/`);
    await openFeedTab(page);
    await rows(page).getByText('Withdrawn soon').waitFor();
    // Closed only after the feed has drawn it: the list on screen is now out of date, and opening
    // the post is what meets the refusal.
    db.prepare('UPDATE community_posts SET open = 0 WHERE id = ?').run(newest);
    await rows(page).first().getByRole('button', { name: 'View request' }).click();
    await page.getByText('This item is no longer public or available.').waitFor();
    await button(page, 'Retry').waitFor();
    expect(await page.getByText('This item is unavailable.').count()).toBe(0);
  });

  it('a post page says nothing is missing while its answer is on its way', async () => {
    // The promise's callback runs at once and sets release, but the type checker cannot see that,
    // hence the "!".
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    const phone = await openPhone({ prompted: true });
    const { page } = phone;
    // Holds back only the single post's answer; the feed's own requests pass, so the list can
    // still load.
    await page.route(
      (url) => url.pathname === '/api/mobile/public' && url.searchParams.get('view') === 'post',
      async (route) => {
        await held;
        await route.continue();
      },
    );
    await openFeedTab(page);
    // Every text any status region ever held, from before the tap on.
    await page.evaluate(() => {
      // The page and the test share this one array through window. Recording each change catches a
      // message that shows for an instant and is replaced, which a look at the final page would
      // miss.
      const seen: string[] = [];
      (window as unknown as { statusTexts: string[] }).statusTexts = seen;
      new MutationObserver(() => {
        for (const region of document.querySelectorAll('[role="status"]'))
          seen.push(region.textContent ?? '');
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const asked = page.waitForRequest(
      (request) => new URL(request.url()).searchParams.get('view') === 'post',
    );
    await rows(page).first().getByRole('button', { name: 'View request' }).click();
    await asked;
    // Seen while the answer is still held, so the page is known to have been in its loading state
    // before release lets the answer through.
    await top(page)
      .getByRole('progressbar', { name: /^Loading/ })
      .waitFor();
    release();
    await button(page, 'Share').waitFor();
    const texts = await page.evaluate(() => (window as unknown as { statusTexts: string[] }).statusTexts);
    expect(texts.filter((text) => text.includes('unavailable'))).toEqual([]);
  });

  it('loads the directory’s code only when a page of it first opens', async () => {
    const phone = await openPhone({ prompted: true });
    const { page } = phone;
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.getByRole('heading', { name: 'Know your blood group' }).waitFor();
    expect(scripts.some((path) => path.includes('public-page'))).toBe(false);
    await button(page, /How it works/).click();
    await pageTitle(page, 'How it works').waitFor();
    expect(scripts.some((path) => path.includes('public-page'))).toBe(true);
  });

  it.each([1, 2])(
    'every view passes the accessibility scan with text at %i × and keeps within the screen',
    async (scale) => {
      const phone = await openPhone({ prompted: true, textScale: scale });
      const { page } = phone;
      // Returns a function instead of tapping, so the table below can be built up front and its
      // steps run one after another later.
      const tap = (name: RegExp) => () => button(page, name).first().click();
      const views: [string, (() => Promise<void>)[]][] = [
        ['Meet our donors', [tap(/Meet our donors/)]],
        ['Member profile', [tap(/Meet our donors/), tap(/Ana Reyes/)]],
        ['Donation events', [tap(/Donation events/)]],
        ['How it works', [tap(/How it works/), () => openSection(page, /Become a donor/)]],
        ['Blood request', [tap(/Community Feed/), tap(/^View request, /)]],
        ['Facility listings', [tap(/Facility listings/)]],
      ];
      for (const [title, steps] of views) {
        for (const step of steps) await step();
        await pageTitle(page, title).waitFor();
        // Resolves at once if no progress bar is there; otherwise the scan and the measurements
        // wait for the loaded content.
        await top(page).getByRole('progressbar').waitFor({ state: 'detached' });
        await expectAccessible(page);
        // The title grows with the phone's text size, and nothing pushes the page sideways.
        const { heading, overflow } = await top(page).evaluate((layer) => {
          // The cast holds because top matches only layers that contain an h1.
          const size = Number.parseFloat(getComputedStyle(layer.querySelector('h1') as Element).fontSize);
          // One pixel of slack allows for fractional layout: on a screen 400 wide, a right edge at
          // 400.6 passes and one at 402 is reported. The start of each offender's markup is kept
          // so that a failure names the element.
          const wide = [...layer.querySelectorAll('*')].filter(
            (element) => element.getBoundingClientRect().right > window.innerWidth + 1,
          );
          return { heading: size, overflow: wide.map((element) => element.outerHTML.slice(0, 120)) };
        });
        // 20 pixels at normal size and 40 at double. The title is passed as the message, since the
        // loop would otherwise not say which view failed.
        expect(heading, title).toBe(20 * scale);
        expect(overflow, title).toEqual([]);
        // Goes back by the depth the app keeps in its history state, in one jump however many
        // steps the view took. The jump is asynchronous, so the next view starts only after this
        // title has left the top page.
        await page.evaluate(() => history.go(-(history.state?.lumedraDepth ?? 0)));
        await pageTitle(page, title).waitFor({ state: 'detached' });
      }
    },
  );
});
