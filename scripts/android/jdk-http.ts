// The Android app's native HTTP run on the machine's JDK (HttpStandIn.java), for the transport tests, the
// browser flows and the transport benchmark: the very core the phone runs, reached through the messages
// of its HTTP bridge over the child's stdin and stdout.
import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { NativeHttp } from '../../src/service/android-http.ts';
import type { HttpClient, HttpLimits } from '../../src/service/http.ts';
import { compileCoreForJdk, standInInputs } from './java-sources.ts';

/** The origin the Android app serves its pages at; the bridges answer pages there only. */
export const appOrigin = 'https://appassets.androidplatform.net';

let classes: string | undefined;

/**
 * The Android host's platform-free core and its stand-ins compiled for the machine's JDK. One build
 * serves every process while its sources are unchanged: many test files start the core at once, and a
 * compile of its own in each, on a machine busy with the rest of the suite, can outlast their set-up.
 */
export function jdkCoreClasses(): string {
  if (classes) return classes;
  const hash = createHash('sha256');
  for (const input of standInInputs()) hash.update(input).update('\0');
  const shared = join(tmpdir(), `lumedra-core-${hash.digest('hex').slice(0, 16)}`);
  const done = join(shared, 'classes', '.complete');
  if (!existsSync(done)) {
    const build = mkdtempSync(join(tmpdir(), 'lumedra-core-build-'));
    const javac = execFileSync('sh', ['-c', 'command -v javac'], { encoding: 'utf8' }).trim();
    writeFileSync(join(compileCoreForJdk(javac, build, true), '.complete'), '');
    try {
      // Whole or not at all: another process may be finishing the same build.
      renameSync(build, shared);
    } catch (error) {
      rmSync(build, { recursive: true, force: true });
      if (!existsSync(done)) throw error;
    }
  }
  classes = join(shared, 'classes');
  return classes;
}

export interface JdkHttp {
  /** Makes one call of the HTTP bridge as the page at `page`; gives the reply, or null when refused. */
  call(page: string, id: string, method: string, argument: string | null): Promise<string | null>;
  /** A client over the bridge, as the app's page at our origin makes them. */
  client(limits?: HttpLimits): HttpClient;
  close(): void;
}

/** Starts the core; `args` are HttpStandIn's ("site=ADDRESS" keeps it to one service, as on the phone). */
export function startJdkHttp(args: string[] = []): JdkHttp {
  const java = spawn('java', ['-cp', jdkCoreClasses(), 'app.lumedra.phone.core.HttpStandIn', ...args], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const waiting = new Map<string, (reply: Record<string, unknown> | null) => void>();
  createInterface({ input: java.stdout }).on('line', (line) => {
    const reply = JSON.parse(line) as Record<string, unknown>;
    const id = String(reply.refused ?? reply.id);
    const answer = waiting.get(id);
    waiting.delete(id);
    answer?.(reply.refused === undefined ? reply : null);
  });
  let calls = 0;
  let closed = false;
  const call = (page: string, id: string, method: string, argument: string | null) => {
    // A stopped core answers nothing, as an app that has gone.
    if (closed) return new Promise<string | null>(() => {});
    // Ids are the page's own; the pipe's are made unique, as each page is a bridge of its own.
    const wire = `${id}_${++calls}`;
    return new Promise<string | null>((answer) => {
      waiting.set(wire, (reply) => answer(reply === null ? null : JSON.stringify({ ...reply, id })));
      java.stdin.write(`${JSON.stringify({ page, id: wire, method, argument })}\n`);
    });
  };
  const scope: { lumedraHttpReply?: (reply: unknown) => void } = {};
  const native = new NativeHttp(
    {
      call(id, method, argument) {
        void call(appOrigin, id, method, argument).then((reply) => {
          if (reply !== null) scope.lumedraHttpReply?.(JSON.parse(reply));
        });
      },
    },
    scope,
  );
  return {
    call,
    client: (limits) => native.client(limits),
    close() {
      closed = true;
      java.stdin.end();
      java.kill();
    },
  };
}
