import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { type Browser, type BrowserContext, type ConsoleMessage, chromium, type Page } from 'playwright-core';
import { createLumedraServer, type LumedraService } from '../server/app';
import { settingsFromEnv } from '../server/config';
import { tileOrigin } from '../src/location/map-tiles';
import { standInTile } from './tile-image';

/** Debian's Chromium, or the one a setting names; browsers are never downloaded. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM;
  if (configured) return configured;
  try {
    const found = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
    if (found) return found;
  } catch {
    // Not on PATH; fall back to the Debian location.
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM");
}

export interface Harness {
  readonly origin: string;
  readonly service: LumedraService;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  close(): Promise<void>;
}

/** Starts the service on a free loopback port and opens the app on a 412 × 915 touch phone. */
export interface PhoneOptions {
  reducedMotion?: boolean;
  /** Start as a returning user: the first-launch location sheet has been answered already. */
  prompted?: boolean;
  /** A granted position for the page's geolocation. */
  geolocation?: { latitude: number; longitude: number };
  /** Extra Chromium switches, such as a fake camera. */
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
}

export async function openPhone(options: PhoneOptions = {}): Promise<Harness> {
  const service = createLumedraServer({
    distDir: resolve('dist'),
    settings: { ...settingsFromEnv({}), dataDir: ':memory:', devMode: true },
  });
  const { server } = service;
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      ...(options.browserArgs ?? []),
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference',
    ...(options.geolocation ? { geolocation: options.geolocation } : {}),
    permissions: [...(options.geolocation ? ['geolocation'] : []), ...(options.permissions ?? [])],
  });
  if (options.prompted) {
    await context.addInitScript(() => {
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
  const errors: string[] = [];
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
  return {
    origin,
    service,
    browser,
    context,
    page,
    async close() {
      await browser.close();
      await new Promise<void>((done) => server.close(() => done()));
      if (errors.length > 0) throw new Error(`The page raised: ${errors.join('; ')}`);
    },
  };
}

export interface OutboxMail {
  recipient: string;
  subject: string;
  body: string;
}

/** The e-mails the service sent, newest first. */
export async function readOutbox(phone: Harness): Promise<OutboxMail[]> {
  const response = await phone.page.request.get(`${phone.origin}/dev/outbox.json`);
  return ((await response.json()) as { items: OutboxMail[] }).items;
}

/**
 * Signs a demo member in through the page's own request context, which shares the browser's
 * cookies, so the app then runs signed in.
 */
export async function signInDemo(phone: Harness, which = 0): Promise<void> {
  const member = phone.service.context.settings.demoMembers[which];
  if (!member) throw new Error('no such demo member');
  const endpoint = `${phone.origin}/api/mobile/member`;
  const post = async (form: Record<string, string>) => {
    const state = (await (await phone.page.request.get(endpoint)).json()) as {
      csrf_name: string;
      csrf_hash: string;
    };
    const response = await phone.page.request.post(endpoint, {
      form: { ...form, [state.csrf_name]: state.csrf_hash },
    });
    if (!response.ok()) throw new Error(`sign-in failed: ${response.status()}`);
  };
  await post({ email: member.email, password: member.password, action: 'sign_in' });
  const code = /\b(\d{8})\b/.exec(
    (await readOutbox(phone)).find((mail) => mail.recipient === member.email)?.body ?? '',
  )?.[1];
  if (!code) throw new Error('no sign-in code in the outbox');
  await post({ code, action: 'confirm_sign_in' });
}
