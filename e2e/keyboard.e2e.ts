import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { focusIsOn } from './focus';
import { openPhone, signInDemo } from './phone';

/** Journeys by the keyboard alone: Tab, Shift+Tab and Enter, and what focus shows on the way. */

const isFocused = (target: Locator) => target.evaluate((element) => element === document.activeElement);

/** Presses Tab (Shift+Tab with `back`) until `target` holds focus. */
async function tabTo(page: Page, target: Locator, back = false): Promise<void> {
  await target.waitFor();
  for (let presses = 0; presses < 120; presses++) {
    if (await isFocused(target)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error('Tab never reached the control');
}

type Rgb = readonly [number, number, number];

/** The colours of the page's screenshot at `points`, as the phone shows them. */
async function pixelsAt(page: Page, points: readonly (readonly [number, number])[]): Promise<Rgb[]> {
  const shot = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ shot, points }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${shot}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.drawImage(image, 0, 0);
      return points.map(([x, y]) => {
        const [red = 0, green = 0, blue = 0] = context.getImageData(Math.round(x), Math.round(y), 1, 1).data;
        return [red, green, blue] as const;
      });
    },
    { shot, points },
  );
}

function luminance([red, green, blue]: Rgb): number {
  const linear = (value: number) => {
    const channel = value / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * Where the focus ring around `control` is drawn: the middle of each side, 3 px out from the
 * control's box (a field's frame), as the ring is 2 px wide and stands 2 px off it.
 */
async function ringPoints(control: Locator): Promise<[number, number][]> {
  const box = await control.evaluate((element) => {
    const frame = element.closest('.MuiInputBase-root, .MuiCheckbox-root') ?? element;
    const { left, top, right, bottom } = frame.getBoundingClientRect();
    return { left, top, right, bottom };
  });
  const middleX = (box.left + box.right) / 2;
  const middleY = (box.top + box.bottom) / 2;
  return [
    [box.left - 3, middleY],
    [box.right + 2, middleY],
    [middleX, box.top - 3],
    [middleX, box.bottom + 2],
  ];
}

/**
 * Tabs to `control` and measures its focus ring from the screen's pixels: the ring against what
 * the same pixels showed before, unfocused; the lowest contrast of the four sides.
 */
async function ringContrast(page: Page, control: Locator): Promise<number> {
  // In the middle of the screen first, so focus moving there scrolls nothing.
  await control.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  const points = await ringPoints(control);
  const before = await pixelsAt(page, points);
  await tabTo(page, control);
  const after = await pixelsAt(page, points);
  return Math.min(...after.map((colour, index) => contrast(colour, before[index] ?? colour)));
}

describe.each(['light', 'dark'] as const)('the focus ring in the %s scheme', (colorScheme) => {
  it('rings a button, a chip and a field by at least 3:1, and only for the keyboard', async () => {
    const { page } = await openPhone({ prompted: true, colorScheme });
    for (const control of [
      page.getByRole('button', { name: 'Location settings' }),
      page.getByRole('button', { name: 'A+', exact: true }),
    ]) {
      expect(await ringContrast(page, control)).toBeGreaterThanOrEqual(3);
    }

    await tabTo(page, page.getByRole('button', { name: 'Member account' }));
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Member sign-in' }).waitFor();
    expect(await ringContrast(page, page.getByRole('textbox', { name: 'Email' }))).toBeGreaterThanOrEqual(3);

    // The see-through input of a checkbox rings the box; a tap on it shows no ring.
    expect(
      await ringContrast(page, page.getByRole('checkbox', { name: 'Remember me' })),
    ).toBeGreaterThanOrEqual(3);
    // Named by its first line, described by its second: each read once.
    await page
      .getByRole('checkbox', {
        name: 'Remember me',
        exact: true,
        description: 'Stay signed in on this device for up to 30 days.',
      })
      .waitFor();
    const box = page.locator('.MuiCheckbox-root');
    await page.getByRole('button', { name: 'Create account' }).focus();
    await box.tap();
    await focusIsOn(page.getByRole('checkbox', { name: 'Remember me' }));
    expect(await box.evaluate((element) => getComputedStyle(element).outlineStyle)).toBe('none');
  });
});

describe('keyboard journeys', () => {
  it('"Load more" moves focus to the first new card, and Shift+Tab then reaches every card', async () => {
    const { page } = await openPhone({ prompted: true });
    await tabTo(page, page.getByRole('navigation').getByRole('button', { name: 'Community Feed' }));
    await page.keyboard.press('Enter');
    const more = page.getByRole('button', { name: 'Load more' });
    await tabTo(page, more);
    await page.keyboard.press('Enter');
    await focusIsOn(page.locator('article[aria-posinset="21"]'));

    await tabTo(page, page.getByRole('button', { name: 'Load more' }));
    const reached = new Set<number>();
    for (let presses = 0; presses < 400; presses++) {
      await page.keyboard.press('Shift+Tab');
      const place = await page.evaluate(() => {
        const focused = document.activeElement;
        if (!focused?.closest('[role="feed"]')) return null;
        const card = focused.closest('article');
        const viewing = focused.textContent === 'View request';
        return { place: Number(card?.getAttribute('aria-posinset')), viewing };
      });
      if (place === null) break;
      if (place.viewing) reached.add(place.place);
    }
    expect([...reached].sort((a, b) => a - b)).toEqual(Array.from({ length: 40 }, (_, index) => index + 1));
  });

  it('the app bar avatar is named with the member’s name while focused', async () => {
    const phone = await openPhone({ prompted: true });
    await signInDemo(phone);
    const { page } = phone;
    const avatar = page.getByRole('banner').getByRole('button', { name: 'Ana Reyes', exact: true });
    await tabTo(page, avatar);
    await page.getByRole('tooltip', { name: 'Ana Reyes' }).waitFor();
    expect(await isFocused(page.getByRole('button', { name: 'Ana Reyes', exact: true }))).toBe(true);
  });

  it('after the first-launch location sheet, focus is on the Home tab’s heading, not the page', async () => {
    const { page } = await openPhone();
    const sheet = page.getByRole('dialog', { name: 'Set your location' });
    await sheet.waitFor();
    await tabTo(page, sheet.getByRole('button', { name: 'Skip' }));
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'detached' });
    await focusIsOn(page.getByRole('main').getByRole('heading').first());
  });

  it('a sheet takes focus only once its title is there to name it', async () => {
    const phone = await openPhone();
    // Every time focus enters a dialog: whether the title that names it was drawn by then.
    await phone.page.addInitScript(() => {
      const seen: boolean[] = [];
      (window as unknown as { dialogFocus: boolean[] }).dialogFocus = seen;
      document.addEventListener('focusin', (event) => {
        const dialog = event.target instanceof Element ? event.target.closest('[role="dialog"]') : null;
        if (!dialog) return;
        const title = document.getElementById(dialog.getAttribute('aria-labelledby') ?? '');
        seen.push(Boolean(title?.textContent));
      });
    });
    const { page } = phone;
    await page.reload();
    await page.getByRole('dialog', { name: 'Set your location' }).waitFor();
    await focusIsOn(page.getByRole('dialog', { name: 'Set your location' }));
    const seen = await page.evaluate(() => (window as unknown as { dialogFocus: boolean[] }).dialogFocus);
    expect(seen.length).toBeGreaterThan(0);
    expect(seen).not.toContain(false);
  });

  it('choosing a photo keeps focus on "Choose photo" and says the photo is ready to frame', async () => {
    const phone = await openPhone({ prompted: true });
    await signInDemo(phone);
    const { page } = phone;
    await page.getByRole('button', { description: 'Open member dashboard' }).click();
    await page.getByRole('button', { name: 'Change profile picture' }).click();
    const choose = page.getByRole('button', { name: 'Choose photo' });
    // Waited for before the Tabs: the browser intercepts pickers only once it has been told to, which
    // a listener set up just before the Enter may not have done yet.
    const chooser = page.waitForEvent('filechooser');
    await tabTo(page, choose);
    await page.keyboard.press('Enter');
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await picture(page) });
    await page.getByTestId('status-region').getByText('Photo ready to frame').waitFor({ state: 'attached' });
    expect(await isFocused(choose)).toBe(true);
  });

  it('after an accept is confirmed, focus is on "View shared contact details"', async () => {
    const phone = await openPhone({ prompted: true });
    await signInDemo(phone);
    const { page } = phone;
    await page.getByRole('navigation').getByRole('button', { name: 'Community Feed' }).click();
    // The newest post is the other demo member's, already accepted; take the next one.
    await page.getByRole('article').nth(1).getByRole('button', { name: 'View request' }).click();
    const top = page.getByRole('main').last();
    await tabTo(page, top.getByRole('button', { name: 'Accept blood request' }));
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', {
      name: 'Accept and share your contact details and any saved location with the post owner?',
    });
    await tabTo(page, dialog.getByRole('button', { name: 'Confirm' }));
    await page.keyboard.press('Enter');
    await focusIsOn(top.getByRole('button', { name: 'View shared contact details' }));
  });
});

/** A small PNG drawn in the page, to choose as a photo. */
async function picture(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(300, 200);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    context.fillStyle = '#3a7';
    context.fillRect(0, 0, 300, 200);
    context.fillStyle = '#a33';
    context.fillRect(100, 50, 100, 100);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}
