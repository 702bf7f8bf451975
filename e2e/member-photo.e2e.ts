/*
 * Checks the profile picture page end to end: a generated picture goes in through the file
 * chooser, is framed by touch or keyboard, and the JPEG in the save request is decoded and
 * compared with the formula that coloured the picture. No stored reference image is needed, since
 * a pixel's colour tells its position. The framing tests work out the expected source square from
 * the offset and zoom of the drawn picture. Order matters: openPhotoPage signs in and opens the
 * page, choose hands over a file, waitUntilSavable waits for it, and uploads must be called before
 * the click that saves.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectSettledAccessible } from './accessibility';
import { type Harness, openPhone, type PhoneOptions, signInDemo } from './phone';
import { touchDrag } from './touch';

/** Leaves the page on top; pages beneath keep their own back buttons. */
const back = (page: Page) => page.locator('main').last().getByRole('button', { name: 'Back' }).click();

/** The fixture's size: wider than high, so the cover fit cuts its sides off. */
const fixture = { width: 900, height: 600 };

/**
 * A picture whose colour tells where in it a pixel lies: red grows to the right, green downwards,
 * and blue waves, so any other square than the expected one differs clearly from it.
 */
async function fixturePicture(page: Page): Promise<Buffer> {
  // The callback runs in the page and hands its result back as plain data, so the PNG crosses as
  // base64 text and becomes a Buffer again on the Node side.
  const base64 = await page.evaluate(async ({ width, height }) => {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    const pixels = context.createImageData(width, height);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        // Four bytes per pixel, row by row: the pixel at (450, 300) starts at (300 * 900 + 450) *
        // 4 = 1081800, and its red and green are both 127.5, stored as 128.
        const at = (y * width + x) * 4;
        pixels.data[at] = (x / width) * 255;
        pixels.data[at + 1] = (y / height) * 255;
        // Sine times cosine stays between -1 and 1, so blue stays between 0 and 255. It repeats
        // about every 232 pixels across and 182 down.
        pixels.data[at + 2] = 127.5 + 127.5 * Math.sin(x / 37) * Math.cos(y / 29);
        pixels.data[at + 3] = 255;
      }
    context.putImageData(pixels, 0, 0);
    // PNG is lossless, so the encoding of the fixture adds nothing to the difference measured
    // later.
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    let text = '';
    // One byte at a time, because spreading the whole array into a single call could exceed the
    // engine's argument limit. btoa accepts these characters as none has a code above 255.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  }, fixture);
  return Buffer.from(base64, 'base64');
}

/**
 * Decodes the uploaded JPEG and compares each pixel with the fixture's colour at the point of the
 * source square it stands for; gives the picture's size and the mean difference per channel.
 */
async function compareUpload(page: Page, crop: string, square: { x: number; y: number; side: number }) {
  return page.evaluate(
    async ({ crop, square, width, height }) => {
      // atob gives one character per byte, whose code is the byte's value; the data URL's prefix
      // has to go first, as it is not part of the base64.
      const bytes = Uint8Array.from(atob(crop.replace('data:image/jpeg;base64,', '')), (c) =>
        c.charCodeAt(0),
      );
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      let difference = 0;
      for (let v = 0; v < bitmap.height; v++)
        for (let u = 0; u < bitmap.width; u++) {
          // The added half samples at the pixel's centre. For a 512-pixel upload of the square at
          // x 150 with side 600, u = 0 stands for 150 + 0.5 * 600 / 512, about 150.59.
          const x = square.x + ((u + 0.5) * square.side) / bitmap.width;
          const y = square.y + ((v + 0.5) * square.side) / bitmap.height;
          const at = (v * bitmap.width + u) * 4;
          // These are fixturePicture's three formulas again, since code evaluated in the page
          // cannot reach this file's scope. Change both places together, or the comparisons
          // measure against the wrong colours.
          difference +=
            Math.abs((data[at] ?? 0) - (x / width) * 255) +
            Math.abs((data[at + 1] ?? 0) - (y / height) * 255) +
            Math.abs((data[at + 2] ?? 0) - (127.5 + 127.5 * Math.sin(x / 37) * Math.cos(y / 29)));
        }
      // Averaged over three channels, alpha left out. Zero would be a perfect match; the tests
      // accept less than 4, which leaves room for scaling and JPEG loss.
      return {
        width: bitmap.width,
        height: bitmap.height,
        difference: difference / (bitmap.width * bitmap.height * 3),
      };
    },
    { crop, square, ...fixture },
  );
}

async function openPhotoPage(options: PhoneOptions = {}): Promise<Harness> {
  // The caller's options are spread last, so they can also override `prompted`.
  const harness = await openPhone({ prompted: true, ...options });
  const { page } = harness;
  // The page and its cropper are code of their own, fetched when the page first opens.
  const scripts: string[] = [];
  // Listens from before the sign-in, so a cropper script fetched by the sign-in or the dashboard
  // would already fail the first check.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await signInDemo(harness);
  await page.getByRole('button', { description: 'Open member dashboard' }).click();
  await page.getByRole('heading', { name: 'My Dashboard' }).waitFor();
  // A function, because the same growing list is examined twice: before the page is opened and
  // after. It relies on the script's path containing "member-photo", so renaming that chunk breaks
  // the second check.
  const cropperLoaded = () => scripts.some((path) => path.includes('member-photo'));
  expect(cropperLoaded()).toBe(false);
  await page.getByRole('button', { name: 'Change profile picture' }).click();
  await page.getByRole('heading', { name: 'Change profile picture' }).waitFor();
  expect(cropperLoaded()).toBe(true);
  return harness;
}

/** Chooses `file` through the browser host's file picker and waits until the picture is drawn. */
async function choose(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click, as an event fired with nobody listening is lost; its promise
  // is awaited only afterwards.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose photo' }).click();
  await (await chooser).setFiles(file);
}

const square = (page: Page) => page.getByRole('group', { name: 'Photo inside the square' });
const save = (page: Page) => page.getByRole('button', { name: 'Save square photo' });

/** Saving is offered once the picked picture has been drawn. */
const waitUntilSavable = (page: Page) =>
  page.locator('button:not([disabled])', { hasText: 'Save square photo' }).waitFor();

/** The picture inside the square, as the cropper draws it. */
const squarePicture = (page: Page) => square(page).locator('xpath=..').locator('img');

/** Waits until the picture `selector` finds in `scope` is decoded and gives its width. */
async function shownPhotoWidth(scope: Locator, selector = 'img'): Promise<number> {
  const image = scope.locator(selector).first();
  await image.waitFor();
  return image.evaluate(async (element) => {
    const picture = element as HTMLImageElement;
    // An img can be in the DOM before its data has arrived, and naturalWidth is 0 until then.
    // decode() waits for the data and rejects if the picture is broken.
    await picture.decode();
    return picture.naturalWidth;
  });
}

/**
 * Resolves with the first request from now on whose body holds the save action. Call it before
 * clicking save and await it after: awaiting it first would block the click it depends on.
 * postData() is null for a request without a body, hence the comparison with true.
 */
function uploads(page: Page) {
  return page.waitForRequest((request) => request.postData()?.includes('action=save_photo') === true);
}

/** Two fingers spread apart on `target` by `by` pixels each, step by step as fingers move. */
async function pinchOut(page: Page, by: number) {
  await square(page).evaluate(async (element, by) => {
    const box = element.getBoundingClientRect();
    const y = box.top + box.height / 2;
    const x = box.left + box.width / 2;
    // The fingers start 20 pixels either side of the centre. With `by` at 60 they end 80 pixels
    // away, so the gap grows from 40 to 160 pixels, four times as wide.
    const touches = (spread: number) => [
      new Touch({ identifier: 1, target: element, clientX: x - 20 - spread, clientY: y }),
      new Touch({ identifier: 2, target: element, clientX: x + 20 + spread, clientY: y }),
    ];
    // Once the fingers are up, `touches` is empty while `changedTouches` still names the lifted
    // ones, as in a real touchend.
    const fire = (type: string, spread: number, down: boolean) =>
      element.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: down ? touches(spread) : [],
          changedTouches: touches(spread),
        }),
      );
    fire('touchstart', 0, true);
    for (let step = 1; step <= 10; step++) {
      // One move per animation frame gives the page a chance to handle and draw each step before
      // the next arrives.
      await new Promise(requestAnimationFrame);
      fire('touchmove', (by * step) / 10, true);
    }
    await new Promise(requestAnimationFrame);
    fire('touchend', by, false);
    await new Promise(requestAnimationFrame);
  }, by);
}

/** The framing as the square shows it: the picture's offset and zoom, read from its transform. */
async function shownFraming(page: Page) {
  const transform = await squarePicture(page).evaluate((image) => (image as HTMLElement).style.transform);
  // Fits only a translate in pixels followed by a scale. With any other transform the empty array
  // leaves the values undefined, Number turns them into NaN, and the callers' expectations fail.
  const [, x, y, zoom] = /translate\((-?[\d.]+)px, (-?[\d.]+)px\).*scale\(([\d.]+)\)/.exec(transform) ?? [];
  const side = (await square(page).boundingBox())?.width ?? 0;
  return { x: Number(x), y: Number(y), zoom: Number(zoom), side };
}

describe('member photo', () => {
  it('uploads the centre square at zoom 1, and the dashboard and Home card show the new photo', async () => {
    const { page } = await openPhotoPage();
    await expectSettledAccessible(page);
    // No file has been chosen yet, so there is nothing to save.
    expect(await save(page).isDisabled()).toBe(true);
    await choose(page, { name: 'fixture.png', mimeType: 'image/png', buffer: await fixturePicture(page) });
    await waitUntilSavable(page);
    expect((await square(page).boundingBox())?.width).toBe(380);
    await expectSettledAccessible(page);

    const sent = uploads(page);
    await save(page).click();
    const crop = new URLSearchParams((await sent).postData() ?? '').get('crop') ?? '';
    // Looks at the first encoded bytes as well as the declared type, so another format under a
    // JPEG label would not pass.
    expect(crop.startsWith('data:image/jpeg;base64,/9j/')).toBe(true);
    // At zoom 1 the full height of 600 fills the square, and the width left over is split evenly:
    // (900 - 600) / 2 = 150 on each side.
    const result = await compareUpload(page, crop, { x: 150, y: 0, side: 600 });
    expect(result.width).toBe(512);
    expect(result.height).toBe(512);
    expect(result.difference).toBeLessThan(4);

    await page.getByRole('alert').getByText('Your profile picture is saved.').waitFor();
    const dashboard = page.locator('main', { has: page.getByRole('heading', { name: 'My Dashboard' }) });
    // 512 is the width of the upload, which is how the new photo is recognised here and on the
    // Home card.
    expect(await shownPhotoWidth(dashboard, '.MuiAvatar-img')).toBe(512);
    await back(page);
    expect(await shownPhotoWidth(page.getByRole('button', { description: 'Open member dashboard' }))).toBe(
      512,
    );
  });

  it('uploads exactly the visible square after a pinch and a drag', async () => {
    const { page } = await openPhotoPage();
    await choose(page, { name: 'fixture.png', mimeType: 'image/png', buffer: await fixturePicture(page) });
    await waitUntilSavable(page);
    await pinchOut(page, 60);
    await squarePicture(page).evaluate(
      (image) =>
        new Promise<void>((done) => {
          // The zoom may be drawn a little after the last touch event. The transform is tested
          // once before observing, because an observer reports later changes only and would wait
          // forever for one already made. "scale(1.5)" does not match the pattern, which needs the
          // bracket right after the 1.
          const zoomed = () => !/scale\(1\)/.test((image as HTMLElement).style.transform);
          if (zoomed()) done();
          else new MutationObserver(() => zoomed() && done()).observe(image, { attributes: true });
        }),
    );
    await touchDrag(square(page), { from: 150, by: -70 });
    const framing = await shownFraming(page);
    expect(framing.zoom).toBeGreaterThan(1.2);
    // The drag went upwards, and up is negative in the transform.
    expect(framing.y).toBeLessThan(0);

    // The picture covers the square: 600 source pixels fill its side at zoom 1.
    const perPixel = 600 / framing.side;
    // A higher zoom shows less of the source: at 1.5 the square would hold 600 / 1.5 = 400 source
    // pixels.
    const side = 600 / framing.zoom;
    // Starts from the centred square and shifts it against the picture's movement, as moving the
    // picture right uncovers source further left. Offsets are screen pixels, so they are scaled to
    // source pixels and divided by the zoom: 70 pixels up at side 380 and zoom 2 moves the square
    // 70 * (600 / 380) / 2, about 55 source pixels, down.
    const expected = {
      x: (fixture.width - side) / 2 - (framing.x * perPixel) / framing.zoom,
      y: (fixture.height - side) / 2 - (framing.y * perPixel) / framing.zoom,
      side,
    };
    const sent = uploads(page);
    await save(page).click();
    const crop = new URLSearchParams((await sent).postData() ?? '').get('crop') ?? '';
    const result = await compareUpload(page, crop, expected);
    expect(result.difference).toBeLessThan(4);
    // The same upload compared with the unzoomed centre square differs plainly.
    expect((await compareUpload(page, crop, { x: 150, y: 0, side: 600 })).difference).toBeGreaterThan(10);
  });

  it('frames the photo by keyboard alone, said in words, and uploads that framing', async () => {
    const { page } = await openPhotoPage();
    await choose(page, { name: 'fixture.png', mimeType: 'image/png', buffer: await fixturePicture(page) });
    await waitUntilSavable(page);
    const framing = page.getByRole('group', { name: 'Photo framing' });
    // Walks to the control with Tab instead of focusing it directly, so it has to be reachable by
    // keyboard. Focus is tested before each Tab, so a control that already has it is not left; 40
    // bounds the search.
    const press = async (name: string, times = 1) => {
      const control = framing.getByRole('button', { name });
      for (
        let presses = 0;
        presses < 40 && !(await control.evaluate((b) => b === document.activeElement));
        presses++
      )
        await page.keyboard.press('Tab');
      for (let time = 0; time < times; time++) await page.keyboard.press('Enter');
    };
    await press('Zoom in', 2);
    await press('Move photo right');
    await press('Move photo up', 2);
    // Two presses bring the zoom to 2.0, and a move is 24 pixels: one to the right, two upwards
    // making 48.
    const said = 'Zoom 2.0×, picture moved 24 px right and 48 px up';
    await framing.getByText(said).waitFor();
    // Asks only that the text is in the DOM, as the status region need not be visible.
    await page.getByTestId('status-region').getByText(said).waitFor({ state: 'attached' });
    const shown = await shownFraming(page);
    expect([shown.x, shown.y, shown.zoom]).toEqual([24, -48, 2]);

    // 600 source pixels fill the square's side at zoom 1; at zoom 2 it shows 300 of them.
    const perPixel = 600 / shown.side;
    // Centred at zoom 2 the square would start at ((900 - 300) / 2, (600 - 300) / 2) = (300, 150).
    // With a side of 380, 24 pixels right takes about 19 off x, and 48 pixels up adds about 38 to
    // y, giving roughly (281, 188).
    const expected = { x: 300 - (24 * perPixel) / 2, y: 150 + (48 * perPixel) / 2, side: 300 };
    const sent = uploads(page);
    await save(page).click();
    const crop = new URLSearchParams((await sent).postData() ?? '').get('crop') ?? '';
    const result = await compareUpload(page, crop, expected);
    expect([result.width, result.height]).toEqual([512, 512]);
    expect(result.difference).toBeLessThan(4);
    expect((await compareUpload(page, crop, { x: 150, y: 0, side: 600 })).difference).toBeGreaterThan(10);
  });

  it('keeps the framed picture after a refused upload, and says when a file cannot be opened', async () => {
    // The browser logs a 413 answer as a console error by itself, so the phone is told to expect
    // it.
    const phone = await openPhotoPage({
      expectedConsoleErrors: [/status of 413/],
      prepare: async (context) => {
        // Only the save is refused; other requests to this path, such as those made while signing
        // in or loading the dashboard, are let through.
        await context.route('**/api/mobile/member', (route) =>
          route.request().postData()?.includes('action=save_photo')
            ? route.fulfill({
                status: 413,
                contentType: 'application/json',
                body: JSON.stringify({ error: 'The photo is larger than 2 MB.' }),
              })
            : route.continue(),
        );
      },
    });
    const { page } = phone;
    await choose(page, { name: 'fixture.png', mimeType: 'image/png', buffer: await fixturePicture(page) });
    await waitUntilSavable(page);
    await save(page).click();
    await page.getByRole('alert').getByText('The photo is larger than 2 MB.').waitFor();
    expect(await square(page).isVisible()).toBe(true);
    expect(await save(page).isEnabled()).toBe(true);
    expect(await page.getByRole('heading', { name: 'Change profile picture' }).isVisible()).toBe(true);

    // The name and type claim a PNG, so the file is accepted by the chooser and fails only when
    // its bytes are decoded.
    await choose(page, { name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    await page.getByText('This image format could not be opened.').waitFor();
    // Saving was enabled for the earlier picture, so the failed file has to switch it off again.
    expect(await save(page).isDisabled()).toBe(true);
  });

  it('reads at 200 % text', async () => {
    const { page } = await openPhotoPage({ textScale: 2 });
    await choose(page, { name: 'fixture.png', mimeType: 'image/png', buffer: await fixturePicture(page) });
    await waitUntilSavable(page);
    await expectSettledAccessible(page);
    // The computed size is text such as "40px"; parseFloat reads the number and drops the unit.
    const size = (locator: Locator) =>
      locator.evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));
    const title = await size(page.getByRole('heading', { name: 'Change profile picture' }));
    const instruction = await size(
      page.getByText('Choose a photo, then pinch to zoom and drag the photo inside the square.'),
    );
    expect([title, instruction]).toEqual([40, 32]);
    expect(await size(save(page))).toBeGreaterThanOrEqual(28);
  });
});
