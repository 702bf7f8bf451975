/*
 * Starts the service as a real child process with chosen settings, arguments and folders, then
 * checks its exit code and its output. Cases that expect the service to end by itself go through
 * runToEnd, while the SIGTERM case drives the process directly because it has to listen first.
 * Temporary folders collect in one shared list that a final hook removes. How a read-only folder
 * can be made is settled once, as the module loads, because that decides which cases get
 * registered.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { settingsFromEnv } from './config';
import { openDatabase } from './db';
import { seedIfEmpty } from './seed';
import { readOnlyMount, type ServiceProcessOptions } from './service-process';
import { serviceForTest } from './test-processes';

const folders: string[] = [];
function folder(): string {
  const made = mkdtempSync(join(tmpdir(), 'lumedra-cli-'));
  folders.push(made);
  return made;
}
afterAll(() => {
  for (const made of folders) {
    // A folder left at mode 0o555 would refuse to have its entries deleted by any user but root,
    // so write permission comes back before the removal.
    chmodSync(made, 0o755);
    rmSync(made, { recursive: true, force: true });
  }
});

/** Runs the service until it ends by itself; one that starts listening instead is stopped and reported. */
async function runToEnd(options: ServiceProcessOptions): Promise<{ code: number | string; output: string }> {
  const service = serviceForTest(options);
  // Both outcomes become plain strings, so a port promise that rejects does not make the race
  // below throw.
  const listening = service.port.then(
    () => 'listening',
    () => 'ended',
  );
  if ((await Promise.race([listening, service.exited.then(() => 'ended')])) === 'listening') {
    service.child.kill('SIGKILL');
    // Waiting for the exit after the kill keeps the process from outliving its case and still
    // using the folder.
    await service.exited;
    // A string can never equal a numeric exit code, so a service that wrongly starts fails the
    // caller's check with a readable value.
    return { code: 'listened', output: service.output() };
  }
  return { code: await service.exited, output: service.output() };
}

/**
 * The database is filled and closed while the folder is still writable, so the service later meets
 * existing files it cannot change. The empty environment gives default settings whatever the test
 * run has set.
 */
function seededFolder(): string {
  const made = folder();
  const db = openDatabase(made);
  seedIfEmpty(db, settingsFromEnv({}));
  db.close();
  return made;
}

/**
 * How this machine makes a data folder the service cannot write. File modes bind any user but root;
 * root gets a read-only mount of the folder in a mount namespace of the service's own, which needs
 * nothing of the checkout's place or owner. Where root cannot mount, the case says so and is skipped.
 */
function readOnlyFolderMaker():
  | { make: (folder: string) => ServiceProcessOptions }
  | { unavailable: string } {
  // Where the platform has no getuid, the result is undefined, which also takes the file mode
  // branch.
  if (process.getuid?.() !== 0) {
    return {
      make: (made) => {
        for (const file of readdirSync(made)) chmodSync(join(made, file), 0o444);
        // Without the write bit no new file can be created in the folder; the read and search bits
        // stay, so existing files can still be reached.
        chmodSync(made, 0o555);
        return {};
      },
    };
  }
  // Runs the do-nothing command true behind the mount arguments, so status 0 shows that the mount
  // itself works. If unshare cannot be started at all, probe.error supplies the reason and stderr
  // is not consulted.
  const probe = spawnSync('unshare', [...readOnlyMount(tmpdir()), 'true'], { encoding: 'utf8' });
  return probe.status === 0
    ? { make: (made) => ({ readOnlyFolder: made }) }
    : {
        unavailable: `root here cannot mount a folder read-only (${probe.error?.message ?? probe.stderr.trim()})`,
      };
}
const readOnly = readOnlyFolderMaker();

// Each case starts a service process, which alongside the other suites can take a few seconds.
describe('the service at start-up', { timeout: 30_000 }, () => {
  if ('unavailable' in readOnly) {
    it.skip(`stops with one line naming 'a read-only data folder': skipped, ${readOnly.unavailable}`);
  }
  it.each([
    ...('make' in readOnly
      ? [
          {
            name: 'a read-only data folder',
            // Being a function, this makes its folder when the case runs, not while the table is
            // built.
            prepare: () => {
              const made = seededFolder();
              return { folder: made, options: readOnly.make(made) };
            },
            reason: 'it is read-only or not accessible',
          },
        ]
      : []),
    {
      name: 'a data folder whose files cannot grow',
      prepare: () => ({ folder: folder(), options: { shellPrefix: 'ulimit -f 16' } }),
      reason: 'it is full or cannot be written',
    },
    {
      name: 'a data folder that is a file',
      prepare: () => {
        const file = join(folder(), 'data');
        writeFileSync(file, 'not a folder');
        return { folder: file, options: {} };
      },
      reason: 'it is not a folder',
    },
  ])('stops with one line naming $name and why', async ({ prepare, reason }) => {
    const { folder: data, options } = prepare();
    const { code, output } = await runToEnd({ ...options, env: { LUMEDRA_DATA_DIR: data } });
    expect(code).toBe(1);
    // Comparing the whole trimmed output means a stack trace or a second message fails the case
    // too.
    expect(output.trim()).toBe(`The data folder ${data} cannot be used: ${reason}.`);
  });

  it('stops with one line when the port is taken, before it touches the data folder', async () => {
    const taken: Server = createServer();
    // Port 0 lets the system pick a free port, which this listener then holds while the service
    // tries it.
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
    const port = (taken.address() as { port: number }).port;
    const data = join(folder(), 'data');
    try {
      const { code, output } = await runToEnd({ env: { LUMEDRA_DATA_DIR: data, PORT: String(port) } });
      expect(code).toBe(1);
      expect(output.trim()).toBe(
        `Port ${port} is already in use. Choose another with PORT=<number>, for example PORT=${port + 1}.`,
      );
      // The path was named but never created, so its absence shows the service gave up before
      // making the folder.
      expect(existsSync(data)).toBe(false);
    } finally {
      taken.close();
    }
  });

  it.each([
    { args: ['--help'], code: 0, starts: 'Lumedra demo service: serves the built app' },
    {
      args: ['--port', '9000'],
      code: 2,
      starts: 'Unknown argument "--port". Run with --help for the usage.',
    },
    { args: ['approve'], code: 2, starts: 'approve takes one e-mail address: approve <email>.' },
  ])('answers $args with exit code $code', async ({ args, code, starts }) => {
    const result = await runToEnd({ args, env: { LUMEDRA_DATA_DIR: join(folder(), 'data') } });
    expect(result.code).toBe(code);
    expect(result.output.startsWith(starts)).toBe(true);
  });

  it.each([
    { devMode: '0', shown: false },
    { devMode: '1', shown: true },
  ])(
    'prints the demo passwords only in development mode ($devMode), and stops on SIGTERM',
    async ({ devMode, shown }) => {
      const password = 'a-demo-password-to-find';
      const service = serviceForTest({
        env: { LUMEDRA_DATA_DIR: folder(), LUMEDRA_DEV: devMode, LUMEDRA_DEMO_PASSWORD: password },
      });
      // The signal must wait until the service listens, or it could end a process still starting
      // up.
      await service.port;
      service.child.kill('SIGTERM');
      expect(await service.exited).toBe(0);
      expect(service.output().includes(password)).toBe(shown);
    },
  );

  it('refuses development mode on an address other machines reach', async () => {
    const { code, output } = await runToEnd({
      env: { LUMEDRA_DATA_DIR: join(folder(), 'data'), LUMEDRA_DEV: '1', HOST: '0.0.0.0' },
    });
    expect(code).toBe(1);
    expect(output.trim()).toBe(
      'Development mode (LUMEDRA_DEV=1) serves only a loopback HOST such as 127.0.0.1, not 0.0.0.0.',
    );
  });
});
