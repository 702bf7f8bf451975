#!/usr/bin/env node
// Prints the gzip size of the JavaScript the page loads before the first screen shows: the entry
// script and the modules it preloads. Later chunks (loaded on demand) do not count.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startUpScripts } from './start-up-scripts.mjs';

// 184 KB since the feed's first request moved into a plain script of its own (1.6 KB) that goes out
// before any module: bytes that buy the answer's head start, not features drawn sooner. 185 KB since
// the drawn screen holds presses for the app in another (1 KB): a tap before the app runs is kept.
const budget = 185 * 1024;
const dist = 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const files = startUpScripts(html);

let total = 0;
for (const file of files) {
  const size = gzipSync(readFileSync(join(dist, file.replace(/^\//, '')))).length;
  total += size;
  console.log(`${(size / 1024).toFixed(1).padStart(8)} KB  ${file}`);
}
console.log(
  `${(total / 1024).toFixed(1).padStart(8)} KB  gzip, before the first screen (budget ${budget / 1024} KB)`,
);
if (total > budget) {
  console.error('Over budget.');
  process.exit(1);
}
