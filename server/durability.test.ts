/*
 * Checks that a write the service answered with 200 survives a sudden kill. A session is stored in
 * a temporary folder, a service process starts on that folder, and six writers post to it until it
 * is killed. A second process on the same folder must then return each acknowledged post with its
 * note.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { settingsFromEnv } from './config';
import { ServiceContext } from './context';
import { openDatabase } from './db';
import { seedIfEmpty } from './seed';
import { serviceForTest } from './test-processes';
import { postAction, rawRequest } from './test-service';

const data = mkdtempSync(join(tmpdir(), 'lumedra-durability-'));
afterAll(() => rmSync(data, { recursive: true, force: true }));

/** Two service processes start here; alongside the other suites that can take a while. */
const processTimeoutMs = 30_000;

/** A signed-in session made straight in the data folder, before the service runs on it. */
function signedInSession(): { cookie: string; csrf: string } {
  const settings = settingsFromEnv({});
  const db = openDatabase(data);
  seedIfEmpty(db, settings);
  const context = new ServiceContext(db, settings, Date.now, () => {});
  const memberId = context.memberIdByEmail(settings.demoMembers[0]?.email ?? '') ?? 0;
  const { session, cookie } = context.createSession(memberId);
  // Closed here so that the service process is the next to open the file.
  db.close();
  // Keeps the name=value pair and drops the attributes after the first semicolon.
  return { cookie: cookie.split(';')[0] ?? '', csrf: session.csrf };
}

it(
  'loses no acknowledged write when killed with SIGKILL in the middle of writing',
  async () => {
    const session = signedInSession();
    const first = serviceForTest({ env: { LUMEDRA_DATA_DIR: data } });
    const base = new URL(`http://127.0.0.1:${await first.port}/`);
    // Post id to note, for answered writes only. A post in flight at the kill may or may not be
    // stored, so nothing is claimed about it.
    const acknowledged = new Map<number, string>();
    let killed = false;

    async function writer(lane: number): Promise<void> {
      for (let n = 0; !killed; n++) {
        const note = `durable ${lane}-${n}`;
        try {
          const answer = await postAction(
            base,
            { group: 'O+', note, latitude: '53.80', longitude: '-1.55', action: 'create_community_post' },
            { session },
          );
          if (answer.status === 200) acknowledged.set((JSON.parse(answer.body) as { id: number }).id, note);
        } catch {
          return; // the connection died with the service
        }
        // The lanes share one event loop, so the check and the flag cannot interleave and the
        // signal goes out once. The other lanes can still have up to five posts under way, which
        // puts the kill in the middle of writing.
        if (acknowledged.size >= 60 && !killed) {
          killed = true;
          first.child.kill('SIGKILL');
        }
      }
    }
    await Promise.all([1, 2, 3, 4, 5, 6].map(writer));
    expect(await first.exited).toBe('SIGKILL');

    const second = serviceForTest({ env: { LUMEDRA_DATA_DIR: data } });
    try {
      const again = new URL(`http://127.0.0.1:${await second.port}/`);
      for (const [id, note] of acknowledged) {
        const answer = await rawRequest(again, { target: `/api/mobile/public?view=post&id=${id}` });
        expect(answer.status).toBe(200);
        expect((JSON.parse(answer.body) as { item: { note: string } }).item.note).toBe(note);
      }
    } finally {
      second.child.kill('SIGTERM');
      await second.exited;
    }
    // Keeps the read-back loop above from passing on an empty or short map.
    expect(acknowledged.size).toBeGreaterThanOrEqual(60);
  },
  processTimeoutMs,
);
