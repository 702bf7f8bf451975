import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The flows drive the built app; build it once when `npm test` has not already. */
export default function setup() {
  if (!existsSync('dist/index.html')) execFileSync('npx', ['vite', 'build'], { stdio: 'inherit' });
}
