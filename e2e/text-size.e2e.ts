/*
 * Measures the drawn app with text at twice its size: font sizes, the boxes of icons, chips and
 * labels, and whether words are cut or broken. Small geometry helpers read one box or size at a
 * time, and the flows compare the results. The boxes are relative to the visible window and are
 * read once without retrying, so each flow first waits for or scrolls to what it measures. Two
 * flows need a larger setup, such as a signed-in member with a saved place, before the bar or row
 * is full enough to be worth measuring.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, signInDemo } from './phone';

/**
 * The computed size is a string such as "44px"; parseFloat reads the number and ignores the unit.
 */
const fontSize = (locator: Locator) =>
  locator.evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  // An element that isn't visible has no box, and throwing here is clearer than comparing with
  // null later.
  if (!found) throw new Error('not laid out');
  return found;
}

type Box = Awaited<ReturnType<typeof box>>;
/**
 * The comparisons are strict, so boxes that only touch don't overlap: an icon ending at y 24 and a
 * label starting at y 24 give 24 < 24, which is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
/**
 * Half a pixel of slack on each side absorbs fractional layout positions; an icon that sticks out
 * by 0.3 px still counts as inside.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/** Every navigation destination keeps its icon clear of its label, both inside the bar. */
async function expectNavigationClear(page: Page) {
  const bar = await box(page.getByRole('navigation'));
  for (const label of ['Home', 'Community Feed', 'Settings']) {
    const destination = page.getByRole('navigation').getByRole('button', { name: label });
    const icon = await box(destination.locator('svg'));
    const text = await box(destination.getByText(label, { exact: true }));
    // The label is passed as the message, so a failure names the destination that broke.
    expect(overlaps(icon, text), label).toBe(false);
    expect(inside(icon, bar) && inside(text, bar), label).toBe(true);
  }
}

describe('text at 200 %', () => {
  it('scales the whole hierarchy: headings stay above body text, icons inside their circles', async () => {
    const phone = await openPhone({ prompted: true, textScale: 2 });
    const { page } = phone;
    const heading = page.getByRole('heading', { name: 'Find the right place to help' });
    await heading.waitFor();
    const body = page.getByText(
      'Find open blood requests, donation events, and ways to help your community.',
    );
    // The sizes are exact and already doubled: 44 is twice 22, and the 66 and 40 below are twice
    // 33 and 20.
    expect(await fontSize(heading)).toBe(44);
    expect(await fontSize(page.getByText('Give blood.'))).toBe(66);
    expect(await fontSize(page.getByRole('banner').getByRole('heading'))).toBe(40);
    expect(await fontSize(heading)).toBeGreaterThan(await fontSize(body));
    await expectNavigationClear(page);

    const tile = page.getByRole('button', { name: /^Meet our donors/ });
    // Compares the rectangle around the icon with the one around its circle, so an icon that grew
    // while its circle didn't would fail.
    expect(inside(await box(tile.locator('svg').first()), await box(tile.locator('.MuiAvatar-root')))).toBe(
      true,
    );

    await page.getByRole('navigation').getByRole('button', { name: 'Community Feed' }).click();
    const feedHeading = page.getByRole('heading', { name: 'Blood requests' });
    await page.getByRole('article').first().waitFor();
    expect(await fontSize(feedHeading)).toBe(44);
    expect(await fontSize(feedHeading)).toBeGreaterThan(
      await fontSize(page.getByText('Open requests shared in the Lumedra community.')),
    );
    await expectNavigationClear(page);
  });

  it('keeps hyphenated words whole, grows chips with their text and keeps raised labels off the text', async () => {
    const { page } = await openPhone({ prompted: true, textScale: 2 });
    const chip = page.getByRole('button', { name: 'AB+', exact: true });
    await chip.waitFor();
    // 32 px at 100 %, and a label that grew to twice its size needs more.
    expect((await box(chip)).height).toBeGreaterThan(48);

    // The shell fills the screen and nothing reaches below it, so the page itself never scrolls.
    expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBe(915);

    await page.getByRole('button', { name: 'Member account' }).click();
    const heading = page.getByRole('heading', { name: 'Member sign-in' });
    await heading.waitFor();
    // Counts the lines that "sign-in" takes up by putting a range around the word alone and
    // collecting the distinct tops of its rectangles. In "Member sign-in" the range runs from 7 to
    // 14; a break after the hyphen gives two rectangles at different heights, so the result is 2.
    const linesOfWord = await heading.evaluate((element) => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = node.textContent?.indexOf('sign-in') ?? -1;
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 'sign-in'.length);
        // Rounding keeps tiny differences between rectangles on one line from counting as a second
        // line.
        return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
      }
      // Reached when no text node holds the word; 0 fails the check for one line just as a broken
      // word does.
      return 0;
    });
    expect(linesOfWord).toBe(1);

    const email = page.getByLabel('Email', { exact: true });
    // The field needs a value, since it is the raised label above typed text that is measured
    // next.
    await email.fill('ana@demo.lumedra.test');
    // The gap runs from the label's bottom edge to where the input's text area starts. With the
    // input at 100, a top padding of 20 and a label ending at 110, it is 120 - 110 = 10; below
    // zero the label would cover the text.
    const gap = await email.evaluate((input) => {
      const label = document.querySelector(`label[for="${input.id}"]`);
      if (!label) throw new Error('no label');
      const textTop =
        input.getBoundingClientRect().top + Number.parseFloat(getComputedStyle(input).paddingTop);
      return textTop - label.getBoundingClientRect().bottom;
    });
    expect(gap).toBeGreaterThanOrEqual(0);
  });

  it('keeps the app bar’s name, the location row’s words, the date-of-birth label and a new step’s heading', async () => {
    const phone = await openPhone({
      textScale: 2,
      // Offline, signed in and with a precise place: everything the app bar and location row hold.
      // Chromium reports each request the app makes while the network is off.
      expectedConsoleErrors: [/net::ERR_INTERNET_DISCONNECTED/],
      prepare: async (context) => {
        await context.addInitScript(() => {
          // The script runs in every document the context opens. Blank pages are skipped because
          // they offer no usable storage, and existing settings are left alone so that a later
          // load doesn't undo what the app saved.
          if (location.protocol === 'about:' || localStorage.getItem('lumedra.device.settings')) return;
          localStorage.setItem(
            'lumedra.device.settings',
            JSON.stringify({ location: '51.523000, -0.100000', prompted: true }),
          );
        });
      },
    });
    // Signing in needs the service, so it comes before the network is switched off further down.
    await signInDemo(phone);
    const { page, context } = phone;
    const bar = page.getByRole('banner');
    await bar.getByRole('button', { name: 'Ana Reyes', exact: true }).waitFor();
    const row = page.getByRole('button', { name: /^51\.523000, -0\.100000/ });
    await row.getByText(/near /).waitFor();
    const text = row.locator('p');
    // Text that is cut off has a scroll width larger than its visible width, so this fails when
    // words are lost behind an ellipsis or edge.
    expect(await text.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    expect((await box(text)).height).toBeGreaterThan(60);

    await context.setOffline(true);
    // Only the label's presence in the document is awaited; it need not be visible in the crowded
    // bar.
    await bar.getByText('Offline', { exact: true }).waitFor({ state: 'attached' });
    const name = bar.getByRole('heading', { name: 'Lumedra' });
    // The whole name shows, at its 200 % size; the logo stays 32 px.
    expect(await name.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    expect(await fontSize(name)).toBe(40);
    // Relies on the logo being the first child of the toolbar.
    const logo = await box(bar.locator('.MuiToolbar-root > :first-child'));
    expect([logo.width, logo.height]).toEqual([32, 32]);
  });

  it('shows the whole date-of-birth label and brings a new step’s heading clear of the app bar', async () => {
    const { page } = await openPhone({ prompted: true, textScale: 2 });
    await page.getByRole('button', { name: 'Member account' }).click();
    await page.getByRole('heading', { name: 'Member sign-in' }).waitFor();
    const create = page.getByRole('button', { name: 'Create account' });
    // The button is scrolled to first, which can leave the page scrolled down; the next step must
    // then bring its own heading back into view.
    await create.scrollIntoViewIfNeeded();
    await create.click();
    const heading = page.getByRole('heading', { name: 'Create account' });
    await heading.waitFor();
    const bar = await box(page.getByRole('banner'));
    // Positions are relative to the window, so a heading hidden under the bar has a smaller y than
    // the bar's lower edge. With a bar from 0 to 64, a heading at 64 passes and one at 40 fails.
    expect((await box(heading)).y).toBeGreaterThanOrEqual(bar.y + bar.height);

    const birth = page.getByRole('textbox', { name: 'Date of birth (YYYY-MM-DD)' });
    const label = page.locator(`label[for="${await birth.getAttribute('id')}"]`);
    const calendar = page.getByRole('button', { name: 'Choose date of birth' });
    // Scrolling comes before both boxes are read, so they are measured at the same scroll position
    // and can be compared.
    await calendar.scrollIntoViewIfNeeded();
    expect(overlaps(await box(label), await box(calendar))).toBe(false);
    expect(await label.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  });
});
