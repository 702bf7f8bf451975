// Where the end-to-end flows find Chromium: the binary CHROMIUM names, else Debian's `chromium`.
// Browsers are never downloaded; `scripts/ensure-chromium.mjs` installs Debian's package instead.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function runnable(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The Chromium to drive, or null when there is none. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM) return runnable(env.CHROMIUM) ? env.CHROMIUM : null;
  const folders = [...(env.PATH ?? '').split(delimiter).filter(Boolean), '/usr/bin'];
  for (const folder of folders) {
    const candidate = join(folder, 'chromium');
    if (runnable(candidate)) return candidate;
  }
  return null;
}
