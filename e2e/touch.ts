import type { Locator } from 'playwright-core';

/**
 * A one-finger vertical drag that starts on `target`, `from` pixels below its top, and moves by
 * `by` pixels in small steps, as a finger would; the events bubble as real ones do.
 */
export async function touchDrag(
  target: Locator,
  { from = 10, by }: { from?: number; by: number },
): Promise<void> {
  await target.evaluate(
    async (element, { from, by }) => {
      const box = element.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const start = box.top + from;
      const touch = (y: number) =>
        new Touch({ identifier: 1, target: element, clientX: x, clientY: y, pageX: x, pageY: y });
      const fire = (type: string, y: number, down: boolean) =>
        element.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches: down ? [touch(y)] : [],
            changedTouches: [touch(y)],
          }),
        );
      fire('touchstart', start, true);
      const steps = 12;
      for (let step = 1; step <= steps; step++) {
        // One step per frame, so a handler that measures speed sees time pass.
        await new Promise(requestAnimationFrame);
        fire('touchmove', start + (by * step) / steps, true);
      }
      fire('touchend', start + by, false);
      await new Promise(requestAnimationFrame);
    },
    { from, by },
  );
}
