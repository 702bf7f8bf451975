/*
 * Lets a flow wait, checking once per animation frame inside the page, until an element is the
 * document's active element.
 */
import type { Locator } from 'playwright-core';

/** Waits until `target` holds focus. */
export async function focusIsOn(target: Locator): Promise<void> {
  await target.waitFor();
  await target.evaluate(
    (element) =>
      new Promise<void>((done) => {
        const check = () => (element === document.activeElement ? done() : requestAnimationFrame(check));
        check();
      }),
  );
}
