#!/usr/bin/env node
// Renders our own donation-drive illustration (SVG beside this file) to the WebP the Home tab shows.
// Uses the project's playwright-core with Chromium, whose canvas encodes WebP.
//   node scripts/artwork/render.mjs [quality 0..1]
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(`${process.cwd()}/package.json`);
const { chromium } = require('playwright-core');
const quality = Number(process.argv[2] ?? 0.82);
const svg = readFileSync(new URL('./donation-drive.svg', import.meta.url), 'utf8');
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  const dataUrl = await page.evaluate(
    async ({ svg, quality }) => {
      const image = new Image();
      image.src = `data:image/svg+xml;base64,${btoa(svg)}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = 1170;
      canvas.height = 600;
      canvas.getContext('2d')?.drawImage(image, 0, 0);
      return canvas.toDataURL('image/webp', quality);
    },
    { svg, quality },
  );
  const bytes = Buffer.from(dataUrl.split(',')[1], 'base64');
  writeFileSync('public/assets/donation-drive.webp', bytes);
  console.log(`public/assets/donation-drive.webp: ${bytes.length} bytes`);
} finally {
  await browser.close();
}
