#!/usr/bin/env node
// `npm start`: installs what is missing, builds the app and serves it on the demo service. A step
// that fails has said why in its own words (the service: in one line), so this only passes its
// exit code on.
import { spawnSync } from 'node:child_process';

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('node', ['scripts/ensure-installed.mjs']);
console.log('Building the app…');
run('npm', ['run', '--silent', 'build', '--', '--logLevel', 'warn']);
process.env.LUMEDRA_DEV ??= '1';
run('node_modules/.bin/tsx', ['server/main.ts', ...process.argv.slice(2)]);
