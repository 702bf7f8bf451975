#!/usr/bin/env node
// `npm start`: installs what is missing, builds the app and serves it on the demo service.
import { spawnSync } from 'node:child_process';

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('node', ['scripts/ensure-installed.mjs']);
run('npm', ['run', '--silent', 'build']);
process.env.LUMEDRA_DEV ??= '1';
run('npx', ['tsx', 'server/main.ts', ...process.argv.slice(2)]);
