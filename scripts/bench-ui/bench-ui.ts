// How the app feels on a mid-range phone: cold start against a plain page drawing the same first
// screen, "Load more" and tab switches with 1,000 posts, and the memory they hold. Chromium at 4×
// CPU slowdown on a slow 4G line, empty cache, medians of interleaved runs, figures as ratios
// taken in the same run. Build first (npm run build); run: npm run bench:ui [-- --runs 7]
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

const here = import.meta.dirname;
// Another build can be measured against the same service and page: BENCH_DIST=path/to/dist.
const dist = resolve(process.env.BENCH_DIST ?? join(here, '..', '..', 'dist'));
const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 7;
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

// --- The service: the demo service with 1,000 posts, the plain page beside it, and a twin
// origin that never offers compression, to show what it saves.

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
  const front = (compression: boolean) =>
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
      app(request, response);
    });
  const compressed = front(true);
  const uncompressed = front(false);
  return {
    origin: await listen(compressed),
    uncompressedOrigin: await listen(uncompressed),
    async close() {
      await Promise.all([compressed, uncompressed].map((s) => new Promise((done) => s.close(done))));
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

async function coldStart(browser: Browser, address: string): Promise<ColdStart & { uncompressed: number }> {
  const phone = await openPhone(browser);
  try {
    await throttle(phone, true);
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

interface FeedRun {
  switchAt20: number;
  switchAt1000: number;
  loadMoreAt2: TapTiming;
  loadMoreAt50: TapTiming;
  heapMb: number;
  nodesAt40: number;
  nodesAt1000: number;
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

// --- Report

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const ratio = (value: number) => `${value.toFixed(2)}×`;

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
  const app: ColdStart[] = [];
  const plain: ColdStart[] = [];
  const bare: ColdStart[] = [];
  const plainWithAppBytes: ColdStart[] = [];
  const feeds: FeedRun[] = [];
  let uncompressedFiles = 0;
  const version = browser.version();
  try {
    for (let run = 0; run < runs; run++) {
      // Interleaved, and in a rotating order, so a slow spell of the machine hits every kind.
      const steps = [
        async () => {
          const result = await coldStart(browser, `${service.origin}/`);
          uncompressedFiles += result.uncompressed;
          app.push(result);
        },
        async () => void plain.push(await coldStart(browser, `${service.origin}/bench-plain.html`)),
        async () => void bare.push(await coldStart(browser, `${service.uncompressedOrigin}/`)),
        async () =>
          void plainWithAppBytes.push(
            await coldStart(browser, `${service.origin}/bench-plain-app-bytes.html`),
          ),
        async () => void feeds.push(await feedRun(browser, service.origin)),
      ];
      for (let step = 0; step < steps.length; step++) await steps[(step + run) % steps.length]?.();
      // A long run shows its figures so far as it goes.
      if (run + 1 < runs)
        report(
          { app, plain, bare, plainWithAppBytes, feeds, uncompressedFiles, version, done: run + 1 },
          (text) => process.stderr.write(`${text}\n`),
        );
    }
  } finally {
    await browser.close();
    await service.close();
  }

  report({ app, plain, bare, plainWithAppBytes, feeds, uncompressedFiles, version, done: runs }, console.log);
}

interface Figures {
  app: ColdStart[];
  plain: ColdStart[];
  bare: ColdStart[];
  plainWithAppBytes: ColdStart[];
  feeds: FeedRun[];
  uncompressedFiles: number;
  version: string;
  done: number;
}

function report(
  { app, plain, bare, plainWithAppBytes, feeds, uncompressedFiles, version, done }: Figures,
  print: (text: string) => void,
): void {
  const m = <T>(list: T[], pick: (entry: T) => number) => median(list.map(pick));
  const appUsable = m(app, (run) => run.usableMs);
  const plainUsable = m(plain, (run) => run.usableMs);
  const bareUsable = m(bare, (run) => run.usableMs);
  const loadAt2 = m(feeds, (run) => run.loadMoreAt2.answerMs);
  const loadAt50 = m(feeds, (run) => run.loadMoreAt50.answerMs);
  const taps = feeds.flatMap((feed) => [feed.loadMoreAt2, feed.loadMoreAt50]);
  const busyFrames = Math.max(...taps.map((tap) => tap.busyFrames ?? Number.POSITIVE_INFINITY));
  const busyMs = Math.max(...taps.map((tap) => tap.busyMs ?? Number.POSITIVE_INFINITY));
  const busyFramesAfterRelease = Math.max(
    ...taps.map((tap) => tap.busyFramesAfterRelease ?? Number.POSITIVE_INFINITY),
  );
  const busyAfterReleaseMs = Math.max(
    ...taps.map((tap) => tap.busyAfterReleaseMs ?? Number.POSITIVE_INFINITY),
  );
  const switch20 = m(feeds, (run) => run.switchAt20);
  const switch1000 = m(feeds, (run) => run.switchAt1000);
  const heap = Math.max(...feeds.map((feed) => feed.heapMb));
  const nodes40 = m(feeds, (run) => run.nodesAt40);
  const nodes1000 = m(feeds, (run) => run.nodesAt1000);

  const rows: { what: string; figure: string; goal: string; met: boolean }[] = [
    {
      what: 'cold start to usable Home, app / plain page',
      figure: `${ratio(appUsable / plainUsable)} (app ${seconds(appUsable)}, plain ${seconds(plainUsable)}; first paint ${seconds(m(app, (run) => run.firstPaintMs))} vs ${seconds(m(plain, (run) => run.firstPaintMs))}; ${(m(app, (run) => run.transferredBytes) / 1024).toFixed(0)} KB)`,
      goal: '≤ 1.30×',
      met: appUsable / plainUsable <= 1.3,
    },
    {
      what: 'same, files sent uncompressed, / plain page',
      figure: `${ratio(bareUsable / plainUsable)} (app ${seconds(bareUsable)}; ${(m(bare, (run) => run.transferredBytes) / 1024).toFixed(0)} KB)`,
      goal: 'the service compresses',
      met: uncompressedFiles === 0,
    },
    {
      what: '"Load more" at page 50 / at page 2',
      figure: `${ratio(loadAt50 / loadAt2)} (${seconds(loadAt50)} vs ${seconds(loadAt2)}); "Loading…" ${seconds(m(feeds, (run) => run.loadMoreAt50.busyMs ?? Number.NaN))} after the tap at page 50; at worst ${busyFrames} frame(s) after the click; ${busyFramesAfterRelease} frame(s) and ${seconds(busyAfterReleaseMs)} after the release, ${seconds(busyMs)} after the tap began`,
      // Counted from the click: the page cannot answer a tap sooner, and a press that turns into
      // a scroll must load nothing.
      goal: '≤ 1.50×; "Loading…" in the first frame after the click of the tap, at any page',
      met: loadAt50 / loadAt2 <= 1.5 && busyFrames <= 1,
    },
    {
      what: 'back to Community Feed from Settings, 1,000 / 20 posts',
      figure: `${ratio(switch1000 / switch20)} (${seconds(switch1000)} vs ${seconds(switch20)})`,
      goal: '≤ 1.50×',
      met: switch1000 / switch20 <= 1.5,
    },
    {
      what: 'JS heap at page 50 (largest run, before a collection)',
      figure: `${heap.toFixed(0)} MB`,
      goal: '≤ 60 MB',
      met: heap <= 60,
    },
    {
      what: 'DOM nodes, 1,000 / 40 posts',
      figure: `${ratio(nodes1000 / nodes40)} (${nodes1000} vs ${nodes40})`,
      goal: 'flat (≤ 1.25×)',
      met: nodes1000 / nodes40 <= 1.25,
    },
  ];
  print(
    `Lumedra UI benchmark: Chromium ${version}, ${cpuSlowdown}× CPU slowdown, slow 4G (150 ms, 1.6 Mbit/s), empty cache, medians of ${done} interleaved runs\n`,
  );
  for (const row of rows)
    print(`${row.met ? 'met   ' : 'MISSED'}  ${row.what}\n        ${row.figure}\n        goal ${row.goal}`);
  // Not a goal: it tells how much of the cold start the line takes before the phone does anything.
  const bytesUsable = m(plainWithAppBytes, (run) => run.usableMs);
  print(
    `\nFor reading the cold start: the plain page downloading the app's start-up scripts without running them is ${ratio(bytesUsable / plainUsable)} (${seconds(bytesUsable)}; ${(m(plainWithAppBytes, (run) => run.transferredBytes) / 1024).toFixed(0)} KB).`,
  );
  const missed = rows.filter((row) => !row.met);
  print(
    missed.length === 0
      ? '\nEvery goal met.'
      : `\nGoals missed: ${missed.map((row) => row.what).join('; ')}.`,
  );
}

await main();
