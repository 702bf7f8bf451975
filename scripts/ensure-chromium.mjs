#!/usr/bin/env node
// `npm test`'s first step: the end-to-end flows need Chromium, so settle that before the slow phases.
// As root, Debian's package is installed; anyone else is told in one line what to install.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

function stop(line) {
  console.error(line);
  process.exit(1);
}

if (!findChromium()) {
  if (process.env.CHROMIUM) {
    stop(`CHROMIUM names ${process.env.CHROMIUM}, which is not a program: point it at Chromium or unset it.`);
  }
  if (process.getuid?.() !== 0) {
    stop(
      "Chromium is missing: install Debian's package (sudo apt-get install chromium) or set CHROMIUM to a Chromium binary, then run npm test again.",
    );
  }
  console.log("Installing Debian's chromium for the end-to-end flows…");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'chromium'],
  ]) {
    const result = spawnSync('apt-get', args, { env, stdio: ['ignore', 'ignore', 'inherit'] });
    if (result.status !== 0)
      stop(`apt-get ${args[0]} failed; install Debian's chromium yourself or set CHROMIUM.`);
  }
  if (!findChromium()) stop("Debian's chromium installed, but no chromium is on PATH; set CHROMIUM to it.");
}
