#!/usr/bin/env node
// `npm start`: installs what is missing, builds the app and serves it on the demo service. A step
// that fails has said why in its own words (the service: in one line), so this only passes its
// exit code on. package.json starts it with `exec`: npm passes SIGTERM and SIGINT to its script's
// shell, and Debian's sh would end without passing them on, leaving this process and the service.
import { spawnSync } from 'node:child_process';
import { runForwardingSignals } from './run-forwarding-signals.mjs';

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('node', ['scripts/ensure-installed.mjs']);
console.log('Building the app…');
run('npm', ['run', '--silent', 'build', '--', '--logLevel', 'warn']);
process.env.LUMEDRA_DEV ??= '1';
// Stopped by any signal, `npm start` stops its service with it rather than leaving the port taken.
runForwardingSignals(process.execPath, ['--import', 'tsx', 'server/main.ts', ...process.argv.slice(2)]);
