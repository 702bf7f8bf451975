import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../server/content-security-policy';
import { appOrigin, type StandInBridge, serveAppAt, standInPhone, standInSite } from './android-bridge';
import { type Harness, openPhone } from './phone';
import { buildProbe } from './probe/build-probe';

/** A 1 × 1 PNG, as the photo page's capture would hand it over. */
const blankPng =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

let phone: Harness | undefined;
let bridge: StandInBridge | undefined;
afterEach(async () => {
  bridge?.close();
  bridge = undefined;
  await phone?.close();
  phone = undefined;
});

/** The built app as the phone runs it, or at another origin `at`, with its device scripted by `args`. */
async function openInApp(
  args: string[] = [],
  at = appOrigin,
): Promise<{ phone: Harness; bridge: StandInBridge }> {
  let made: StandInBridge | undefined;
  phone = await openPhone({
    startAt: `${at}/`,
    prepare: async (context, origin) => {
      made = await standInPhone(context, origin, args);
      if (at !== appOrigin) await serveAppAt(context, at, origin);
    },
  });
  if (!made) throw new Error('no bridge');
  bridge = made;
  return { phone, bridge };
}

describe('the app inside the Android host', () => {
  it('restores settings and the remembered sign-in through the bridge, and keeps a saved location', async () => {
    const { phone, bridge } = await openInApp();
    const { page } = phone;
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
    expect(saved.argument).toBe('"Approx. 51.50, -0.13"');
    expect(saved.reply).toMatchObject({ result: null });

    const before = bridge.exchanges.length;
    await page.reload();
    const restored = await bridge.next((call) => call.method === 'settings', before);
    expect(restored.reply).toMatchObject({ result: { location: 'Approx. 51.50, -0.13', prompted: true } });
    await page.getByRole('button', { name: 'Approx. 51.50, -0.13' }).waitFor();
    expect(await page.getByRole('heading', { name: 'Set your location' }).count()).toBe(0);
  });

  it('is served as the phone serves it: the service’s own policy with a fresh nonce, and its address', async () => {
    const { phone } = await openInApp();
    const { page } = phone;
    const policies: string[] = [];
    for (let load = 0; load < 2; load++) {
      const feed = page.waitForResponse(`${standInSite}api/mobile/public?*`);
      const response = await page.reload();
      const policy = (await response?.allHeaders())?.['content-security-policy'] ?? '';
      const nonce = /'nonce-([^']+)'/.exec(policy)?.[1] ?? '';
      expect(policy).toBe(contentSecurityPolicy(nonce));
      expect((await feed).ok()).toBe(true);
      policies.push(policy);
    }
    expect(policies[0]).not.toBe(policies[1]);
    expect(await page.locator('meta[name="lumedra-site"]').getAttribute('content')).toBe(standInSite);
  });

  it('saves a precise fix in six decimals', async () => {
    const { phone } = await openInApp(['position=51.507351,-0.127758']);
    await phone.page.getByRole('button', { name: 'Use precise location' }).click();
    await phone.page.getByRole('button', { name: '51.507351, -0.127758' }).waitFor();
  });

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
    expect((await bridge.next((call) => call.method === 'captureLocation')).reply).toMatchObject({
      error: { code: script.split(':')[1] },
    });
    expect(await page.getByRole('button', { name: 'Skip' }).isEnabled()).toBe(true);
  });

  describe('every method, through the page’s own device channel', () => {
    let probe = '';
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
      await page.route(`${appOrigin}/e2e/device-probe.js`, (route) =>
        route.fulfill({ contentType: 'text/javascript', body: probe }),
      );
      await page.addScriptTag({ url: `${appOrigin}/e2e/device-probe.js` });
      return page.evaluate(async (list) => {
        const { invoke } = (
          window as unknown as { deviceProbe: { invoke(m: string, a?: unknown): Promise<unknown> } }
        ).deviceProbe;
        const outcomes: unknown[] = [];
        for (const [method, argument] of list) {
          try {
            const value = await invoke(method, Array.isArray(argument) ? new Uint8Array(argument) : argument);
            outcomes.push(value instanceof Uint8Array ? Array.from(value) : value);
          } catch (error) {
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

    const token = 'ab'.repeat(32);
    const everyByte = Array.from({ length: 256 }, (_, i) => i);

    it('keeps, reads and clears the remember token, and carries a photo’s every byte both ways', async () => {
      const { phone } = await openInApp([`photo=${Buffer.from(everyByte).toString('base64')}`]);
      const png = [...Buffer.from(blankPng, 'base64')];
      const outcomes = await invokeAll(phone, [
        ['saveRememberedSession', token],
        ['readRememberedSession'],
        ['clearRememberedSession'],
        ['readRememberedSession'],
        ['saveRememberedSession', 'not a token'],
        ['pickPhoto'],
        ['encodePhoto', png],
        ['encodePhoto', [1, 2, 3]],
      ]);
      const [jpeg] = outcomes.splice(6, 1) as number[][];
      expect(outcomes).toEqual([
        null,
        token,
        null,
        null,
        { name: 'PlatformError', code: 'invalid_argument', hostMessage: null },
        everyByte,
        null,
      ]);
      // The host's encoder turned the PNG into a JPEG.
      expect(jpeg?.slice(0, 3)).toEqual([0xff, 0xd8, 0xff]);
    });

    it('gives back no photo for a cancelled pick, and the host’s message for a failed one', async () => {
      const { phone } = await openInApp([
        'fail=capturePreciseLocation:location_off:Turn on location in Android Settings, then try again.',
      ]);
      expect(await invokeAll(phone, [['pickPhoto'], ['capturePreciseLocation']])).toEqual([
        null,
        {
          name: 'PlatformError',
          code: 'location_off',
          hostMessage: 'Turn on location in Android Settings, then try again.',
        },
      ]);
    });
  });

  it('gives a page at another origin nothing: every call is refused before the device sees it', async () => {
    const { phone, bridge } = await openInApp([], 'https://elsewhere.example');
    const refused = await bridge.next((call) => call.method === 'settings');
    expect(refused).toMatchObject({ page: 'https://elsewhere.example/', reply: null });
    await phone.page.getByRole('heading', { name: 'Find the right place to help' }).waitFor();
    expect(bridge.exchanges.every((call) => call.reply === null)).toBe(true);
    expect(await phone.page.getByRole('heading', { name: 'Set your location' }).count()).toBe(0);
  });
});
