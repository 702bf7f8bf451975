// Loads the demo service the way a busy evening would: 200 clients at once for 10 s, mixing public
// reads, signed-in reads and sign-in attempts with wrong passwords, against a data folder where
// every public member has a 2 MiB photo. The service runs in its own process, as `npm run service`.
// Run: npm run bench:service

import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { settingsFromEnv } from '../server/config';
import { csrfName, ServiceContext } from '../server/context';
import { openDatabase } from '../server/db';
import { seedIfEmpty } from '../server/seed';
import { startServiceProcess } from '../server/service-process';
import { rawRequest } from '../server/test-service';

const clients = 200;
const durationMs = 10_000;
/** Clients spread over this many loopback addresses, so per-client limits see many clients. */
const addresses = 50;
/**
 * Upper bound, not inclusive, on the p99 of public and signed-in reads taken together; reaching it
 * makes the run exit with 1.
 */
const readGoalMs = 250;

const data = mkdtempSync(join(tmpdir(), 'lumedra-bench-'));
const settings = settingsFromEnv({});
/**
 * Ready "name=value" cookies, made before the load starts so that signed-in reads spend no time on
 * signing in.
 */
const sessions: string[] = [];
// Seeding happens in this process and the database is closed again before the service process is
// started on the same folder.
{
  const db = openDatabase(data);
  seedIfEmpty(db, settings);
  // 4 leading bytes plus 2,097,148 filler bytes give exactly 2 MiB. The one buffer is bound once
  // and the INSERT … SELECT stores it for every public member, each with its own random tag.
  const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2 * 1024 * 1024 - 4, 7)]);
  db.prepare(
    'INSERT INTO member_photos (member_id, photo, tag) SELECT id, ?, lower(hex(randomblob(8))) FROM members WHERE public = 1',
  ).run(photo);
  const context = new ServiceContext(db, settings, Date.now, () => {});
  for (const member of settings.demoMembers) {
    const id = context.memberIdByEmail(member.email) ?? 0;
    // A Cookie header takes only the "name=value" part, so the attributes after the first
    // semicolon are cut off. Fifty sessions per demo member mean that four members would give each
    // of the 200 clients its own; with fewer, clients share.
    for (let i = 0; i < 50; i++) sessions.push(context.createSession(id).cookie.split(';')[0] ?? '');
  }
  db.close();
}

const service = startServiceProcess({ env: { LUMEDRA_DATA_DIR: data } });
const base = new URL(`http://127.0.0.1:${await service.port}/`);

function send(
  agent: Agent,
  from: string,
  method: string,
  target: string,
  headers: Record<string, string>,
  body?: string,
) {
  return rawRequest(base, {
    method,
    target,
    headers,
    agent,
    from,
    ...(body ? { body: [Buffer.from(body)] } : {}),
  });
}

type Kind = 'public read' | 'signed-in read' | 'wrong sign-in';
const timings: Record<Kind, number[]> = { 'public read': [], 'signed-in read': [], 'wrong sign-in': [] };
/**
 * Failures are collected instead of thrown, so one bad answer doesn't end the load, but a single
 * entry is enough to fail the run.
 */
const errors: string[] = [];
const publicPaths = [
  '/api/mobile/public?page=1',
  '/api/mobile/public?page=2&group=O%2B',
  '/api/mobile/public?view=donors&page=1',
  '/api/mobile/public?view=profile&id=3',
  '/api/mobile/public?view=events&page=1',
];
const memberPaths = [
  '/api/mobile/member?view=profile',
  '/api/mobile/member?view=incoming',
  '/api/mobile/member?view=connections',
];

/**
 * One client sends its next request only after the last was answered, over a single kept-alive
 * connection, so at most 200 requests are in flight. The deadline is checked between rounds; a
 * round begun just before it still finishes and is counted.
 */
async function client(index: number, until: number): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const from = `127.0.0.${2 + (index % addresses)}`;
  const cookie = sessions[index % sessions.length] ?? '';
  for (let n = 0; Date.now() < until; n++) {
    // Any ten rounds in a row hold five public reads, three signed-in reads and two sign-ins.
    // Adding the index staggers the clients, so the first round already has that mix: 100, 60 and
    // 40 of the 200.
    const pick = (index + n) % 10;
    const kind: Kind = pick < 5 ? 'public read' : pick < 8 ? 'signed-in read' : 'wrong sign-in';
    const started = performance.now();
    try {
      if (kind === 'public read') {
        const answer = await send(agent, from, 'GET', publicPaths[n % publicPaths.length] ?? '/', {});
        if (answer.status !== 200) errors.push(`${kind}: ${answer.status}`);
      } else if (kind === 'signed-in read') {
        const answer = await send(agent, from, 'GET', memberPaths[n % memberPaths.length] ?? '/', { cookie });
        if (answer.status !== 200) errors.push(`${kind}: ${answer.status}`);
      } else {
        // Each attempt begins as a new visitor without a cookie. The POST must carry both the
        // cookie and the CSRF value from this same answer, so the two requests run in order and
        // are timed as one.
        const state = await send(agent, from, 'GET', '/api/mobile/member', {});
        const visitor =
          String((state.headers['set-cookie'] as string[] | undefined)?.[0] ?? '').split(';')[0] ?? '';
        const csrf = (JSON.parse(state.body) as { csrf_hash: string }).csrf_hash;
        // Client and round number make every guessed address different, so attempts don't pile up
        // on one account.
        const form = new URLSearchParams({
          email: `guess-${index}-${n}@example.test`,
          password: 'wrong-password',
          [csrfName]: csrf,
          action: 'sign_in',
        }).toString();
        const answer = await send(
          agent,
          from,
          'POST',
          '/api/mobile/member',
          {
            cookie: visitor,
            'content-type': 'application/x-www-form-urlencoded',
            'content-length': String(Buffer.byteLength(form)),
          },
          form,
        );
        // A wrong password is refused (401), or turned away without a check while the client has
        // too many running or has guessed too often (429); either is the service working.
        if (answer.status !== 401 && answer.status !== 429) errors.push(`${kind}: ${answer.status}`);
      }
    } catch (error) {
      errors.push(`${kind}: ${error instanceof Error ? error.message : String(error)}`);
    }
    // Runs after failures too, so the request counts and percentiles include rounds that ended in
    // an error.
    timings[kind].push(performance.now() - started);
  }
  agent.destroy();
}

/**
 * Sorts a copy, leaving the timings in order of arrival. For 200 values a share of 0.99 picks
 * index 198; an empty list gives 0.
 */
const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
};

try {
  const until = Date.now() + durationMs;
  await Promise.all(Array.from({ length: clients }, (_, index) => client(index, until)));
  console.log(`${clients} clients for ${durationMs / 1000} s from ${addresses} addresses`);
  for (const [kind, values] of Object.entries(timings)) {
    console.log(
      `  ${kind.padEnd(15)} ${String(values.length).padStart(7)} requests  ${(values.length / (durationMs / 1000)).toFixed(0).padStart(5)}/s  p50 ${percentile(values, 0.5).toFixed(1)} ms  p99 ${percentile(values, 0.99).toFixed(1)} ms`,
    );
  }
  // Sign-ins stay out of the goal: each covers two requests and a password attempt.
  const reads = [...timings['public read'], ...timings['signed-in read']];
  const p99 = percentile(reads, 0.99);
  console.log(`  errors: ${errors.length}${errors.length ? ` (first: ${errors[0]})` : ''}`);
  console.log(`  reads p99 ${p99.toFixed(1)} ms (goal under ${readGoalMs} ms)`);
  // Setting exitCode rather than calling process.exit lets the finally block below still stop the
  // service and delete the data.
  process.exitCode = errors.length === 0 && p99 < readGoalMs ? 0 : 1;
} finally {
  service.child.kill('SIGTERM');
  // The folder may be removed only once the service has exited, since it works in it until then.
  await service.exited;
  rmSync(data, { recursive: true, force: true });
}
