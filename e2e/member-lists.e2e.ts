/*
 * Walks a signed-in demo member through the dashboard's lists and checks them against the requests
 * the page sends. openDashboard signs in and reaches the dashboard, openList opens one list from
 * there, and back returns a page at a time, so the helpers depend on which page is on top. The
 * tests cover paging and pull to refresh, accepting a request, the life of a public post as seen
 * from the feed, and enlarged text. Within the post test each step builds on the state left by the
 * one before.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectSettledAccessible } from './accessibility';
import { type Harness, openPhone, type PhoneOptions, signInDemo } from './phone';
import { touchDrag } from './touch';

/** Leaves the page on top; pages beneath keep their own back buttons. */
const back = (page: Page) => page.locator('main').last().getByRole('button', { name: 'Back' }).click();

const leeds = { latitude: 53.80076, longitude: -1.54908 };

/** Signs demo member `which` in and opens the dashboard from the Home card. */
async function openDashboard(which: number, options: PhoneOptions = {}): Promise<Harness> {
  // The options are spread last, so a caller can add to or override the defaults given here.
  const harness = await openPhone({ prompted: true, ...options });
  await signInDemo(harness, which);
  await openDashboardFromHome(harness.page);
  return harness;
}

async function openDashboardFromHome(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: 'Home' }).click();
  // The Home card is found by its accessible description, not by its name.
  await page.getByRole('button', { description: 'Open member dashboard' }).click();
  await page.getByRole('heading', { name: 'My Dashboard' }).waitFor();
}

/**
 * One label serves three times: as the button's name on the dashboard, as the opened page's main
 * heading and as the list's accessible name. The dashboard must be on top when this is called.
 */
async function openList(page: Page, label: string) {
  await page.getByRole('button', { name: label }).click();
  await page.getByRole('heading', { name: label, level: 1 }).waitFor();
  const list = page.getByRole('list', { name: label });
  await list.waitFor();
  return list;
}

/** The page numbers the app asks for, per member view. */
function listQueries(page: Page) {
  // The array is returned at once and keeps filling as requests go out, so the caller reads it
  // later. Requests made before the call are not in it.
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    const view = url.searchParams.get('view');
    // Profile and photo requests are left out because they are not list pages. A request without a
    // page parameter counts as page 1, so 'activity' with none is noted as 'activity 1'.
    if (url.pathname.endsWith('/api/mobile/member') && view && !['profile', 'photo'].includes(view))
      asked.push(`${view} ${url.searchParams.get('page') ?? '1'}`);
  });
  return asked;
}

/**
 * Each pair holds the label shown on the dashboard and the view name sent to the service, which
 * ties a list on screen to its requests.
 */
const lists = [
  ['Incoming blood requests', 'incoming'],
  ['Outgoing blood requests', 'outgoing'],
  ['Connections', 'connections'],
  ['Activity', 'activity'],
  ['Views of my profile', 'views_received'],
  ['Profiles I viewed', 'views_made'],
  ['Recent sign-ins', 'signins'],
] as const;

describe('member lists', () => {
  it('each list loads its first page and appends the second; a pull loads the first again', async () => {
    const { page } = await openDashboard(0);
    const asked = listQueries(page);
    for (const [label, view] of lists) {
      const list = await openList(page, label);
      const entries = list.getByRole('listitem');
      // A first page holds 20 entries. The label is passed as the message so that a failure inside
      // the loop names its list.
      expect(await entries.count(), label).toBe(20);
      await page.getByRole('button', { name: 'Load more' }).click();
      // The button goes away once the second page is in and nothing more is left to load; counting
      // before that could still see 20.
      await page.getByRole('button', { name: 'Load more' }).waitFor({ state: 'detached' });
      expect(await entries.count(), label).toBeGreaterThan(20);
      // The log runs on across all the lists, so just its last two entries belong to this one: for
      // Activity, 'activity 1' and then 'activity 2'.
      expect(asked.slice(-2), label).toEqual([`${view} 1`, `${view} 2`]);
      if (view === 'signins') {
        expect(await entries.first().getByRole('heading').textContent()).toBe('Sign-in');
        // Back to the top, where a pull starts; the drag bubbles from the list to its scroll view.
        await list.evaluate((element) => {
          for (let node = element.parentElement; node; node = node.parentElement) node.scrollTop = 0;
        });
        await touchDrag(list, { from: 20, by: 300 });
        // The button's return shows that the list is back to its first page, which makes the count
        // of 20 below meaningful.
        await page.getByRole('button', { name: 'Load more' }).waitFor();
        expect(await entries.count()).toBe(20);
        expect(asked.at(-1)).toBe('signins 1');
        await expectSettledAccessible(page);
      }
      // The next round of the loop starts from a button on the dashboard, so the list has to be
      // left first.
      await back(page);
      await page.getByRole('heading', { name: 'My Dashboard' }).waitFor();
    }
  }, 90_000);

  it('Ben accepts Ana’s request and then opens her shared contact details', async () => {
    const { page } = await openDashboard(1);
    const list = await openList(page, 'Incoming blood requests');
    // The entry is picked by the heading inside it, so Ana's name in some other entry's running
    // text would not match.
    const ana = list.getByRole('listitem').filter({ has: page.getByRole('heading', { name: 'Ana Reyes' }) });
    await ana.getByText(/Pending/).waitFor();
    await ana.getByRole('button', { name: 'Accept' }).click();
    const question = page.getByRole('dialog', {
      name: 'Accept and share your contact details and any saved location with this member?',
    });
    await expectSettledAccessible(page);
    await question.getByRole('button', { name: 'Confirm' }).click();
    await page
      .getByRole('alert')
      .getByText('Request accepted. You can now see each other’s contact details.')
      .waitFor();
    // The entry is looked up again by its message. It must now say Accepted and offer no Accept
    // button, which shows that the list itself has followed the change.
    const accepted = list.getByRole('listitem').filter({ hasText: 'Could you donate for my neighbour' });
    await accepted.getByText(/Accepted/).waitFor();
    expect(await accepted.getByRole('button', { name: 'Accept' }).count()).toBe(0);
    await accepted.getByRole('button', { name: 'View shared contact details' }).click();
    await page.getByRole('heading', { name: 'Shared contact details' }).waitFor();
    await page.getByText('ana@demo.lumedra.test', { exact: true }).waitFor();
  });

  it('publishes, edits and removes the public post of an own request, which the feed follows', async () => {
    const { page } = await openDashboard(0, { geolocation: leeds });
    /** Leaves for the feed, pulls it fresh, looks for `text`, and comes back to the list. */
    const expectInFeed = async (text: string, present: boolean) => {
      // The first step leaves the list and the second leaves the dashboard, after which the
      // navigation's feed button is used.
      await back(page);
      await back(page);
      await page.getByRole('navigation').getByRole('button', { name: 'Community Feed' }).click();
      await page.getByRole('article').first().waitFor();
      // The listener is set before the pull, so the answer awaited is one that arrives from then
      // on and not the one that first filled the feed.
      const refreshed = page.waitForResponse((answer) => answer.url().includes('/api/mobile/public'));
      await touchDrag(page.locator('[data-scroll-view="feed"]'), { from: 20, by: 300 });
      await refreshed;
      const post = page.getByRole('article').filter({ hasText: text });
      if (present) await post.first().waitFor();
      else {
        // count() does not wait. Without a drawn article first, an empty feed that is still
        // loading would pass as proof that the post is gone.
        await page.getByRole('article').first().waitFor();
        expect(await post.count()).toBe(0);
      }
      // The list is opened again so that own() finds the request in it when the test goes on.
      await openDashboardFromHome(page);
      await openList(page, 'Outgoing blood requests');
    };
    const own = () =>
      page
        .getByRole('list', { name: 'Outgoing blood requests' })
        .getByRole('listitem')
        .filter({ has: page.getByRole('heading', { name: 'Kofi Murphy' }) });

    await openList(page, 'Outgoing blood requests');
    await own().getByRole('button', { name: 'Share in community feed' }).click();
    // Locators are looked up on each use, so these two also serve the second time the dialog
    // opens, when the post is edited.
    const note = page.getByRole('dialog', { name: 'Public request message' });
    const field = note.getByRole('textbox');
    expect(await field.inputValue()).toBe('Needed for surgery at the general hospital this week.');
    await field.fill('O- donors near Leeds, please help my neighbour.');
    await note.getByRole('button', { name: 'Continue' }).click();
    // The request is recognised by its form body and awaited from before the confirmation that
    // sends it.
    const posted = page.waitForRequest(
      (request) => request.postData()?.includes('action=public_post') === true,
    );
    await page
      .getByRole('dialog', { name: 'Publish your note and an approximate location from this device?' })
      .getByRole('button', { name: 'Confirm' })
      .click();
    const form = new URLSearchParams((await posted).postData() ?? '');
    // The device's position is sent rounded to two decimals: 53.80076 becomes 53.80 and -1.54908
    // becomes -1.55. The comparison is made on text, so the trailing zero counts.
    expect([form.get('note'), form.get('latitude'), form.get('longitude')]).toEqual([
      'O- donors near Leeds, please help my neighbour.',
      '53.80',
      '-1.55',
    ]);
    await page.getByRole('alert').getByText('Your request is shared in the community feed.').waitFor();
    await own().getByRole('button', { name: 'Edit public post' }).waitFor();
    await expectInFeed('O- donors near Leeds, please help my neighbour.', true);

    await own().getByRole('button', { name: 'Edit public post' }).click();
    // Editing starts from the published note, whereas the first sharing started from another text.
    expect(await field.inputValue()).toBe('O- donors near Leeds, please help my neighbour.');
    await field.fill('Still needed: O- donors near Leeds.');
    await note.getByRole('button', { name: 'Continue' }).click();
    await page
      .getByRole('dialog', { name: 'Publish your note and an approximate location from this device?' })
      .getByRole('button', { name: 'Confirm' })
      .click();
    await page.getByRole('alert').getByText('Your request is shared in the community feed.').waitFor();
    await expectInFeed('Still needed: O- donors near Leeds.', true);

    await own().getByRole('button', { name: 'Remove public post' }).click();
    await page
      .getByRole('dialog', { name: 'Remove the public post?' })
      .getByRole('button', { name: 'Confirm' })
      .click();
    await page.getByRole('alert').getByText('The public post is removed.').waitFor();
    // With the post removed, the request offers sharing again in place of editing.
    await own().getByRole('button', { name: 'Share in community feed' }).waitFor();
    await expectInFeed('Still needed: O- donors near Leeds.', false);
  }, 60_000);

  it('reads at 200 % text', async () => {
    const { page } = await openDashboard(0, { textScale: 2 });
    const list = await openList(page, 'Outgoing blood requests');
    await expectSettledAccessible(page);
    // Computed sizes are in pixels, and parseFloat drops the unit: '28px' gives 28.
    const size = (selector: string) =>
      list
        .locator(selector)
        .first()
        .evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));
    expect(await size('h2')).toBeGreaterThan(await size('p'));
    expect(await size('p')).toBeGreaterThanOrEqual(28);
  });
});
