import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { describe, expect, it } from 'vitest';

// A stand-in for the service: prints its pid, says which signal stopped it, and exits cleanly.
const child = `
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => { console.log('stopped by ' + signal); process.exit(0); });
  console.log('child ' + process.pid);
  setInterval(() => {}, 1000);
`;
const parent = `
  import('./scripts/run-forwarding-signals.mjs').then((m) => m.runForwardingSignals(process.execPath, ['-e', ${JSON.stringify(child)}]));
`;

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('a process that runs the service', () => {
  it.each(['SIGTERM', 'SIGINT', 'SIGHUP'] as const)(
    'stops the service when it is sent %s, and exits with it',
    async (signal) => {
      const runner = spawn(process.execPath, ['-e', parent], { stdio: ['ignore', 'pipe', 'inherit'] });
      let output = '';
      const childPid = new Promise<number>((found) => {
        runner.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          const match = /child (\d+)/.exec(output);
          if (match) found(Number(match[1]));
        });
      });
      const pid = await childPid;
      const exited = once(runner, 'exit');
      runner.kill(signal);
      const [code] = await exited;
      expect(code).toBe(0);
      expect(output).toContain(`stopped by ${signal}`);
      expect(isRunning(pid)).toBe(false);
    },
  );
});
