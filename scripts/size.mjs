#!/usr/bin/env node
// Prints the gzip size of the JavaScript the page loads before the first screen shows: the entry
// script and the modules it preloads. Later chunks (loaded on demand) do not count.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startUpScripts } from './start-up-scripts.mjs';

const budget = 180 * 1024;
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
