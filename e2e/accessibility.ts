import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Android's minimum touch target, in CSS pixels. */
const minimumTarget = 48;

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}

/** axe-core's findings for the page as it stands: WCAG 2.2 A and AA, and best practice. */
async function axeViolations(page: Page): Promise<string[]> {
  // Evaluated through the debugging protocol, which the page's script policy does not govern, so
  // the flows keep the real policy in force.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(options: object): Promise<{ violations: unknown }> } })
      .axe;
    const result = await axe.run({
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'],
      },
    });
    return result.violations as AxeViolation[];
  });
  return violations.map(
    (violation) =>
      `${violation.id} (${violation.impact}): ${violation.help} at ${violation.nodes
        .map((node) => JSON.stringify(node.target))
        .join(', ')}`,
  );
}

/**
 * Every control a finger can reach that is smaller than a touch target. A control's target is its
 * box, grown by an invisible hit area (its `::after`) where it has one; a text field's is its frame.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((minimum) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, select, textarea, summary, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"], [role="menuitem"], [role="option"]',
    );
    const small: string[] = [];
    for (const control of controls) {
      if (control.closest('[aria-hidden="true"], [inert]')) continue;
      const frame = control.matches('input, textarea')
        ? (control.closest('.MuiInputBase-root') ?? control)
        : control;
      const box = frame.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(frame).visibility === 'hidden') continue;
      const hit = getComputedStyle(frame, '::after');
      const grown = hit.position === 'absolute' && hit.content !== 'none';
      const width = Math.max(box.width, grown ? Number.parseFloat(hit.width) || 0 : 0);
      const height = Math.max(box.height, grown ? Number.parseFloat(hit.height) || 0 : 0);
      if (width + 0.5 < minimum || height + 0.5 < minimum) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName;
        small.push(`"${name}" ${Math.round(width)} × ${Math.round(height)}`);
      }
    }
    return small;
  }, minimumTarget);
}

/** The screen as it stands has no accessibility violation and no control under 48 × 48 px. */
export async function expectAccessible(page: Page): Promise<void> {
  const violations = await axeViolations(page);
  expect(violations, violations.join('\n')).toEqual([]);
  const small = await smallTargets(page);
  expect(small, small.join('\n')).toEqual([]);
}

/**
 * The scan, once every transition has ended: a dialog fading in, or a button fading to its disabled
 * look, has not its final colours yet. Endless motions (a focused button's pulse) are not awaited.
 */
export async function expectSettledAccessible(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((motion) => motion.effect?.getTiming().iterations !== Infinity)
        .map((motion) => motion.finished.catch(() => {})),
    ),
  );
  await expectAccessible(page);
}
