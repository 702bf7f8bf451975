/*
 * Checks the Home tab and the full-size donor card in a real page, with a fresh phone opened for
 * each flow. The flows act through visible controls and judge what is drawn: image data, pressed
 * chips, scroll offset, bounding boxes and focus. Locator waits come before reads such as
 * `count()` and `evaluateAll()`, which return at once and would otherwise judge a page still being
 * drawn.
 */
import { describe, expect, it } from 'vitest';
import { openPhone, signInDemo } from './phone';

describe('home tab', () => {
  it('shows the donation drive picture while signed out, and the donor card once signed in', async () => {
    const phone = await openPhone({ prompted: true });
    const { page } = phone;
    const picture = page.getByRole('img', { name: 'Donor at a community blood donation drive' });
    await picture.waitFor();
    // `complete` is also true for an image that failed to load, so a natural width above 0 is what
    // proves that a picture was decoded.
    expect(
      await picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0),
    ).toBe(true);
    expect(await page.getByRole('progressbar').count()).toBe(0);

    await signInDemo(phone);
    await page.reload();
    await page.getByRole('button', { description: 'Open member dashboard' }).waitFor();
    await page.getByRole('img', { name: /^Donor card: Ana Reyes/ }).waitFor();
    // `count()` does not retry. Zero means something only because the donor card has been waited
    // for; straight after the reload it could just mean that nothing was drawn yet.
    expect(await picture.count()).toBe(0);
  });

  it('a blood group chip leads to the feed filtered to that group', async () => {
    const phone = await openPhone({ prompted: true });
    const { page } = phone;
    // Names match by substring unless `exact` is set, so a plain "AB+" would also fit "Browse AB+
    // requests".
    await page.getByRole('button', { name: 'AB+', exact: true }).click();
    await page.getByRole('heading', { name: 'Blood group AB+' }).waitFor();
    await page.getByRole('button', { name: 'Browse AB+ requests' }).click();
    await page.getByRole('heading', { name: 'Blood requests' }).waitFor();
    await page.getByRole('article').first().waitFor();
    expect(await page.getByRole('button', { name: 'AB+', exact: true }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    const groups = await page
      .getByRole('article')
      .evaluateAll((cards) => cards.map((card) => card.querySelector('.MuiChip-label')?.textContent));
    // The set folds equal labels into one: three AB+ cards give one entry. A card without a chip
    // adds `undefined`, and an empty list gives an empty set; both fail here.
    expect(new Set(groups)).toEqual(new Set(['AB+']));
  });

  it('keeps each tab where it was scrolled', async () => {
    const phone = await openPhone({ prompted: true, reducedMotion: true });
    const { page } = phone;
    const bar = page.getByRole('navigation');
    await page.getByRole('heading', { name: 'Know your blood group' }).waitFor();
    // The tab keeps its offset from the scroll event, so the flow waits for that event.
    await page.locator('[data-scroll-view="home"]').evaluate(
      (element) =>
        new Promise((scrolled) => {
          // The listener goes on before the offset changes, and `evaluate` stays pending until the
          // event arrives. An element too short to scroll would fire none.
          element.addEventListener('scroll', scrolled, { once: true });
          element.scrollTop = 300;
        }),
    );
    await bar.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
    await bar.getByRole('button', { name: 'Home' }).click();
    await page.getByRole('heading', { name: 'Know your blood group' }).waitFor();
    expect(await page.locator('[data-scroll-view="home"]').evaluate((element) => element.scrollTop)).toBe(
      300,
    );
  });
});

describe('the donor card full size', () => {
  it('draws the same card turned along the long side on an upright phone, and Back returns to Home', async () => {
    const phone = await openPhone({ prompted: true, reducedMotion: true });
    const { page } = phone;
    await signInDemo(phone);
    await page.reload();
    const card = page.getByRole('img', { name: /^Donor card: Ana Reyes/ });
    await card.waitFor();
    const small = await card.boundingBox();
    const open = page.getByRole('button', { name: 'Show card full size' });
    await open.click();
    await page.getByRole('heading', { name: 'Donor card', level: 1 }).waitFor();
    // The Home tab stays drawn beneath the page, so the large card is found in its own space.
    const large = page.locator('[data-card-space]').getByRole('img', { name: /^Donor card: Ana Reyes/ });
    await large.waitFor();
    // Turned a quarter: the card's long side runs down the screen, more than half again as wide as on Home.
    const box = await large.boundingBox();
    const viewport = page.viewportSize();
    // `boundingBox()` gives null for an element that is not visible, so this also stops the size
    // checks from running on nothing.
    if (!small || !box || !viewport) throw new Error('the card is not drawn');
    expect(box.height).toBeGreaterThan(box.width);
    // The small card was measured before the page opened: if it was 320 px wide, the large one
    // must be over 480 px tall.
    expect(box.height).toBeGreaterThan(small.width * 1.5);
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Donor card', level: 1 }).waitFor({ state: 'detached' });
    // Focus is read once, without retrying, so the wait for the heading to leave has to come
    // first.
    expect(await open.evaluate((button) => button === document.activeElement)).toBe(true);
  });
});
