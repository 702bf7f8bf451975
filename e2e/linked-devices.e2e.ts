/*
 * Checks linking a demo browser by QR code, from the scanner through the approval dialog to the
 * list of tiles. Codes reach the scanner in two ways: a video file that Chromium plays as its fake
 * camera, fixed at browser start, or a canvas stream whose picture a flow can swap at any time.
 * The canvas camera reads a property on `window` for every frame, so `showPicture` changes what is
 * filmed without reopening anything. Other flows replace browser media methods before the app
 * loads, to imitate a refused camera or a torch.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { qrPicture, qrVideoFile } from './fake-camera';
import { type Harness, openPhone } from './phone';

/** The sample codes the service's demo page shows, as (portal label, number) pairs. */
async function demoPageCodes(current: Harness): Promise<Map<string, string>> {
  // Fetched through the page's request context, so the phone's own page does not navigate away.
  const html = await (await current.page.request.get(`${current.origin}/demo/linked-devices`)).text();
  const codes = new Map<string, string>();
  // The lazy middle part stops at the first six-digit `data-code` after a heading: "Staff portal"
  // followed by `data-code="123456"` yields the pair Staff portal, 123456. This relies on each
  // heading being followed by its own code.
  for (const [, label, code] of html.matchAll(/<h2>([^<]+)<\/h2>[\s\S]*?data-code="(\d{6})"/g)) {
    if (label && code) codes.set(label, code);
  }
  return codes;
}

async function openLinkedDevices(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /Linked devices/ }).click();
  await page.getByRole('heading', { name: 'Linked devices' }).waitFor();
}

/**
 * A camera that films whatever picture the flow puts in `window.lumedraCameraPicture`, through a
 * canvas stream, so one flow can show the scanner several different codes.
 */
async function pictureCamera(context: BrowserContext) {
  // An init script runs on each page load before the page's own scripts, so the replacement is in
  // place before the scanner can ask for a camera, and it survives a reload.
  await context.addInitScript(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 480;
    canvas.height = 480;
    const image = new Image();
    const draw = () => {
      const source = (window as unknown as { lumedraCameraPicture?: string }).lumedraCameraPicture;
      const pen = canvas.getContext('2d');
      if (pen) {
        pen.fillStyle = '#fff';
        // Repainting white on each frame wipes the previous code. The picture is then drawn 360 px
        // wide at offset 60, which leaves an equal margin on all sides (60 + 360 + 60 = 480) for
        // the decoder to find the code's edges.
        pen.fillRect(0, 0, canvas.width, canvas.height);
        // Assigned only on a change, because setting `src` again would restart the load on every
        // frame. The getter returns a resolved address, so the comparison holds for pictures given
        // in absolute form, such as a data URL.
        if (source && image.src !== source) image.src = source;
        // While a new picture is loading, the frame stays white. `complete` alone is not enough,
        // as it is also true for an image with no source or a failed load.
        if (image.complete && image.naturalWidth > 0) pen.drawImage(image, 60, 60, 360, 360);
      }
      requestAnimationFrame(draw);
    };
    draw();
    // Ignores the requested constraints. Each call returns a new stream of the same canvas, at up
    // to 10 frames a second, so the scanner can be closed and opened again within one flow.
    navigator.mediaDevices.getUserMedia = async () => canvas.captureStream(10);
  });
}

const showPicture = (page: Page, picture: string) =>
  page.evaluate((source) => {
    (window as unknown as { lumedraCameraPicture?: string }).lumedraCameraPicture = source;
  }, picture);

async function scanAndApprove(page: Page, picture: string, code: string) {
  // The picture is changed before the scanner opens; otherwise the camera would still be filming
  // the code of the previous scan.
  await showPicture(page, picture);
  await page.getByRole('button', { name: 'Scan QR code' }).click();
  const dialog = page.getByRole('dialog', { name: 'Approve demo sign-in?' });
  await dialog.getByText(code, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: 'Approve demo' }).click();
  await page.getByText('Demo browser linked.').waitFor();
}

const tiles = (page: Page) => page.getByRole('listitem');

describe('linked devices demo', () => {
  it('keeps the design’s fixed colours in the dark scheme, as the scanner keeps its own', async () => {
    const { page } = await openPhone({ prompted: true, colorScheme: 'dark' });
    await page.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: /Linked devices/ }).click();
    const heading = page.getByRole('heading', { name: 'Linked devices' });
    await heading.waitFor();
    const colours = {
      bar: await page
        .locator('header')
        .last()
        .evaluate((element) => getComputedStyle(element).backgroundColor),
      heading: await heading.evaluate((element) => getComputedStyle(element).color),
    };
    // Computed colours come back in `rgb()` form: a near-white bar (#fbf8f7) and a near-black
    // heading (#211c25), although the phone asks for the dark scheme.
    expect(colours).toEqual({ bar: 'rgb(251, 248, 247)', heading: 'rgb(33, 28, 37)' });
  });

  it('scans the demo page’s code through the camera, compares and approves it', async () => {
    // The fake camera is set when the browser starts, so the service runs first to make the code.
    const probe = await openPhone({ prompted: true });
    const staffCode = (await demoPageCodes(probe)).get('Staff portal');
    await probe.close();
    // The lookup gives `undefined` when the label is not on the demo page. Failing here keeps that
    // word from being filmed as the code.
    expect(staffCode).toMatch(/^\d{6}$/);
    const video = qrVideoFile(`lumedra://demo-link?code=${staffCode}&portal=staff`);
    // The first argument swaps the real camera for Chromium's fake device and the second names the
    // file it plays. With the permission granted up front, no prompt interrupts the flow.
    const phone = await openPhone({
      prompted: true,
      browserArgs: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
      permissions: ['camera'],
    });
    const { page } = phone;
    await openLinkedDevices(page);
    // The empty list still holds one list item, its placeholder, so a count of one does not mean
    // that one browser is linked.
    expect(await tiles(page).textContent()).toBe('No linked browsers');
    // Waits from before the tap, since opening the scanner is what fetches the decoder. Its
    // address must share the app's origin, not come from another host.
    const wasm = page.waitForResponse((response) => response.url().endsWith('.wasm'));
    await page.getByRole('button', { name: 'Scan QR code' }).click();
    expect(new URL((await wasm).url()).origin).toBe(phone.origin);
    const dialog = page.getByRole('dialog', { name: 'Approve demo sign-in?' });
    await dialog.getByText(staffCode ?? '', { exact: true }).waitFor();
    await dialog.getByText('Compare this number with the one next to the QR code.').waitFor();
    await dialog.getByRole('button', { name: 'Approve demo' }).click();
    await page.getByText('Demo browser linked.').waitFor();
    // `allTextContents` joins a tile's label and status without a space, hence "portalLinked".
    expect(await tiles(page).allTextContents()).toEqual(['Staff portalLinked on this phone']);
  });

  it('keeps one tile per portal, replaces a rescanned portal in place, and signs out', async () => {
    const phone = await openPhone({ prompted: true, prepare: pictureCamera });
    const { page } = phone;
    await openLinkedDevices(page);

    await scanAndApprove(page, await qrPicture('lumedra://demo-link?code=111111&portal=staff'), '111111');
    // Here `portal` comes before `code` in the link, the reverse of the other scans, so the parser
    // may not depend on their order.
    await scanAndApprove(
      page,
      await qrPicture('lumedra://demo-link?portal=super-admin&code=222222'),
      '222222',
    );
    await scanAndApprove(page, await qrPicture('lumedra://demo-link?code=333333&portal=staff'), '333333');
    // Three approvals leave two tiles: staff, super-admin, then staff again. The second staff scan
    // takes the place of the first, so Staff stays on top and does not move to the end.
    expect(await tiles(page).allTextContents()).toEqual([
      'Staff portalLinked on this phone',
      'Super Admin portalLinked on this phone',
    ]);

    // Declining changes nothing and says nothing.
    await showPicture(page, await qrPicture('lumedra://demo-link?code=444444&portal=staff'));
    await page.getByRole('button', { name: 'Scan QR code' }).click();
    await page
      .getByRole('dialog', { name: 'Approve demo sign-in?' })
      .getByRole('button', { name: 'Decline' })
      .click();
    expect(await tiles(page).count()).toBe(2);

    // One round for each tile. The list shrinks after each sign-out, so the first tile is always
    // the next one to remove.
    for (const _ of [0, 1]) {
      await tiles(page).first().getByRole('button', { name: 'Sign out demo browser' }).click();
      const dialog = page.getByRole('dialog', { name: 'Sign out this demo browser?' });
      await dialog.getByRole('button', { name: 'Sign out' }).click();
      await page.getByText('Demo browser signed out.').waitFor();
      // The next round looks up a dialog with the same name, so this one must be gone first or its
      // closing copy could be matched.
      await dialog.waitFor({ state: 'detached' });
    }
    expect(await tiles(page).allTextContents()).toEqual(['No linked browsers']);
  });

  it('says so for a code outside the demo and keeps scanning', async () => {
    const phone = await openPhone({ prompted: true, prepare: pictureCamera });
    const { page } = phone;
    await openLinkedDevices(page);
    // The camera films a blank page until the scanner has said what to do: a code already in view
    // could be read, and its answer replace the prompt, before the flow looks for the prompt.
    await page.getByRole('button', { name: 'Scan QR code' }).click();
    await page.getByText('Position the Lumedra demo QR inside the frame.').waitFor();
    // Carries a well-formed code and portal, so only the scheme and host can be the reason it is
    // turned down.
    await showPicture(page, await qrPicture('https://example.com/?code=123456&portal=staff'));
    await page.getByText('This QR code is outside the Lumedra demo.').waitFor();
    // The scan button is not tapped again: the dialog can appear only if the scanner stayed open
    // after the rejected code.
    await showPicture(page, await qrPicture('lumedra://demo-link?code=555555&portal=staff'));
    await page.getByRole('dialog', { name: 'Approve demo sign-in?' }).getByText('555555').waitFor();
  });

  it('asks for camera access when the camera is refused', async () => {
    const phone = await openPhone({
      prompted: true,
      prepare: async (context) => {
        await context.addInitScript(() => {
          // Being async, the replacement rejects its promise, as a browser does when permission is
          // refused, and NotAllowedError is the standard name for that case.
          navigator.mediaDevices.getUserMedia = async () => {
            throw new DOMException('Permission denied', 'NotAllowedError');
          };
        });
      },
    });
    const { page } = phone;
    await openLinkedDevices(page);
    await page.getByRole('button', { name: 'Scan QR code' }).click();
    await page.getByText('Allow camera access in Android Settings, then reopen the scanner.').waitFor();
    expect(await page.getByRole('button', { name: 'Toggle flashlight' }).isDisabled()).toBe(true);
  });

  it.each([
    { offered: false, name: 'keeps the flashlight action, disabled, while the camera has no torch' },
    { offered: true, name: 'turns the torch on and off where the camera has one' },
  ])('$name', async ({ offered }) => {
    const phone = await openPhone({
      prompted: true,
      prepare: async (context) => {
        await pictureCamera(context);
        // Without the override, the canvas track reports its own capabilities, which include no
        // torch.
        if (!offered) return;
        await context.addInitScript(() => {
          // The built-in methods are saved before being replaced, so the replacements can pass
          // calls on to them with the right track as `this`.
          const { getCapabilities, applyConstraints } = MediaStreamTrack.prototype;
          MediaStreamTrack.prototype.getCapabilities = function (this: MediaStreamTrack) {
            return { ...getCapabilities.call(this), torch: true } as MediaTrackCapabilities;
          };
          MediaStreamTrack.prototype.applyConstraints = async function (this: MediaStreamTrack, constraints) {
            // A request such as `{ advanced: [{ torch: true }] }` is recorded as
            // `data-torch="true"` on the body and goes no further, as a canvas track has no light.
            // Other constraints reach the real method.
            const torch = (constraints?.advanced?.[0] as { torch?: boolean } | undefined)?.torch;
            if (torch !== undefined) document.body.dataset.torch = String(torch);
            else await applyConstraints.call(this, constraints);
          };
        });
      },
    });
    const { page } = phone;
    await openLinkedDevices(page);
    await page.getByRole('button', { name: 'Scan QR code' }).click();
    await page.getByRole('heading', { name: 'Scan QR code' }).waitFor();
    const flashlight = page.getByRole('button', { name: 'Toggle flashlight' });
    if (!offered) {
      // Before the first frame, the button could be disabled merely because the camera is still
      // starting. A `readyState` of 2 or more means a frame is there; otherwise `loadeddata`
      // announces it.
      await page.locator('video').evaluate(
        (video: HTMLVideoElement) =>
          new Promise<void>((done) => {
            if (video.readyState >= 2) done();
            else video.addEventListener('loadeddata', () => done(), { once: true });
          }),
      );
      expect(await flashlight.isDisabled()).toBe(true);
      return;
    }
    // `isEnabled()` answers at once, so it is polled until the scanner has a running track and has
    // seen its torch.
    await expect.poll(() => flashlight.isEnabled()).toBe(true);
    await flashlight.click();
    // Data attributes hold strings, so the comparison is with 'true'. Before the first tap the
    // attribute is absent, so the value can only come from the torch request.
    await expect.poll(() => page.evaluate(() => document.body.dataset.torch)).toBe('true');
    await flashlight.click();
    await expect.poll(() => page.evaluate(() => document.body.dataset.torch)).toBe('false');
  });
});
