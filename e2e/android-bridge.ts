import { type ChildProcessWithoutNullStreams, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import type { BrowserContext } from 'playwright-core';
import { compileCoreForJdk } from '../scripts/android/java-sources.ts';

/** The origin the Android app serves its bundle at. */
export const appOrigin = 'https://appassets.androidplatform.net';
/**
 * The service address the stand-in host gives the page: under the app's own origin, which the page's
 * policy lets it reach, and under a path of its own, which shows the page took the host's address.
 */
export const standInSite = `${appOrigin}/service/`;

let classes: string | undefined;

/** The Android host's bridge core compiled for the machine's JDK, once per test file. */
function coreClasses(): string {
  classes ??= compileCoreForJdk(
    execFileSync('sh', ['-c', 'command -v javac'], { encoding: 'utf8' }).trim(),
    mkdtempSync(join(tmpdir(), 'lumedra-bridge-')),
  );
  return classes;
}

export interface BridgeExchange {
  page: string;
  method: string;
  argument: string | null;
  /** The reply the phone would evaluate in the page, or null when the bridge refused the call. */
  reply: Record<string, unknown> | null;
}

export interface StandInBridge {
  readonly exchanges: BridgeExchange[];
  /** Resolves with the first matching exchange from the `after`-th on, past or future. */
  next(match: (exchange: BridgeExchange) => boolean, after?: number): Promise<BridgeExchange>;
  close(): void;
}

/**
 * Runs the app as the phone does, on the Android host's real core on the JDK (StandIn.java): the bundle
 * in `dist/` served at the app's origin by the host's own serving code, and every page of the context
 * given the `LumedraDevice` bridge, answered by the bridge core with a device kept in memory. Each call
 * carries the calling frame's address, as the phone's WebView reports it. `args` script the device
 * ("fail=METHOD:CODE[:MESSAGE]", "position=LAT,LON").
 *
 * The page is told `standInSite` as its service address, and requests there are forwarded to the demo
 * service: the page's own requests stand in for the native HTTP a phone would use.
 */
export async function standInPhone(
  context: BrowserContext,
  serviceOrigin: string,
  args: string[] = [],
): Promise<StandInBridge> {
  const java: ChildProcessWithoutNullStreams = spawn('java', [
    '-cp',
    coreClasses(),
    'app.lumedra.phone.core.StandIn',
    `bundle=${resolve('dist')}`,
    `site=${standInSite}`,
    ...args,
  ]);
  const lines = createInterface({ input: java.stdout });
  const waitingLines: ((line: string) => void)[] = [];
  lines.on('line', (line) => waitingLines.shift()?.(line));
  let queue = Promise.resolve();
  const exchanges: BridgeExchange[] = [];
  const watchers: {
    match: (exchange: BridgeExchange) => boolean;
    after: number;
    found: (exchange: BridgeExchange) => void;
  }[] = [];

  // One request at a time through the pipe: the core answers each line with exactly one line.
  const exchange = (request: object) => {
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
    if (url.href.startsWith(standInSite)) {
      const path = url.href.slice(standInSite.length);
      // A flow may end while the service still answers; the page is gone then, and so is the route.
      // Any other failure still reaches the page, as a request that failed.
      const response = await route.fetch({ url: `${serviceOrigin}/${path}` }).catch(() => null);
      await (response ? route.fulfill({ response }) : route.abort()).catch(() => undefined);
      return;
    }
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

  await context.exposeBinding(
    'lumedraStandIn',
    async (source, id: string, method: string, argument: string | null) => {
      const page = source.frame.url();
      const line = await exchange({ page, id, method, argument });
      const parsed = JSON.parse(line) as Record<string, unknown>;
      const entry = { page, method, argument, reply: parsed.refused === true ? null : parsed };
      exchanges.push(entry);
      for (const watcher of watchers.filter((w) => w.match(entry) && exchanges.length > w.after)) {
        watchers.splice(watchers.indexOf(watcher), 1);
        watcher.found(entry);
      }
      return entry.reply === null ? null : line;
    },
  );
  await context.addInitScript(() => {
    const scope = window as unknown as {
      LumedraDevice: unknown;
      lumedraStandIn(id: string, method: string, argument: string | null): Promise<string | null>;
      lumedraDeviceReply?: (reply: unknown) => void;
    };
    // Like the phone's bridge: `call` returns at once and the reply is evaluated in the page later.
    scope.LumedraDevice = {
      call(id: string, method: string, argument: string | null) {
        void scope.lumedraStandIn(id, method, argument).then((reply) => {
          if (reply !== null) scope.lumedraDeviceReply?.(JSON.parse(reply));
        });
      },
    };
  });

  return {
    exchanges,
    next(match, after = 0) {
      const seen = exchanges.slice(after).find(match);
      if (seen) return Promise.resolve(seen);
      return new Promise((found) => watchers.push({ match, after, found }));
    },
    close() {
      java.stdin.end();
      java.kill();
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
