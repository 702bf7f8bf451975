/*
 * Drives the feed, post and contact screens in Chromium at phone size, checking distances,
 * nearest-first order, "You can give" marks, what accepting shares and the links handed to other
 * apps. Small wrappers each take phone options and return them with a longer `prepare`, so a saved
 * location, a recorder of feed pages or requests and a recorder of opened links can be stacked
 * before the app first loads. Expected values come from what the service sent or from its
 * database, compared with the cards the feed has drawn. The flows share one service and database,
 * so a flow that changes a member or accepts a request affects those after it; browser storage is
 * fresh for each phone.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { distanceWording, greatCircleKm } from '../src/nearby/distance';
import { nearestFirst } from '../src/nearby/nearest-first';
import { expectSettledAccessible } from './accessibility';
import { type Harness, openPhone, type PhoneOptions, signInDemo } from './phone';

// The saved location of these flows: the approximate one the location sheet writes, in Leeds.
const leeds = { latitude: 53.8, longitude: -1.55 };
/**
 * Must name the same point as `leeds`: the app reads its position from this label, while the
 * expected distances are worked out from the numbers. 53.8 and -1.55 at two decimals give "53.80,
 * -1.55".
 */
const savedLabel = 'Approx. 53.80, -1.55';

interface Post {
  id: number;
  name: string;
  group: string;
  note: string;
  /**
   * Latitude first, then longitude; `null` for a post without a place, whose card must show no
   * distance.
   */
  location: [number, number] | null;
}

/** A phone whose saved location is set, as a returning user's is; `null` for one with none. */
function withLocation(label: string | null, options: PhoneOptions = {}): PhoneOptions {
  return {
    ...options,
    // Chains instead of replacing: this wrapper's set-up runs first, then the `prepare` it was
    // given. Dropping the inner call would silently switch off whatever recorder or route the
    // caller stacked underneath.
    prepare: async (context, origin) => {
      await context.addInitScript((location) => {
        // Signing in passes through about:blank, where reading `localStorage` throws, and a script
        // error there would fail the phone when it closes.
        if (window.location.protocol === 'about:') return;
        // Runs at every page load and overwrites the whole entry, so nothing the app adds to this
        // entry survives a reload. The flow that reloads and still finds nearest first chosen
        // therefore relies on that choice being stored elsewhere.
        localStorage.setItem('lumedra.device.settings', JSON.stringify({ location, prompted: true }));
      }, label ?? '');
      await options.prepare?.(context, origin);
    },
  };
}

/** The feed pages the app receives, in order, from its first load on (each read as it passes). */
function feedPages(options: PhoneOptions): { pages: Post[][]; options: PhoneOptions } {
  const pages: Post[][] = [];
  return {
    pages,
    options: {
      ...options,
      prepare: async (context, origin) => {
        // Only the list itself is recorded: an address on the same path with a `view` parameter
        // passes by, as its answer is not a page of posts.
        await context.route(
          (url) => url.pathname === '/api/mobile/public' && !url.searchParams.has('view'),
          async (route) => {
            const response = await route.fetch();
            const body = await response.text();
            // Recorded before the answer is handed on, so once a card is drawn its page is already
            // in `pages`. Pages pile up over several loads: a flow that loads the app twice holds
            // page 1 twice, and the last entry is the one on screen.
            pages.push((JSON.parse(body) as { posts: Post[] }).posts);
            await route.fulfill({ response, body });
          },
        );
        await options.prepare?.(context, origin);
      },
    },
  };
}

/** Every request of the feed and the public pages from the app's first load on: method, address, headers, body. */
function publicRequests(options: PhoneOptions): { requests: string[]; options: PhoneOptions } {
  const requests: string[] = [];
  return {
    requests,
    options: {
      ...options,
      prepare: async (context, origin) => {
        // Watches without routing, so the requests go out just as they would unobserved. Unlike
        // `feedPages` it keeps those with a `view` parameter as well.
        context.on('request', (request: Request) => {
          if (new URL(request.url()).pathname !== '/api/mobile/public') return;
          // Headers as they went out, the browser's own included; read now, so the order is the requests'.
          requests.push(
            JSON.stringify([request.method(), request.url(), request.headers(), request.postData()]),
          );
        });
        await options.prepare?.(context, origin);
      },
    },
  };
}

/**
 * Covered screens stay in the document but are inert, so the last child of the root that is not
 * inert and has a level 1 heading is the screen in use. Searching within it avoids matching the
 * same button on a screen below.
 */
const top = (page: Page) => page.locator('#root > :not([inert]):has(h1)').last();
const feedTab = (page: Page) =>
  page.getByRole('navigation').getByRole('button', { name: 'Community Feed' }).click();
const cards = (page: Page) => page.getByRole('feed', { name: 'Blood requests' }).getByRole('article');

/** The cards drawn now (the feed draws those near the screen), each with its place in the list. */
async function drawnCards(page: Page): Promise<{ position: number; text: string }[]> {
  // Read in one evaluation, so positions and texts belong to the same moment even if the feed
  // redraws while scrolling.
  return cards(page).evaluateAll((articles) =>
    articles.map((article) => ({
      position: Number(article.getAttribute('aria-posinset')),
      text: article.textContent ?? '',
    })),
  );
}

/**
 * Uses the app's own distance and wording functions, so the flows check that the right post's
 * distance reaches the screen, not the arithmetic behind it.
 */
const distanceOf = (post: Post) =>
  post.location
    ? `${distanceWording(greatCircleKm(leeds, { latitude: post.location[0], longitude: post.location[1] }))} away`
    : null;

/** Each drawn card shows the post it stands for, and that post's distance (or none). */
async function expectCardsOf(page: Page, posts: Post[], order: string) {
  const drawn = await drawnCards(page);
  // Without this an empty feed would pass, as the loop below would have nothing to check.
  expect(drawn.length).toBeGreaterThan(2);
  for (const card of drawn) {
    // `aria-posinset` counts from 1 and the array from 0: the card at position 21 stands for
    // `posts[20]`, the first post of a second page when the first holds 20.
    const post = posts[card.position - 1];
    if (!post) throw new Error(`no post for card ${card.position}`);
    expect(card.text, `${order}, card ${card.position}`).toContain(post.note);
    const distance = distanceOf(post);
    if (distance) expect(card.text).toContain(distance);
    else expect(card.text).not.toMatch(/ km away/);
  }
}

/**
 * Waits for either form of the place line: " km away" with a saved location, "Near " without one.
 * The outer `first()` is needed because a card may match both, and Playwright refuses to wait on a
 * locator that matches two elements.
 */
async function waitForDistances(page: Page) {
  await cards(page)
    .first()
    .getByText(/ km away/)
    .or(cards(page).first().getByText('Near '))
    .first()
    .waitFor();
}

/** Opens the post at a place in the feed, scrolling down to it card by card (the feed draws only those near the screen). */
async function openPostAt(page: Page, position: number) {
  // Each scroll brings the next card near enough to be drawn; jumping straight to a distant
  // position would wait for an article that does not exist yet. For position 1 the loop does
  // nothing.
  for (let at = 1; at < position; at++)
    await page.locator(`article[aria-posinset="${at}"]`).scrollIntoViewIfNeeded();
  await page
    .locator(`article[aria-posinset="${position}"]`)
    .getByRole('button', { name: 'View request' })
    .click();
}

/**
 * `which` is an index into the service's demo members. The app loads twice here, once signed out
 * and once with the member's cookies, so recorders set up in `options` see the first load too. The
 * donor card shows that the second load has the member.
 */
async function signedIn(which: number, options: PhoneOptions): Promise<Harness> {
  const phone = await openPhone(options);
  await signInDemo(phone, which);
  await phone.page.getByRole('img', { name: /^Donor card:/ }).waitFor();
  return phone;
}

describe('how far, nearest first, and whether I can give', () => {
  it('shows each card’s distance from the saved location, orders them nearest first and back, and pages on', async () => {
    const { pages, options } = feedPages(withLocation(savedLabel));
    const phone = await openPhone(options);
    const { page } = phone;
    await page.getByText(`${savedLabel} · near Leeds`).waitFor();
    await feedTab(page);
    await waitForDistances(page);
    // The app loads once in this flow, so the counts below are exact: one page now, two after
    // "Load more", three once nearest first has fetched the rest.
    await expect.poll(() => pages.length).toBeGreaterThan(0);
    const first = pages.at(-1) ?? [];
    await expectCardsOf(page, first, 'service order');

    // "Load more" with the service's order appends the next page, as ever.
    await page.getByRole('button', { name: 'Load more' }).press('Enter');
    await expect.poll(() => pages.length).toBe(2);
    const both = [...first, ...(pages[1] ?? [])];
    // "Load more" sits at the end of the list; going back to its start makes the first cards the
    // ones drawn and checked.
    await page.getByRole('feed', { name: 'Blood requests' }).evaluate((feed) => feed.scrollIntoView());
    await expectCardsOf(page, both, 'service order, two pages');

    // Nearest first takes in the pages that are left by itself, and orders them all.
    await page.getByRole('button', { name: /^Nearest first/ }).click();
    const heard = page.getByTestId('status-region');
    await heard.getByText('Requests sorted nearest first.').waitFor();
    await expect.poll(() => pages.length).toBe(3);
    const all = [...both, ...(pages[2] ?? [])];
    await page.getByText(`Sorted all ${all.length} requests.`).waitFor();
    await page.getByRole('button', { name: `Nearest first · ${all.length} loaded`, pressed: true }).waitFor();
    await page.getByRole('feed', { name: 'Blood requests' }).evaluate((feed) => feed.scrollIntoView());
    // The expected order is built from the recorded pages with the app's own sort, so this proves
    // that the screen shows that result over all three pages, each card with its own post's
    // distance.
    await expectCardsOf(
      page,
      nearestFirst(all, leeds, (post) =>
        post.location ? { latitude: post.location[0], longitude: post.location[1] } : null,
      ),
      'nearest first, every page',
    );
    expect(await page.getByRole('button', { name: 'Load more' }).count()).toBe(0);

    await page.getByRole('button', { name: /^Nearest first/, pressed: true }).click();
    await page.getByRole('button', { name: 'Nearest first', exact: true, pressed: false }).waitFor();
    await heard.getByText('Requests back in the feed’s order.').waitFor();
    await page.getByRole('feed', { name: 'Blood requests' }).evaluate((feed) => feed.scrollIntoView());
    await expectCardsOf(page, all, 'service order again');
    // Going back to the service's order reuses the posts already loaded; a fourth page here would
    // mean the feed was fetched again.
    expect(pages).toHaveLength(3);
    await phone.close();
  });

  it('puts the nearest request first from page 3 without "Load more", says how many it sorted, and keeps the choice', async () => {
    // Saved where a request of the last page is: the opening page answers the query.
    const opener = await openPhone({ prompted: true });
    // Offset 45 is the 46th open post, newest first. With 20 posts to a page that falls on page 3
    // (41 to 49), so it can only reach the top if the feed fetches the later pages by itself.
    const last = opener.service.context.db
      .prepare(
        'SELECT note, latitude, longitude FROM community_posts WHERE open = 1 ORDER BY published_at DESC, id DESC LIMIT 1 OFFSET 45',
      )
      .get() as { note: string; latitude: number | null; longitude: number | null };
    await opener.close();
    if (last.latitude === null || last.longitude === null) throw new Error('the seeded post has no place');
    // Rounding to two decimals moves each coordinate by at most 0.005 degrees, about 0.56 km, so
    // the saved point lies within about 0.8 km of the post. That is why its card must read "under
    // 2 km away".
    const label = `Approx. ${last.latitude.toFixed(2)}, ${last.longitude.toFixed(2)}`;
    const { pages, options } = feedPages(withLocation(label));
    const phone = await openPhone(options);
    const { page } = phone;
    await feedTab(page);
    await waitForDistances(page);
    await page.getByRole('button', { name: 'Nearest first', pressed: false }).click();
    // The number is that of the seeded posts, in a database shared by this file: a flow placed
    // earlier that adds a request to the feed or removes one changes it.
    await page.getByText('Sorted all 49 requests.').waitFor();
    expect(pages).toHaveLength(3);
    const firstCard = page.locator('article[aria-posinset="1"]');
    await firstCard.getByText(last.note).waitFor();
    await firstCard.getByText(/^under 2 km away/).waitFor();
    await expectSettledAccessible(page);

    // The phone keeps the choice: the next start sorts again, by itself.
    await page.reload();
    await feedTab(page);
    await page.getByText('Sorted all 49 requests.').waitFor();
    await page.getByRole('button', { name: /^Nearest first/, pressed: true }).waitFor();
    await phone.close();
  });

  it('stops at the first page that fails and says so, asking for nothing more by itself', async () => {
    const asked: string[] = [];
    const phone = await openPhone(
      withLocation(savedLabel, {
        expectedConsoleErrors: [/status of 502/],
        prepare: async (context) => {
          await context.route(
            (url) => url.pathname === '/api/mobile/public' && !url.searchParams.has('view'),
            async (route) => {
              const wanted = new URL(route.request().url()).searchParams.get('page') ?? '';
              // Noted before answering, so a request that fails counts too. The final list `['1',
              // '2']` then shows both that page 2 was not retried and that page 3 was not asked
              // for.
              asked.push(wanted);
              if (wanted === '2') await route.fulfill({ status: 502, body: 'Bad gateway' });
              else await route.continue();
            },
          );
        },
      }),
    );
    const { page } = phone;
    await feedTab(page);
    await waitForDistances(page);
    await page.getByRole('button', { name: 'Nearest first', pressed: false }).click();
    await page
      .getByText(
        'Sorted 20 requests, 1 of 3 pages. Page 2 couldn’t be loaded, so the requests after it are not sorted in.',
      )
      .waitFor();
    await page.getByRole('heading', { name: 'Feed unavailable' }).waitFor();
    // Drawn again on the way (a tab switch and back) it still asks for nothing.
    await page.getByRole('navigation').getByRole('button', { name: 'Home' }).click();
    await feedTab(page);
    await page.getByText(/^Sorted 20 requests, 1 of 3 pages\. Page 2/).waitFor();
    expect(asked).toEqual(['1', '2']);
    await phone.close();
  });

  it('sends the feed and the public pages exactly the requests it sends without a saved location', async () => {
    // Both runs use the file's one service, so addresses and port are equal and any difference
    // left comes from the saved location. The two branches must load the same three pages and open
    // the same post, or the lists would differ for that reason alone.
    const run = async (label: string | null) => {
      const { requests, options } = publicRequests(withLocation(label));
      const phone = await openPhone(options);
      const { page } = phone;
      await feedTab(page);
      // The town names arrive with the place list; the cards have their final height once they show.
      await waitForDistances(page);
      if (label) {
        // Nearest first asks for the pages after the first by itself: the very requests of "Load more".
        await page.getByRole('button', { name: 'Nearest first' }).click();
        await page.getByText('Sorted all 49 requests.').waitFor();
        await page.getByRole('button', { name: /^Nearest first ·/ }).click();
      } else {
        for (const next of [2, 3]) {
          // By its key: the cards above may still be settling, which moves the button.
          await page.getByRole('button', { name: 'Load more' }).press('Enter');
          // Waiting for the request, and after page 2 for the button's plain name to return, keeps
          // a second key press from landing while a page is still loading.
          await expect
            .poll(() => requests.filter((request) => request.includes(`page=${next}`)).length)
            .toBe(1);
          if (next === 2) await page.getByRole('button', { name: 'Load more', exact: true }).waitFor();
        }
        await page.getByRole('button', { name: 'Load more' }).waitFor({ state: 'detached' });
      }
      // The newest post, which has a position: back at the top of the feed, in the service's order.
      await page.getByRole('button', { name: 'New post' }).scrollIntoViewIfNeeded();
      await page.locator('article[aria-posinset="1"]').getByRole('button', { name: 'View request' }).click();
      await top(page).getByRole('heading', { name: 'Blood request', level: 1 }).waitFor();
      if (label)
        await top(page)
          .getByText(/ km away · near /)
          .waitFor();
      await top(page).getByRole('button', { name: 'View post location' }).click();
      const sheet = page.getByRole('dialog', { name: 'View post location' });
      await sheet.getByText(label ? / km away · near / : /^Near /).waitFor();
      await phone.close();
      return requests;
    };
    const without = await run(null);
    const withSaved = await run(savedLabel);
    // Two empty lists would be equal; three is the least a run can have, one request for each feed
    // page.
    expect(without.length).toBeGreaterThanOrEqual(3);
    expect(withSaved).toEqual(without);
  });

  it.each([
    { textScale: 1, colorScheme: 'light' },
    { textScale: 2, colorScheme: 'light' },
    { textScale: 1, colorScheme: 'dark' },
  ] as const)(
    'the feed with its distances, marks and order passes the accessibility scan (text $textScale×, $colorScheme)',
    async ({ textScale, colorScheme }) => {
      const phone = await signedIn(0, withLocation(savedLabel, { textScale, colorScheme }));
      const { page } = phone;
      await feedTab(page);
      await waitForDistances(page);
      await cards(page).first().getByText('You can give').waitFor();
      await page.getByRole('button', { name: 'Nearest first' }).click();
      await page.getByRole('button', { name: /^Nearest first · \d+ loaded$/, pressed: true }).waitFor();
      await expectSettledAccessible(page);
      await phone.close();
    },
  );

  it('marks every post "You can give" for an O- member, and only B+ and AB+ posts for a B+ member', async () => {
    const ana = await signedIn(0, withLocation(null));
    await feedTab(ana.page);
    await cards(ana.page).first().getByText('You can give').waitFor();
    const drawn = await drawnCards(ana.page);
    expect(drawn.length).toBeGreaterThan(2);
    for (const card of drawn) expect(card.text).toContain('You can give');
    await ana.close();

    // Closing a phone ends its browser context only, so the service and its database stay usable
    // through the closed harness.
    const db = ana.service.context.db;
    const ben = ana.service.context.settings.demoMembers[1];
    // Set before the member signs in, so the app loads with the changed group from its start.
    db.prepare('UPDATE members SET blood_group = ? WHERE email = ?').run('B+', ben?.email);
    try {
      const { pages: received, options } = feedPages(withLocation(null));
      const phone = await signedIn(1, options);
      await feedTab(phone.page);
      await cards(phone.page).getByText('You can give').first().waitFor();
      await expect.poll(() => received.length).toBeGreaterThan(0);
      const posts = received.at(-1) ?? [];
      for (const card of await drawnCards(phone.page)) {
        const group = posts[card.position - 1]?.group;
        // Compares both ways: a B+ or AB+ post must carry the mark, and a post of another group,
        // such as O+ or A+, must not.
        expect(card.text.includes('You can give'), `${group} post`).toBe(group === 'B+' || group === 'AB+');
      }
      await phone.close();
    } finally {
      // Put back even when a check fails, because later flows in this file sign in to or read from
      // the same database.
      db.prepare('UPDATE members SET blood_group = ? WHERE email = ?').run('A+', ben?.email);
    }
  });
});

/** Records what the browser host hands to other apps, instead of leaving the page for them. */
function recordingOpened(options: PhoneOptions): PhoneOptions {
  return {
    ...options,
    prepare: async (context, origin) => {
      await context.addInitScript(() => {
        const opened: string[] = [];
        Object.assign(window, { openedElsewhere: opened });
        // Returns `null`, as a browser does when no window opens, so the app gets no window to
        // work with.
        window.open = (url?: string | URL) => {
          opened.push(String(url));
          return null;
        };
        const click = HTMLAnchorElement.prototype.click;
        HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
          // Links that are part of the page keep working. One clicked by script without being
          // attached to the document is recorded instead of followed, since following it would
          // hand the address to another app.
          if (this.isConnected) click.call(this);
          else opened.push(this.href);
        };
      });
      await options.prepare?.(context, origin);
    },
  };
}

/**
 * Reading empties the list, so each check sees only what was opened since the last one. Polling
 * may read an empty list several times before the address arrives, at no loss.
 */
const openedElsewhere = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedElsewhere: string[] }).openedElsewhere.splice(0));

/**
 * At most six decimals, with trailing zeros dropped by the trip through a number: 53.8 becomes
 * "53.800000" and then "53.8".
 */
const coordinate = (value: number) => String(Number(value.toFixed(6)));

describe('a contact I can act on', () => {
  // Each run takes a different post because accepting one is kept in the shared database and would
  // change what the next run finds there.
  it.each([
    { textScale: 1, colorScheme: 'light', post: 2 },
    { textScale: 2, colorScheme: 'light', post: 3 },
    { textScale: 1, colorScheme: 'dark', post: 4 },
  ] as const)(
    'says what accepting shares, and after accepting opens the peer’s own apps with their exact number and address (text $textScale×, $colorScheme)',
    async ({ textScale, colorScheme, post }) => {
      const phone = await signedIn(0, recordingOpened(withLocation(savedLabel, { textScale, colorScheme })));
      const { page } = phone;
      const db = phone.service.context.db;
      await feedTab(page);
      await waitForDistances(page);
      // A sample donor's request that no other run accepts.
      await openPostAt(page, post);
      const detail = top(page);
      await detail.getByRole('heading', { name: 'Blood request', level: 1 }).waitFor();
      await detail
        .getByText(
          'Accepting shares with the post owner: your e-mail ana@demo.lumedra.test, your phone number +44 7700 900456 and your saved profile location (Headingley, Leeds).',
        )
        .waitFor();
      await detail
        .getByText('Blood donation is voluntary: nobody should pay or be paid for blood.')
        .waitFor();
      await detail
        .getByText('Your group O- can give red cells to A+, A-, B+, B-, AB+, AB-, O+, and O-.')
        .waitFor();
      await detail.getByText('The blood bank confirms every match before you donate.').waitFor();
      await detail.getByText('You can give').waitFor();
      await expectSettledAccessible(page);

      await detail.getByRole('button', { name: 'Accept blood request' }).click();
      await page
        .getByRole('dialog', {
          name: 'Accept and share your contact details and any saved location with the post owner?',
        })
        .getByRole('button', { name: 'Confirm' })
        .click();
      await detail.getByRole('button', { name: 'View shared contact details' }).click();
      const profile = top(page);
      await profile.getByRole('heading', { name: 'Shared contact details' }).waitFor();
      const shownEmail = (await profile.getByText(/@sample\.lumedra\.test$/).textContent()) ?? '';
      // The screen names the peer by e-mail, and the database supplies the number to expect, so
      // the links are checked against the stored contact and not against the text beside them.
      const peer = db
        .prepare('SELECT phone_number AS phone, email FROM members WHERE email = ?')
        .get(shownEmail) as {
        phone: string;
        email: string;
      };
      // Drops the plus sign and spaces. The `tel:` and `sms:` links get the plus back below, while
      // the WhatsApp address takes the bare digits.
      const digits = peer.phone.replace(/\D/g, '');
      const contact = profile.getByRole('group', { name: 'Contact' });
      for (const [label, url] of [
        ['Call', `tel:+${digits}`],
        ['Message', `sms:+${digits}`],
        ['WhatsApp', `https://wa.me/${digits}`],
        ['E-mail', `mailto:${peer.email}`],
      ] as const) {
        await contact.getByRole('button', { name: label, exact: true }).click();
        await expect.poll(() => openedElsewhere(page)).toEqual([url]);
      }
      // This donor saved no location, so there is nowhere to give directions to.
      expect(await contact.getByRole('button', { name: 'Directions' }).count()).toBe(0);
      await profile
        .getByText('Blood donation is voluntary: nobody should pay or be paid for blood.')
        .waitFor();
      await expectSettledAccessible(page);
      await phone.close();
    },
  );

  it('gives directions to a shared saved location and to a post’s, in OpenStreetMap’s route planner in the browser', async () => {
    const phone = await signedIn(0, recordingOpened(withLocation(savedLabel)));
    const { page } = phone;
    const ben = phone.service.context.settings.demoMembers[1];
    const at = phone.service.context.db
      .prepare('SELECT latitude, longitude FROM members WHERE email = ?')
      .get(ben?.email) as { latitude: number; longitude: number };
    await feedTab(page);
    // Ben's request, which Ana accepted long ago, is the newest.
    await openPostAt(page, 1);
    await top(page).getByRole('button', { name: 'View shared contact details' }).click();
    const contact = top(page).getByRole('group', { name: 'Contact' });
    await contact.getByRole('button', { name: 'Directions' }).click();
    // Nothing stands before the semicolon, so the route has a destination but no starting point.
    // Encoded, ";53.46,-2.23" becomes "%3B53.46%2C-2.23".
    const route = encodeURIComponent(`;${coordinate(at.latitude)},${coordinate(at.longitude)}`);
    await expect
      .poll(() => openedElsewhere(page))
      .toEqual([`https://www.openstreetmap.org/directions?route=${route}`]);

    // The post's own map sheet gives directions to its approximate position, two decimals as shown.
    await top(page).getByRole('button', { name: 'Back' }).click();
    await top(page).getByRole('button', { name: 'View post location' }).click();
    const sheet = page.getByRole('dialog', { name: 'View post location' });
    await sheet.getByRole('button', { name: 'Directions' }).click();
    await expect
      .poll(() => openedElsewhere(page))
      .toEqual([`https://www.openstreetmap.org/directions?route=${encodeURIComponent(';53.46,-2.23')}`]);
    await expectSettledAccessible(page);
    await phone.close();
  });

  it.each([
    { textScale: 1, colorScheme: 'light' },
    { textScale: 2, colorScheme: 'light' },
    { textScale: 2, colorScheme: 'dark' },
  ] as const)(
    'says what accepting shares above the incoming requests (text $textScale×, $colorScheme)',
    async ({ textScale, colorScheme }) => {
      const phone = await signedIn(0, withLocation(null, { textScale, colorScheme }));
      const { page } = phone;
      await page.getByRole('button', { description: 'Open member dashboard' }).click();
      await page.getByRole('heading', { name: 'My Dashboard' }).waitFor();
      await page.getByRole('button', { name: 'Incoming blood requests' }).click();
      await page.getByRole('list', { name: 'Incoming blood requests' }).waitFor();
      await top(page)
        .getByText(
          'Accepting shares with the member who asked: your e-mail ana@demo.lumedra.test, your phone number +44 7700 900456 and your saved profile location (Headingley, Leeds).',
        )
        .waitFor();
      await top(page)
        .getByText('Blood donation is voluntary: nobody should pay or be paid for blood.')
        .waitFor();
      await expectSettledAccessible(page);
      await phone.close();
    },
  );
});
