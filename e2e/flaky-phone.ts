import type { Page } from 'playwright-core';
import { type FaultProxy, startFaultProxy } from './fault-proxy';
import { type Harness, openPhone, signInDemo } from './phone';

const london = { latitude: 51.50735, longitude: -0.12776 };
/** The browser reports every failed request on the console; the faults cause them on purpose. */
const faultNoise = [/status of 50[23]/, /net::ERR_/, /Failed to load resource/];

export interface FlakyPhone {
  phone: Harness;
  page: Page;
  proxy: FaultProxy;
}

const proxies = new Set<FaultProxy>();

/** Stops the proxies of the test; a flow file runs it after each test. */
export async function closeProxies(): Promise<void> {
  const open = [...proxies];
  proxies.clear();
  await Promise.all(open.map((proxy) => proxy.close()));
}

export const memberCard = (page: Page) => page.getByRole('button', { description: 'Open member dashboard' });

/**
 * A phone that reaches the app and the service only through a fault proxy (which passes everything
 * until told otherwise), signed in when asked.
 */
export async function flakyPhone({
  signedIn = true,
  before = () => {},
}: {
  signedIn?: boolean;
  /** Runs before the app loads through the proxy, to set up the service's data. */
  before?: (phone: Harness) => void;
} = {}): Promise<FlakyPhone> {
  const phone = await openPhone({
    prompted: true,
    geolocation: london,
    expectedConsoleErrors: faultNoise,
    startAt: 'about:blank',
  });
  const proxy = await startFaultProxy(phone.origin);
  proxies.add(proxy);
  if (signedIn) await signInDemo(phone);
  before(phone);
  await phone.page.goto(`${proxy.origin}/`);
  if (signedIn) await memberCard(phone.page).waitFor();
  return { phone, page: phone.page, proxy };
}

export function count(phone: Harness, sql: string, ...args: unknown[]): number {
  return (phone.service.context.db.prepare(sql).get(...args) as { n: number }).n;
}

export function memberId(phone: Harness, which = 0): number {
  const member = phone.service.context.settings.demoMembers[which];
  const id = member ? phone.service.context.memberIdByEmail(member.email) : null;
  if (id === null) throw new Error('no such demo member');
  return id;
}

/** A post of another demo member's, the newest in the feed. */
export function postAs(phone: Harness, which: number, note: string): void {
  phone.service.context.db
    .prepare(
      `INSERT INTO community_posts (sender_id, name, blood_group, note, latitude, longitude, published_at)
       VALUES (?, 'Ben Okafor', 'O+', ?, 51.52, -0.06, ?)`,
    )
    .run(memberId(phone, which), note, new Date().toISOString());
}

/** Opens the feed's post with this message. */
export async function openPost(page: Page, note: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Community Feed' }).click();
  await page
    .getByRole('article')
    .filter({ hasText: note })
    .getByRole('button', { name: 'View request' })
    .click();
}

/** How many blood accepts the post with this message has. */
export const acceptsOf = (phone: Harness, note: string) =>
  count(
    phone,
    "SELECT COUNT(*) AS n FROM requests r JOIN community_posts p ON p.id = r.post_id WHERE p.note = ? AND r.kind = 'blood'",
    note,
  );
