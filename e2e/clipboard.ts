import type { Page } from 'playwright-core';

/**
 * Runs `copy` (a tap or key press that copies) and answers what the clipboard holds once the
 * browser reports it changed. A copy button's write settles after the tap returns and shows
 * nothing on screen, so the change event is the only sign it is done. The phone needs the
 * clipboard permissions.
 */
export async function copiedBy(page: Page, copy: () => Promise<void>): Promise<string> {
  const watch = await page.evaluateHandle(() => ({
    changed: new Promise<void>((resolve, reject) => {
      const late = setTimeout(() => reject(new Error('the clipboard did not change')), 10_000);
      navigator.clipboard.addEventListener(
        'clipboardchange',
        () => {
          clearTimeout(late);
          resolve();
        },
        { once: true },
      );
    }),
  }));
  try {
    await copy();
    await watch.evaluate((watching) => watching.changed);
    return await page.evaluate(() => navigator.clipboard.readText());
  } finally {
    await watch.dispose();
  }
}
