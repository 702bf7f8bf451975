import type { IncomingHttpHeaders } from 'node:http';
import { crc32, deflateSync } from 'node:zlib';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../server/content-security-policy';
import {
  appOrigin,
  type BridgeExchange,
  type StandInBridge,
  serveAppAt,
  standInPhone,
} from './android-bridge';
import { type Harness, openPhone, readOutbox } from './phone';
import { buildProbe } from './probe/build-probe';

/** A white square PNG of `side` pixels; the photo page's crop is one of 512. */
function squarePng(side: number): number[] {
  // Builds one PNG chunk: length, type, data and checksum. The length counts the data alone, while
  // the checksum covers type and data, so the two are taken from different buffers. An empty IEND
  // chunk comes to 4 + 4 + 0 + 4 = 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // Width and height take four bytes each, and the five single-byte fields set at offset 8 fill
  // the 13.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  // Each row is one filter byte followed by three bytes per pixel, so a side of 512 gives 512 rows
  // of 1537 bytes. Filling with 0xff makes every pixel white, and the loop then resets just the
  // byte that opens each row.
  const rows = Buffer.alloc(side * (1 + 3 * side), 0xff);
  for (let row = 0; row < side; row++) rows[row * (1 + 3 * side)] = 0; // no filter
  // Returned as plain numbers because the list is passed into the page as a call argument, where
  // invokeAll turns an array back into bytes.
  return [
    ...Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(rows)),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  ];
}

/**
 * Set by openInApp and read by afterEach, so a test that fails halfway still has its browser and
 * host closed.
 */
let phone: Harness | undefined;
let bridge: StandInBridge | undefined;
// The browser goes first, so no page calls a bridge whose host has stopped.
afterEach(async () => {
  // The host process is stopped even when closing the browser fails, and that failure is still
  // reported. Clearing both variables keeps a later test that fails while opening from closing
  // this pair a second time.
  try {
    await phone?.close();
  } finally {
    phone = undefined;
    bridge?.close();
    bridge = undefined;
  }
});

/** The built app as the phone runs it, or at another origin `at`, with its device scripted by `args`. */
async function openInApp(
  args: string[] = [],
  at = appOrigin,
): Promise<{ phone: Harness; bridge: StandInBridge }> {
  // Filled in by the prepare callback, which is where the browser context and the demo service's
  // origin become available.
  let made: StandInBridge | undefined;
  phone = await openPhone({
    startAt: `${at}/`,
    prepare: async (context, origin) => {
      made = await standInPhone(context, origin, args);
      // The bridge is installed for another origin too, so a page there can make calls, and it is
      // the host that has to refuse them.
      if (at !== appOrigin) await serveAppAt(context, at, origin);
    },
  });
  // Reached without a bridge only if openPhone never ran the callback.
  if (!made) throw new Error('no bridge');
  bridge = made;
  return { phone, bridge };
}

describe('the app inside the Android host', () => {
  it("shows the feed's first page the host asked for before the page loaded, asked by the page once", async () => {
    const { phone, bridge } = await openInApp();
    const { page } = phone;
    const isFirstPage = (call: BridgeExchange) =>
      call.method === 'open' && /api\/mobile\/public\?page=1"/.test(call.argument ?? '');
    const opened = await bridge.nextHttp(isFirstPage);
    expect(opened.reply).toMatchObject({
      result: { status: 200, contentType: 'application/json; charset=utf-8' },
    });
    await page.getByRole('heading', { name: 'Set your location' }).waitFor();
    await page.getByRole('button', { name: 'Skip', exact: true }).click();
    await page.getByRole('navigation').getByRole('button', { name: 'Community Feed' }).click();
    await page.getByRole('article').first().waitFor();
    expect(bridge.httpExchanges.filter(isFirstPage)).toHaveLength(1);
  });

  it('restores settings and the remembered sign-in through the bridge, and keeps a saved location', async () => {
    const { phone, bridge } = await openInApp();
    const { page } = phone;
    // The app makes this call while starting, perhaps before this line runs; next also searches
    // the exchanges already recorded.
    expect((await bridge.next((call) => call.method === 'settings')).reply).toEqual({
      id: expect.any(String),
      result: { location: '', prompted: false },
    });
    expect((await bridge.next((call) => call.method === 'readRememberedSession')).reply).toMatchObject({
      result: null,
    });
    // A first launch: the host has never been told a location, so the sheet opens by itself.
    await page.getByRole('heading', { name: 'Set your location' }).waitFor();
    await page.getByRole('button', { name: 'Use approximate location' }).click();
    await page.getByRole('button', { name: 'Approx. 51.50, -0.13' }).waitFor();
    const saved = await bridge.next((call) => call.method === 'saveLocation');
    // The argument crosses the bridge as JSON text, so the quotation marks are part of the
    // expected string.
    expect(saved.argument).toBe('"Approx. 51.50, -0.13"');
    expect(saved.reply).toMatchObject({ result: null });

    // Counts the exchanges made before the reload. Without this mark, next would return the first
    // settings call again, the one that answered prompted: false.
    const before = bridge.exchanges.length;
    await page.reload();
    const restored = await bridge.next((call) => call.method === 'settings', before);
    expect(restored.reply).toMatchObject({ result: { location: 'Approx. 51.50, -0.13', prompted: true } });
    await page.getByRole('button', { name: 'Approx. 51.50, -0.13' }).waitFor();
    // The absence is checked after the restored location is on screen; checked sooner, it could
    // pass just because the page had not been drawn.
    expect(await page.getByRole('heading', { name: 'Set your location' }).count()).toBe(0);
  });

  it('is served as the phone serves it: the service’s own policy with a fresh nonce, and its address', async () => {
    const { phone, bridge } = await openInApp();
    const { page } = phone;
    const policies: string[] = [];
    for (let load = 0; load < 2; load++) {
      // The feed comes through the app's own HTTP, from the service address the host gave the page.
      const feed = bridge.nextHttp(
        (call) =>
          call.method === 'open' && call.argument?.includes(`${phone.origin}/api/mobile/public?`) === true,
        bridge.httpExchanges.length,
      );
      const response = await page.reload();
      const policy = (await response?.allHeaders())?.['content-security-policy'] ?? '';
      // The nonce is read from the header received and put into the expected policy, so everything
      // around it can be compared exactly.
      const nonce = /'nonce-([^']+)'/.exec(policy)?.[1] ?? '';
      expect(policy).toBe(contentSecurityPolicy(nonce, phone.origin));
      expect((await feed).reply).toMatchObject({ result: { status: 200 } });
      policies.push(policy);
    }
    expect(policies[0]).not.toBe(policies[1]);
    expect(await page.locator('meta[name="lumedra-site"]').getAttribute('content')).toBe(`${phone.origin}/`);
  });

  it('redraws in the scheme the phone switches to without a reload, keeping what was typed', async () => {
    const { phone, bridge } = await openInApp();
    const { page } = phone;
    const surface = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    await page.getByRole('heading', { name: 'Set your location' }).waitFor();
    const area = page.getByLabel('City or area');
    await area.fill('Leeds');
    expect(await surface()).toBe('rgb(251, 248, 247)');
    // The page's own prefers-color-scheme stays light, as the WebView's does in a window that stays.
    await page.evaluate(() => Object.assign(window, { sameDocument: true }));
    const dark = await bridge.schemeNotice(true);
    expect(dark).not.toBeNull();
    await page.evaluate(dark as string);
    await page.waitForFunction(() => getComputedStyle(document.body).backgroundColor === 'rgb(26, 21, 23)');
    expect(await area.inputValue()).toBe('Leeds');
    expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe('dark');

    // A page loaded later in the same window is told again, as its theme still says light.
    await page.reload();
    await page.getByRole('heading', { name: 'Set your location' }).waitFor();
    await page.evaluate((await bridge.schemeNotice()) as string);
    await page.waitForFunction(() => getComputedStyle(document.body).backgroundColor === 'rgb(26, 21, 23)');
    // Back to light: the phone and the theme agree again, and a switch back is all it takes.
    await page.evaluate((await bridge.schemeNotice(false)) as string);
    await page.waitForFunction(
      () => getComputedStyle(document.body).backgroundColor === 'rgb(251, 248, 247)',
    );
    expect(await bridge.schemeNotice()).toBeNull();
  });

  it('saves a precise fix in six decimals', async () => {
    // The scripted position must come back digit for digit, whereas the approximate choice in the
    // first test shows two decimals.
    const { phone } = await openInApp(['position=51.507351,-0.127758']);
    await phone.page.getByRole('button', { name: 'Use precise location' }).click();
    await phone.page.getByRole('button', { name: '51.507351, -0.127758' }).waitFor();
  });

  // The first column only completes the test title. The second scripts the host, and the third is
  // the text the sheet must show.
  it.each([
    [
      'the host’s message',
      'fail=captureLocation:permission_denied:Allow location access for Lumedra in Android Settings, then try again.',
      'Allow location access for Lumedra in Android Settings, then try again.',
    ],
    [
      'the sheet’s own words when the host gives none',
      'fail=captureLocation:timeout',
      'Couldn’t get your location.',
    ],
  ])('shows a failed fix with %s and keeps the sheet open', async (_, script, message) => {
    const { phone, bridge } = await openInApp([script]);
    const { page } = phone;
    await page.getByRole('button', { name: 'Use approximate location' }).click();
    await page.getByText(message, { exact: true }).waitFor();
    // The expected code is cut from the script itself: splitting "fail=captureLocation:timeout" at
    // the colons leaves "timeout" at index 1. A message after a further colon does not shift it.
    expect((await bridge.next((call) => call.method === 'captureLocation')).reply).toMatchObject({
      error: { code: script.split(':')[1] },
    });
    expect(await page.getByRole('button', { name: 'Skip' }).isEnabled()).toBe(true);
  });

  describe('every method, through the page’s own device channel', () => {
    let probe = '';
    // Built once for the group, since each test serves the same script text.
    beforeAll(async () => {
      probe = await buildProbe('e2e/probe/device-probe.ts', 'deviceProbe');
    });

    /**
     * Runs calls on the page's device channel and gives back what each came to: bytes as a list of
     * numbers, a platform error as its name, code and message. The channel module is loaded a second
     * time beside the app's and takes over the reply hook, so the app's start-up calls are let finish
     * first.
     */
    async function invokeAll(harness: Harness, calls: [string, unknown?][]): Promise<unknown[]> {
      const { page } = harness;
      await bridge?.next((call) => call.method === 'readRememberedSession');
      await page.getByRole('heading', { name: 'Set your location' }).waitFor();
      // A route on the page is tried before one on the context, so the probe is answered here and
      // the request does not go on to the host's file serving.
      await page.route(`${appOrigin}/e2e/device-probe.js`, (route) =>
        route.fulfill({ contentType: 'text/javascript', body: probe }),
      );
      await page.addScriptTag({ url: `${appOrigin}/e2e/device-probe.js` });
      return page.evaluate(async (list) => {
        const { invoke } = (
          window as unknown as { deviceProbe: { invoke(m: string, a?: unknown): Promise<unknown> } }
        ).deviceProbe;
        const outcomes: unknown[] = [];
        // Calls run strictly one after another, because their order carries meaning: a token is
        // saved, read, cleared and read again.
        for (const [method, argument] of list) {
          try {
            // In these calls an array always stands for bytes, so it is rebuilt as a Uint8Array
            // before it is sent.
            const value = await invoke(method, Array.isArray(argument) ? new Uint8Array(argument) : argument);
            outcomes.push(value instanceof Uint8Array ? Array.from(value) : value);
          } catch (error) {
            // A refusal is caught and recorded as an outcome, so the calls after it still run.
            // Only these three fields are kept, as a plain object that leaves the page intact and
            // compares by value.
            const { name, code, hostMessage } = error as {
              name: string;
              code: string;
              hostMessage: string | null;
            };
            outcomes.push({ name, code, hostMessage });
          }
        }
        return outcomes;
      }, calls);
    }

    // Sixty-four characters, the form the host accepts; "not a token" below is the counterexample.
    const token = 'ab'.repeat(32);
    // Holds each value from 0 to 255 once, so any step that treats the photo as text would show up
    // as a changed byte.
    const everyByte = Array.from({ length: 256 }, (_, i) => i);

    it('keeps, reads and clears the remember token, and carries a photo’s every byte both ways', async () => {
      const { phone, bridge } = await openInApp([`photo=${Buffer.from(everyByte).toString('base64')}`]);
      const outcomes = await invokeAll(phone, [
        ['saveRememberedSession', token],
        ['readRememberedSession'],
        ['clearRememberedSession'],
        ['readRememberedSession'],
        ['saveRememberedSession', 'not a token'],
        ['pickPhoto'],
        ['encodePhoto', squarePng(512)],
        ['encodePhoto', squarePng(64)],
        ['encodePhoto', [1, 2, 3]],
      ]);
      // Takes out the seventh outcome, the encoded 512-pixel crop, because its exact bytes are up
      // to the encoder. Eight outcomes remain for the exact comparison.
      const [jpeg] = outcomes.splice(6, 1) as number[][];
      const refused = { name: 'PlatformError', code: 'invalid_argument', hostMessage: null };
      // The last two entries differ on purpose: a readable PNG of the wrong size, 64 pixels, is
      // refused as an invalid argument, while three bytes that are no picture give null.
      expect(outcomes).toEqual([null, token, null, null, refused, everyByte, refused, null]);
      // The host's encoder turned the crop into a JPEG.
      expect(jpeg?.slice(0, 3)).toEqual([0xff, 0xd8, 0xff]);
      // The picked bytes came as a one-time address at our origin, never as bytes in the reply.
      const pick = await bridge.next((call) => call.method === 'pickPhoto');
      expect(pick.reply?.result).toEqual({
        address: expect.stringMatching(/^https:\/\/appassets\.androidplatform\.net\/\.once\/[0-9a-f]{32}$/),
      });
    });

    it('copies, shares and opens only the addresses another app may have', async () => {
      const { phone } = await openInApp();
      const refused = { name: 'PlatformError', code: 'refused', hostMessage: null };
      expect(
        await invokeAll(phone, [
          ['copyText', '74643850'],
          ['shareText', 'B+ donors needed today'],
          ['openExternal', 'https://wa.me/447700900123?text=74643850'],
          ['openExternal', 'tel:+447700900123'],
          ['openExternal', 'javascript:alert(1)'],
          ['openExternal', 'https://elsewhere.example/'],
        ]),
      ).toEqual(['shown', 'shared', null, null, refused, refused]);
    });

    it('gives back no photo for a cancelled pick, the host’s message for a failed call, and no host for an unknown method', async () => {
      const { phone } = await openInApp([
        'fail=capturePreciseLocation:location_off:Turn on location in Android Settings, then try again.',
      ]);
      expect(await invokeAll(phone, [['pickPhoto'], ['capturePreciseLocation'], ['vibrate']])).toEqual([
        null,
        {
          name: 'PlatformError',
          code: 'location_off',
          hostMessage: 'Turn on location in Android Settings, then try again.',
        },
        // A method the app does not know is, for the page, no host for it.
        { name: 'MissingHostError' },
      ]);
    });
  });

  it('serves the service’s pictures at the app’s own origin, fetched from the service by the host', async () => {
    const { phone } = await openInApp();
    await phone.page.getByRole('heading', { name: 'Set your location' }).waitFor();
    // What is not a picture comes back 404, which the page would log; the JDK tests cover that side.
    const logo = await phone.page.evaluate(async (origin) => {
      // The fetch runs inside the page, so it takes the same path as the app's own requests. Four
      // characters are enough to tell the SVG from an HTML error page.
      const response = await fetch(`${origin}/.service/branding/logo`);
      return [response.status, response.headers.get('content-type'), (await response.text()).slice(0, 4)];
    }, appOrigin);
    expect(logo).toEqual([200, expect.stringMatching(/^image\/svg\+xml/), '<svg']);
    // And the app bar shows it from there, where a plain-http service's picture is not mixed content.
    const bar = phone.page.locator('header img');
    // The image only has to be in the document, since waiting for it to be visible would tie the
    // test to what covers the bar.
    await bar.waitFor({ state: 'attached' });
    // Rejects when the picture cannot be loaded or decoded, which a check of the src attribute
    // would miss.
    await bar.evaluate((image: HTMLImageElement) => image.decode());
    // The dots of the origin are escaped to match literally, and the version number may be any run
    // of digits.
    expect(await bar.getAttribute('src')).toMatch(
      new RegExp(`^${appOrigin.replaceAll('.', '\\.')}/\\.service/branding/logo\\?v=\\d+$`),
    );
  });

  it('hands the alert settings to the host when alerts go on, and opens the post a tapped alert names', async () => {
    const { phone, bridge } = await openInApp(['openedPost=1']);
    const { page } = phone;
    // A cold start from a tapped alert: the page takes the post from the host once and shows its detail.
    expect((await bridge.next((call) => call.method === 'takeOpenedPost')).reply).toMatchObject({
      result: 1,
    });
    // A first launch also opens the location sheet, over the detail.
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByRole('region', { name: 'Blood request' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    // An alert tapped while the window stays in front: the host says an intent came, the page asks again.
    const asked = bridge.exchanges.length;
    await page.evaluate(() => window.dispatchEvent(new Event('lumedraintent')));
    await bridge.next((call) => call.method === 'takeOpenedPost', asked);

    await page.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('combobox', { name: 'Your group for alerts' }).click();
    await page.getByRole('option', { name: 'O-', exact: true }).click();
    const before = bridge.exchanges.length;
    await page.getByRole('switch', { name: 'Alert me to requests I can give to' }).click();
    expect((await bridge.next((call) => call.method === 'allowAlerts', before)).reply).toMatchObject({
      result: 'granted',
    });
    const saved = await bridge.next(
      (call) => call.method === 'saveAlertSettings' && call.argument?.includes('"enabled":true') === true,
      before,
    );
    // The host took it (its core refuses any other shape), with the feed's posts of now as seen.
    expect(saved.reply).toMatchObject({ result: null });
    const sent = JSON.parse(saved.argument ?? 'null') as { group: string; seen: number[] };
    expect(sent.group).toBe('O-');
    expect(sent.seen.length).toBeGreaterThan(0);
  });

  it('gives a page at another origin nothing: every call is refused before the device sees it', async () => {
    const { phone, bridge } = await openInApp([], 'https://elsewhere.example');
    const refused = await bridge.next((call) => call.method === 'settings');
    expect(refused).toMatchObject({ page: 'https://elsewhere.example/', reply: null });
    await phone.page.getByRole('heading', { name: 'Find the right place to help' }).waitFor();
    // Covers all calls recorded so far, not just settings. The exchange awaited above guarantees
    // that the list is not empty, on which every would pass without checking anything.
    expect(bridge.exchanges.every((call) => call.reply === null)).toBe(true);
    expect(await phone.page.getByRole('heading', { name: 'Set your location' }).count()).toBe(0);
  });
});

describe('the member session over the app’s own HTTP', () => {
  it('signs in on the member page with the app’s user agent, stays signed in across a reload, signs out, and asks the public catalogue without cookies', async () => {
    const { phone, bridge } = await openInApp();
    const { page, service } = phone;
    const received: { path: string; headers: IncomingHttpHeaders }[] = [];
    service.server.on('request', (request) =>
      received.push({ path: request.url ?? '', headers: request.headers }),
    );
    // The second demo member has a saved phone to verify, whose code the dashboard offers to copy.
    const member = service.context.settings.demoMembers[1];
    if (!member) throw new Error('no demo member');
    const heading = (name: string) => page.getByRole('heading', { name, exact: true }).waitFor();
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    const openMemberAccount = async () => {
      await page.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
      await page.getByRole('button', { name: /^Member account/ }).click();
    };
    await heading('Set your location');
    await button('Skip').click();

    await openMemberAccount();
    await heading('Member sign-in');
    await page.getByLabel('Email', { exact: true }).fill(member.email);
    await page.getByLabel('Password', { exact: true }).fill(member.password);
    await page.getByRole('checkbox', { name: 'Remember me' }).check();
    await button('Continue').click();
    await heading('Verify sign-in');
    const code = /\b(\d{8})\b/.exec(
      (await readOutbox(phone)).find((mail) => mail.recipient === member.email)?.body ?? '',
    )?.[1];
    await page.getByLabel('Email code', { exact: true }).fill(code ?? '');
    await button('Verify and sign in').click();
    await heading(member.name);
    expect((await bridge.next((call) => call.method === 'saveRememberedSession')).reply).toMatchObject({
      result: null,
    });

    // The copy buttons reach the app's clipboard through the device bridge (its WebView refuses the
    // web's clipboard).
    await page.getByRole('button', { name: /^Verify saved phone/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Verify your phone on WhatsApp' });
    const whatsAppCode = /\d{6}/.exec((await dialog.getByText(/^Code: \d{6}$/).textContent()) ?? '')?.[0];
    await dialog.getByRole('button', { name: 'Copy code' }).click();
    // At the app's target level the system confirms the copy itself, so the page need not.
    expect(await bridge.next((call) => call.method === 'copyText')).toMatchObject({
      argument: JSON.stringify(whatsAppCode),
      reply: { result: 'shown' },
    });
    await dialog.getByRole('button', { name: 'Done' }).click();
    await dialog.waitFor({ state: 'detached' });

    // A new page starts with an empty cookie jar: the remembered sign-in brings the member back.
    await page.reload();
    await page.getByRole('button', { description: 'Open member dashboard' }).waitFor();

    await openMemberAccount();
    await heading(member.name);
    await button('Sign out').click();
    await page.getByRole('dialog', { name: 'Sign out of Lumedra?' }).waitFor();
    await button('Confirm').click();
    await heading('Member sign-in');
    await page.getByText('You are signed out.', { exact: true }).waitFor();
    await bridge.next((call) => call.method === 'clearRememberedSession');
    await page.reload();
    await page.getByRole('img', { name: 'Donor at a community blood donation drive' }).waitFor();
    expect(await page.getByRole('button', { description: 'Open member dashboard' }).count()).toBe(0);

    const memberRequests = received.filter((request) => request.path.startsWith('/api/mobile/member'));
    const publicRequests = received.filter((request) => request.path.startsWith('/api/mobile/public'));
    expect(new Set(memberRequests.map((request) => request.headers['user-agent']))).toEqual(
      new Set(['Lumedra Mobile Android']),
    );
    expect(memberRequests.some((request) => request.headers.cookie !== undefined)).toBe(true);
    expect(publicRequests.length).toBeGreaterThan(0);
    expect(publicRequests.map((request) => request.headers.cookie)).toEqual(
      publicRequests.map(() => undefined),
    );
  });
});
