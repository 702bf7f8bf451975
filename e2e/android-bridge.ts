import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import type { BrowserContext } from 'playwright-core';
import { appOrigin, jdkCoreClasses, startJdkHttp } from '../scripts/android/jdk-http.ts';

export { appOrigin };

export interface BridgeExchange {
  page: string;
  method: string;
  argument: string | null;
  /** The reply the phone would evaluate in the page, or null when the bridge refused the call. */
  reply: Record<string, unknown> | null;
}

export interface StandInBridge {
  /** Calls of the device bridge. */
  readonly exchanges: BridgeExchange[];
  /** Calls of the HTTP bridge, in the order they were made. */
  readonly httpExchanges: BridgeExchange[];
  /** Resolves with the first matching device call from the `after`-th on, past or future. */
  next(match: (exchange: BridgeExchange) => boolean, after?: number): Promise<BridgeExchange>;
  /** The same for calls of the HTTP bridge. */
  nextHttp(match: (exchange: BridgeExchange) => boolean, after?: number): Promise<BridgeExchange>;
  /**
   * What the activity runs in the page when the phone switches between light and dark (`night`), or
   * when a page has finished loading (no argument): a script, or null when the page needs no telling.
   */
  schemeNotice(night?: boolean): Promise<string | null>;
  close(): void;
}

/**
 * Runs the app as the phone does, on the Android host's real core on the JDK (StandIn.java and
 * HttpStandIn.java): the bundle in `dist/` served at the app's origin by the host's own serving code,
 * and every page of the context given the `LumedraDevice` bridge, answered by the bridge core with a
 * device kept in memory, and the `LumedraHttp` bridge, answered by the app's native HTTP, which reaches
 * the demo service and nothing else. Each call carries the calling frame's address, as the phone's
 * WebView reports it. `args` script the device ("fail=METHOD:CODE[:MESSAGE]", "position=LAT,LON").
 */
export async function standInPhone(
  context: BrowserContext,
  serviceOrigin: string,
  args: string[] = [],
): Promise<StandInBridge> {
  const site = `${serviceOrigin}/`;
  const java: ChildProcessWithoutNullStreams = spawn('java', [
    '-cp',
    jdkCoreClasses(),
    'app.lumedra.phone.core.StandIn',
    `bundle=${resolve('dist')}`,
    `site=${site}`,
    ...args,
  ]);
  // The host asks for the feed's first page before its page has loaded anything, as the phone does.
  const http = startJdkHttp([`site=${site}`, 'early']);
  const lines = createInterface({ input: java.stdout });
  const waitingLines: ((line: string) => void)[] = [];
  let closed = false;
  // Once closed, what the killed process leaves is a line cut short: no call is answered with it.
  lines.on('line', (line) => {
    if (!closed) waitingLines.shift()?.(line);
  });
  let queue = Promise.resolve();
  const exchanges: BridgeExchange[] = [];
  const httpExchanges: BridgeExchange[] = [];
  const watchers: {
    list: BridgeExchange[];
    match: (exchange: BridgeExchange) => boolean;
    after: number;
    found: (exchange: BridgeExchange) => void;
  }[] = [];
  const record = (list: BridgeExchange[], entry: BridgeExchange) => {
    list.push(entry);
    for (const watcher of watchers.filter(
      (w) => w.list === list && w.match(entry) && list.length > w.after,
    )) {
      watchers.splice(watchers.indexOf(watcher), 1);
      watcher.found(entry);
    }
  };
  const next = (list: BridgeExchange[], match: (exchange: BridgeExchange) => boolean, after: number) => {
    const seen = list.slice(after).find(match);
    if (seen) return Promise.resolve(seen);
    return new Promise<BridgeExchange>((found) => watchers.push({ list, match, after, found }));
  };

  // One request at a time through the pipe: the core answers each line with exactly one line. Once the
  // host has stopped, nothing answers, as on a phone whose app has gone.
  const exchange = (request: object) => {
    if (closed) return new Promise<string>(() => {});
    const done = queue.then(
      () =>
        new Promise<string>((answer) => {
          waitingLines.push(answer);
          java.stdin.write(`${JSON.stringify(request)}\n`);
        }),
    );
    queue = done.then(() => undefined);
    return done;
  };

  await context.route(`${appOrigin}/**`, async (route) => {
    const url = new URL(route.request().url());
    const served = JSON.parse(await exchange({ serve: url.href })) as {
      status: number;
      type: string;
      headers: Record<string, string>;
      body: string;
    };
    await route.fulfill({
      status: served.status,
      headers: { ...served.headers, 'content-type': served.type },
      body: Buffer.from(served.body, 'base64'),
    });
  });

  // The WebView loads the service's pictures itself. Chromium keeps a public page such as ours from
  // loading anything off loopback, where the demo service runs here, so the flow fetches them for it.
  await context.route(`${serviceOrigin}/**`, async (route) => {
    try {
      await route.fulfill({ response: await route.fetch() });
    } catch {
      // The browser is closing (a live page would log the failed picture, which fails the flow).
      await route.abort().catch(() => {});
    }
  });

  await context.exposeBinding(
    'lumedraStandIn',
    async (source, id: string, method: string, argument: string | null) => {
      const page = source.frame.url();
      const line = await exchange({ page, id, method, argument });
      const parsed = JSON.parse(line) as Record<string, unknown>;
      const entry = { page, method, argument, reply: parsed.refused === true ? null : parsed };
      record(exchanges, entry);
      return entry.reply === null ? null : line;
    },
  );
  await context.exposeBinding(
    'lumedraHttpStandIn',
    async (source, id: string, method: string, argument: string | null) => {
      const page = source.frame.url();
      const line = await http.call(page, id, method, argument);
      record(httpExchanges, { page, method, argument, reply: line === null ? null : JSON.parse(line) });
      return line;
    },
  );
  await context.addInitScript(() => {
    type Binding = (id: string, method: string, argument: string | null) => Promise<string | null>;
    const scope = window as unknown as Record<string, unknown>;
    // Like the phone's bridges: `call` returns at once and the reply is evaluated in the page later.
    const bridge = (binding: string, hook: string) => ({
      call(id: string, method: string, argument: string | null) {
        void (scope[binding] as Binding)(id, method, argument).then((reply) => {
          if (reply !== null) (scope[hook] as ((reply: unknown) => void) | undefined)?.(JSON.parse(reply));
        });
      },
    });
    scope.LumedraDevice = bridge('lumedraStandIn', 'lumedraDeviceReply');
    scope.LumedraHttp = bridge('lumedraHttpStandIn', 'lumedraHttpReply');
  });

  return {
    exchanges,
    httpExchanges,
    next: (match, after = 0) => next(exchanges, match, after),
    nextHttp: (match, after = 0) => next(httpExchanges, match, after),
    async schemeNotice(night) {
      const line = await exchange(night === undefined ? { loaded: true } : { night });
      return (JSON.parse(line) as { evaluate: string | null }).evaluate;
    },
    close() {
      closed = true;
      java.stdin.end();
      java.kill();
      http.close();
    },
  };
}

/** Serves the app at `address`, another origin than the app's, from the demo service, headers and all. */
export async function serveAppAt(
  context: BrowserContext,
  address: string,
  serviceOrigin: string,
): Promise<void> {
  await context.route(`${address}/**`, async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({ url: `${serviceOrigin}${url.pathname}${url.search}` });
    await route.fulfill({ response });
  });
}
