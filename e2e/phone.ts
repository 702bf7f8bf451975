import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import {
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type ConsoleMessage,
  chromium,
  type Page,
  request,
} from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { createLumedraServer, type LumedraService } from '../server/app';
import { settingsFromEnv } from '../server/config';
import { tileOrigin } from '../src/location/map-tiles';
import { standInTile } from './tile-image';

export interface Harness {
  readonly origin: string;
  readonly service: LumedraService;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Closes the phone's context; throws when the page raised an error. The e2e setup calls it too. */
  close(): Promise<void>;
}

/**
 * What one test file shares: a service with its own fresh database, and its Chromium (one per set
 * of extra switches, so normally one). Files run in parallel workers, each with its own, so nothing
 * is shared across files; tests in one file share the database and get a fresh browser context
 * (cookies, storage, permissions) each.
 */
interface FileService {
  service: LumedraService;
  origin: string;
}

let fileService: Promise<FileService> | undefined;
const browsers = new Map<string, Promise<Browser>>();
/** How to close each phone still open, so a test needs no clean-up of its own. */
const openPhones = new Set<() => Promise<void>>();

async function startService(): Promise<FileService> {
  const service = createLumedraServer({
    distDir: resolve('dist'),
    settings: { ...settingsFromEnv({}), dataDir: ':memory:', devMode: true },
    log: () => {},
  });
  const { server } = service;
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { service, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

function browserWith(extraArgs: string[]): Promise<Browser> {
  const key = JSON.stringify(extraArgs);
  let browser = browsers.get(key);
  if (!browser) {
    const executablePath = findChromium();
    if (!executablePath) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM");
    browser = chromium.launch({
      executablePath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        ...extraArgs,
      ],
    });
    browsers.set(key, browser);
  }
  return browser;
}

/** Closes what a test left open; the e2e setup runs it after every test. */
export async function closePhones(): Promise<void> {
  const phones = [...openPhones];
  const results = await Promise.allSettled(phones.map((close) => close()));
  const failure = results.find((result) => result.status === 'rejected');
  if (failure) throw failure.reason;
}

/** Stops the file's browsers and service; the e2e setup runs it after the file. */
export async function stopFileRig(): Promise<void> {
  const launched = [...browsers.values()];
  browsers.clear();
  const started = fileService;
  fileService = undefined;
  await Promise.allSettled(launched.map(async (browser) => (await browser).close()));
  if (started) {
    const { service } = await started;
    await new Promise<void>((done) => service.server.close(() => done()));
  }
}

export interface PhoneOptions {
  reducedMotion?: boolean;
  /** Start as a returning user: the first-launch location sheet has been answered already. */
  prompted?: boolean;
  /** A granted position for the page's geolocation. */
  geolocation?: { latitude: number; longitude: number };
  /** Extra Chromium switches, such as a fake camera; the file's browser with these switches opens the phone. */
  browserArgs?: string[];
  /** Permissions granted to the app's origin besides geolocation. */
  permissions?: string[];
  /** Runs before the app first loads, to route or watch requests; `origin` is the service's. */
  prepare?: (context: BrowserContext, origin: string) => Promise<void>;
  /** The address to open first instead of the service's own page (one that `prepare` routes). */
  startAt?: string;
  /** Console errors the flow provokes on purpose (a failed request it routes); any other fails it. */
  expectedConsoleErrors?: RegExp[];
  /** The phone's default text size, as a multiple of 100 %. */
  textScale?: number;
  /** The phone's system colour scheme, as the page's `prefers-color-scheme` reports it. */
  colorScheme?: 'light' | 'dark';
}

/** Opens the app on a 412 × 915 touch phone in a fresh context of the file's browser. */
export async function openPhone(options: PhoneOptions = {}): Promise<Harness> {
  fileService ??= startService();
  const { service, origin } = await fileService;
  const browser = await browserWith(options.browserArgs ?? []);
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference',
    colorScheme: options.colorScheme ?? 'light',
    ...(options.geolocation ? { geolocation: options.geolocation } : {}),
    permissions: [...(options.geolocation ? ['geolocation'] : []), ...(options.permissions ?? [])],
  });
  // A wait that never ends fails with what it waited for, well before the test's own time-out.
  context.setDefaultTimeout(20_000);
  const errors: string[] = [];
  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= (async () => {
      openPhones.delete(close);
      await context.close();
      if (errors.length > 0) throw new Error(`The page raised: ${errors.join('; ')}`);
    })();
    return closing;
  };
  openPhones.add(close);
  if (options.prompted) {
    await context.addInitScript(() => {
      // A blank page between two loads of the app has no storage of its own to set.
      if (location.protocol === 'about:') return;
      if (localStorage.getItem('lumedra.device.settings') === null) {
        localStorage.setItem('lumedra.device.settings', JSON.stringify({ location: '', prompted: true }));
      }
    });
  }
  // A blocked request or style is reported on the console too, but only this event names every one.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  if (options.textScale) {
    // The phone's text size setting is what 1rem means; the page's root size carries it here.
    await context.addInitScript((scale) => {
      const apply = () => {
        if (document.documentElement) document.documentElement.style.fontSize = `${scale * 100}%`;
      };
      apply();
      document.addEventListener('DOMContentLoaded', apply);
    }, options.textScale);
  }
  await options.prepare?.(context, origin);
  // Every map tile is answered here, so no flow reaches the network.
  const tile = standInTile();
  await context.route(`${tileOrigin}/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: tile }),
  );
  const page = await context.newPage();
  // Chromium reports an unhandled rejection as a page error too, so a flow fails on either.
  page.on('pageerror', (error) => errors.push(error.message));
  const expected = options.expectedConsoleErrors ?? [];
  const onConsole = (message: ConsoleMessage) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    if (!expected.some((pattern) => pattern.test(text))) errors.push(`console: ${text}`);
  };
  page.on('console', onConsole);
  page.on('worker', (worker) => worker.on('console', onConsole));
  await page.goto(options.startAt ?? `${origin}/`);
  return { origin, service, browser, context, page, close };
}

export interface OutboxMail {
  recipient: string;
  subject: string;
  body: string;
}

/** The e-mails the service sent, newest first. */
export async function readOutbox(phone: Harness): Promise<OutboxMail[]> {
  const response = await phone.context.request.get(`${phone.origin}/dev/outbox.json`);
  return ((await response.json()) as { items: OutboxMail[] }).items;
}

/**
 * Runs `work` as a demo member signed in on a request context of its own, apart from the phone's
 * browser: `post` sends a member action with the state's form token. Gives the context's cookies.
 */
export async function asDemoMember(
  phone: Harness,
  which: number,
  work: (post: (form: Record<string, string>) => Promise<unknown>) => Promise<void> = async () => {},
): Promise<Awaited<ReturnType<APIRequestContext['storageState']>>['cookies']> {
  const member = phone.service.context.settings.demoMembers[which];
  if (!member) throw new Error('no such demo member');
  const endpoint = `${phone.origin}/api/mobile/member`;
  const client = await request.newContext();
  try {
    const post = async (form: Record<string, string>) => {
      const state = (await (await client.get(endpoint)).json()) as { csrf_name: string; csrf_hash: string };
      const response = await client.post(endpoint, { form: { ...form, [state.csrf_name]: state.csrf_hash } });
      if (!response.ok()) throw new Error(`${form.action} failed: ${response.status()}`);
      return response.json();
    };
    await post({ email: member.email, password: member.password, action: 'sign_in' });
    const code = /\b(\d{8})\b/.exec(
      (await readOutbox(phone)).find((mail) => mail.recipient === member.email)?.body ?? '',
    )?.[1];
    if (!code) throw new Error('no sign-in code in the outbox');
    await post({ code, action: 'confirm_sign_in' });
    await work(post);
    return (await client.storageState()).cookies;
  } finally {
    await client.dispose();
  }
}

/**
 * Signs a demo member in on a request context of its own, hands its session cookie to the phone's
 * browser context and loads the app again, signed in. The app is off its page meanwhile: its
 * launch sets a session cookie of its own when it has none, which would replace the member's.
 */
export async function signInDemo(phone: Harness, which = 0): Promise<void> {
  await phone.page.goto('about:blank');
  await phone.context.addCookies(await asDemoMember(phone, which));
  await phone.page.goto(`${phone.origin}/`);
}

/** From the dashboard: "Sign out", confirmed, and the sign-in form it leaves on screen. */
export async function signOutFromDashboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sign out' }).click();
  await page
    .getByRole('dialog', { name: 'Sign out of Lumedra?' })
    .getByRole('button', { name: 'Confirm' })
    .click();
  await page.getByRole('heading', { name: 'Member sign-in' }).waitFor();
}
