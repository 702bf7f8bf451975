// How the app feels on a mid-range phone: cold start against a plain page drawing the same first
// screen, "Load more" and tab switches with 1,000 posts, and the memory they hold. Chromium at 4×
// CPU slowdown, empty cache, medians of interleaved runs, figures as ratios taken in the same run.
// The cold start is measured in two models: the phone's, where the app's files come from the APK
// at once and only the service's answers cross slow 4G, and the browser preview's, where every
// file does. Build first (npm run build); run: npm run bench:ui [-- --runs 7] [-- --phone-only]
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core';
import { createLumedraServer } from '../../server/app.ts';
import { settingsFromEnv } from '../../server/config.ts';
import { findChromium } from '../chromium.mjs';
import { startUpScripts } from '../start-up-scripts.mjs';
import type { ColdStart, TapTiming } from './probe-types.ts';
import { type FeedRun, type Figures, report } from './report.ts';
import { isServiceAnswer, sendOverLine, serviceLine } from './service-line.ts';

const here = import.meta.dirname;
// Another build can be measured against the same service and page: BENCH_DIST=path/to/dist.
const dist = resolve(process.env.BENCH_DIST ?? join(here, '..', '..', 'dist'));
const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 7;
// Only the phone model's cold starts, for a quicker reading while working on start-up.
const phoneOnly = process.argv.includes('--phone-only');
const postCount = 1000;
const pageSize = 20;
const slow4g = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const cpuSlowdown = 4;
const quietMs = 1000;

// --- The service: the demo service with 1,000 posts, the plain page beside it, a twin origin
// that never offers compression, to show what it saves, and one whose service answers come over
// the phone model's line.

function fontAddress(weight: number): string {
  const file = readdirSync(join(dist, 'assets')).find((name) =>
    new RegExp(`^roboto-latin-${weight}-normal-.+\\.woff2$`).test(name),
  );
  if (!file) throw new Error(`No Roboto ${weight} in dist/assets: run npm run build first`);
  return `/assets/${file}`;
}

function plainPage(): string {
  let page = readFileSync(join(here, 'plain.html'), 'utf8');
  for (const weight of [400, 600, 700, 800])
    page = page.replaceAll(`{{roboto-${weight}}}`, fontAddress(weight));
  return page;
}

/**
 * The plain page that also downloads the scripts the app starts with, without running them: what
 * those bytes alone cost on the line, before any of the phone's time goes into them.
 */
function plainPageWithAppBytes(plain: string): string {
  const app = readFileSync(join(dist, 'index.html'), 'utf8');
  const scripts = startUpScripts(app);
  if (scripts.length === 0)
    throw new Error('No start-up scripts in dist/index.html: run npm run build first');
  const hints = scripts.map((address) => `<link rel="preload" as="fetch" crossorigin href="${address}" />`);
  return plain.replace('</head>', `${hints.join('\n')}\n</head>`);
}

/** Posts newer than every seeded one, so the feed's page n holds bench donors 20n-19 to 20n. */
function addPosts(service: ReturnType<typeof createLumedraServer>): void {
  const groups = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'];
  const insert = service.context.db.prepare(
    'INSERT INTO community_posts (sender_id, name, blood_group, note, latitude, longitude, published_at) VALUES (NULL, ?, ?, ?, ?, ?, ?)',
  );
  const start = Date.UTC(2030, 0, 1);
  service.context.db.transaction(() => {
    for (let n = 1; n <= postCount; n++) {
      const located = n % 2 === 0;
      insert.run(
        `Bench donor ${n}`,
        groups[n % groups.length],
        `Request ${n}: a patient at the city hospital needs two units before surgery this week.`,
        located ? 51.5 + n / 10_000 : null,
        located ? -0.12 : null,
        new Date(start - n * 60_000).toISOString(),
      );
    }
  })();
}

async function listen(server: Server): Promise<string> {
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

async function startService() {
  const service = createLumedraServer({
    distDir: dist,
    settings: { ...settingsFromEnv({}), dataDir: ':memory:' },
    log: () => {},
  });
  addPosts(service);
  const app = service.server.listeners('request')[0] as (q: IncomingMessage, r: ServerResponse) => void;
  const plain = plainPage();
  const plainWithAppBytes = plainPageWithAppBytes(plain);
  const front = (compression: boolean, serviceFar = false) =>
    createServer((request, response) => {
      const yardstick = { '/bench-plain.html': plain, '/bench-plain-app-bytes.html': plainWithAppBytes }[
        request.url ?? ''
      ];
      if (yardstick !== undefined) {
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' });
        response.end(yardstick);
        return;
      }
      if (!compression) delete request.headers['accept-encoding'];
      if (serviceFar && isServiceAnswer(new URL(request.url ?? '/', 'http://bench.local').pathname))
        sendOverLine(response);
      app(request, response);
    });
  const compressed = front(true);
  const uncompressed = front(false);
  const phoneModel = front(true, true);
  const servers = [compressed, uncompressed, phoneModel];
  return {
    origin: await listen(compressed),
    uncompressedOrigin: await listen(uncompressed),
    phoneOrigin: await listen(phoneModel),
    async close() {
      await Promise.all(servers.map((s) => new Promise((done) => s.close(done))));
    },
  };
}

// --- One phone: a fresh context (empty cache), throttled through the DevTools protocol.

interface Phone {
  page: Page;
  cdp: CDPSession;
  /** Scripts and styles that came without a content encoding. */
  uncompressed: string[];
  close(): Promise<void>;
}

async function openPhone(browser: Browser): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
  });
  // A returning user: the first-launch location sheet has been answered.
  await context.addInitScript(() =>
    localStorage.setItem('lumedra.device.settings', JSON.stringify({ location: '', prompted: true })),
  );
  await context.addInitScript({ path: join(here, 'probe.js') });
  const page = await context.newPage();
  const uncompressed: string[] = [];
  page.on('response', (response) => {
    // Files too small to gain from compression are sent as they are.
    const headers = response.headers();
    if (
      /\.(js|css)$/.test(new URL(response.url()).pathname) &&
      Number(headers['content-length'] ?? 0) >= 256 &&
      !headers['content-encoding']
    )
      uncompressed.push(response.url());
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Performance.enable');
  return { page, cdp, uncompressed, close: () => context.close() };
}

async function throttle(phone: Phone, on: boolean): Promise<void> {
  await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? cpuSlowdown : 1 });
  await phone.cdp.send(
    'Network.emulateNetworkConditions',
    on ? slow4g : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
  );
}

type Model = 'network' | 'phone';

async function coldStart(
  browser: Browser,
  address: string,
  model: Model = 'network',
): Promise<ColdStart & { uncompressed: number }> {
  const phone = await openPhone(browser);
  try {
    // The phone model's line sits in front of the service itself; the browser only runs slower.
    if (model === 'phone') await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    else await throttle(phone, true);
    await phone.page.goto(address);
    const result = (await phone.page.evaluate(`window.benchProbe.coldStart(${quietMs})`)) as ColdStart;
    return { ...result, uncompressed: phone.uncompressed.length };
  } finally {
    await phone.close();
  }
}

// --- The feed: tab switches and "Load more" at 20 and 1,000 posts, on one phone.

async function timedTap(
  phone: Phone,
  tap: () => Promise<void>,
  answer: { selector: string; text?: string },
  busyText?: string,
): Promise<TapTiming> {
  await phone.page.evaluate(
    `window.benchProbe.armTap(${JSON.stringify(answer)}, ${JSON.stringify(busyText ?? null)})`,
  );
  await throttle(phone, true);
  await tap();
  const timing = (await phone.page.evaluate('window.benchProbe.tapTiming()')) as TapTiming;
  await throttle(phone, false);
  return timing;
}

const navButton = (phone: Phone, name: string) =>
  phone.page.getByRole('navigation').getByRole('button', { name, exact: true });

async function switchBackToFeed(phone: Phone): Promise<number> {
  const before = await feedScrollTop(phone);
  await navButton(phone, 'Settings').tap();
  await phone.page.getByRole('heading', { name: 'Settings', exact: true }).waitFor();
  // From a settled Settings tab: the feed has faded out and left the page.
  await phone.page.locator('[data-scroll-view="feed"]').waitFor({ state: 'detached' });
  const timing = await timedTap(phone, () => navButton(phone, 'Community Feed').tap(), {
    selector: '[data-scroll-view="feed"] article',
  });
  const after = await feedScrollTop(phone);
  if (before !== null && after !== null && Math.abs(before - after) > 1)
    throw new Error(`The feed came back at ${after} px instead of ${before} px`);
  return timing.answerMs;
}

/** The feed's scroll offset. */
function feedScrollTop(phone: Phone): Promise<number | null> {
  return phone.page.evaluate(
    `(() => { const v = document.querySelector('[data-scroll-view="feed"]'); return v ? v.scrollTop : null; })()`,
  ) as Promise<number | null>;
}

async function loadMore(phone: Phone, nextPage: number, timed: boolean): Promise<TapTiming | null> {
  const button = phone.page.getByRole('button', { name: 'Load more', exact: true });
  await button.scrollIntoViewIfNeeded();
  const firstNew = `Bench donor ${(nextPage - 1) * pageSize + 1}`;
  if (!timed) {
    await button.tap();
    await phone.page.getByRole('button', { name: 'Load more', exact: true }).waitFor();
    return null;
  }
  return timedTap(phone, () => button.tap(), { selector: 'article h3', text: firstNew }, 'Loading…');
}

const domNodes = (phone: Phone) =>
  phone.page.evaluate('document.getElementsByTagName("*").length') as Promise<number>;

async function feedRun(browser: Browser, origin: string): Promise<FeedRun> {
  const phone = await openPhone(browser);
  try {
    await phone.page.goto(origin);
    await navButton(phone, 'Community Feed').tap();
    await phone.page.getByRole('heading', { name: 'Bench donor 1', exact: true }).waitFor();
    const switchAt20 = await switchBackToFeed(phone);
    const loadMoreAt2 = await loadMore(phone, 2, true);
    const nodesAt40 = await domNodes(phone);
    for (let page = 3; page < postCount / pageSize; page++) await loadMore(phone, page, false);
    const loadMoreAt50 = await loadMore(phone, postCount / pageSize, true);
    const { metrics } = await phone.cdp.send('Performance.getMetrics');
    const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
    const nodesAt1000 = await domNodes(phone);
    const switchAt1000 = await switchBackToFeed(phone);
    if (!loadMoreAt2 || !loadMoreAt50) throw new Error('untimed load');
    return {
      switchAt20,
      switchAt1000,
      loadMoreAt2,
      loadMoreAt50,
      heapMb: heap / 1024 / 1024,
      nodesAt40,
      nodesAt1000,
    };
  } finally {
    await phone.close();
  }
}

// --- The runs

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM");
  const service = await startService();
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-quic',
    ],
  });
  const figures: Figures = {
    phone: { app: [], plain: [] },
    network: { app: [], plain: [], bare: [], plainWithAppBytes: [] },
    feeds: [],
    uncompressedFiles: 0,
    version: browser.version(),
    done: 0,
  };
  const { phone, network } = figures;
  const heading = `Lumedra UI benchmark: ${cpuSlowdown}× CPU slowdown, empty cache; phone model: the app's files from loopback unthrottled, the service's answers ${serviceLine.latencyMs} ms plus their bytes at ${serviceLine.bitsPerSecond / 1e6} Mbit/s${phoneOnly ? '' : '; network model: everything over slow 4G (150 ms, 1.6 Mbit/s)'}`;
  try {
    for (let run = 0; run < runs; run++) {
      const phoneSteps = [
        async () => void phone.app.push(await coldStart(browser, `${service.phoneOrigin}/`, 'phone')),
        async () =>
          void phone.plain.push(await coldStart(browser, `${service.phoneOrigin}/bench-plain.html`, 'phone')),
      ];
      const networkSteps = [
        async () => {
          const result = await coldStart(browser, `${service.origin}/`);
          figures.uncompressedFiles += result.uncompressed;
          network.app.push(result);
        },
        async () => void network.plain.push(await coldStart(browser, `${service.origin}/bench-plain.html`)),
        async () => void network.bare.push(await coldStart(browser, `${service.uncompressedOrigin}/`)),
        async () =>
          void network.plainWithAppBytes.push(
            await coldStart(browser, `${service.origin}/bench-plain-app-bytes.html`),
          ),
        async () => void figures.feeds.push(await feedRun(browser, service.origin)),
      ];
      // Interleaved, and in a rotating order, so a slow spell of the machine hits every kind.
      const steps = phoneOnly ? phoneSteps : [...phoneSteps, ...networkSteps];
      for (let step = 0; step < steps.length; step++) await steps[(step + run) % steps.length]?.();
      figures.done = run + 1;
      // A long run shows its figures so far as it goes.
      if (run + 1 < runs) report(figures, (text) => process.stderr.write(`${text}\n`), heading);
    }
  } finally {
    await browser.close();
    await service.close();
  }
  report(figures, console.log, heading);
}

await main();
