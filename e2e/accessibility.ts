import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Android's minimum touch target, in CSS pixels. */
const minimumTarget = 48;

/**
 * How far from a control's centre a finger may land and still hit it: just inside half a touch
 * target, so a point on the edge of the 48 px square does not count.
 */
const fingerReach = 23.5;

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
 * Every control a finger cannot hit on its own: smaller than a touch target, or with a hit area
 * that reaches into a neighbour's, so a tap near its edge may land on the other control. A control's
 * target is its box, grown by an invisible hit area (its `::after`) where it has one; a text field's
 * is its frame. Controls nested in one another (a button inside a field) share their area by design,
 * and what a scrolling container clips away (a tile scrolled under the navigation bar) is not there.
 * A finger put down `reach` px from a control's centre, up, down, left or right, must land on the
 * control itself, not on a neighbour or on something drawn over it.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ minimum, reach }) => {
      const controlSelector =
        'button, a[href], input, select, textarea, summary, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"], [role="menuitem"], [role="option"]';
      const controls = document.querySelectorAll<HTMLElement>(controlSelector);
      const small: string[] = [];
      const targets: {
        frame: Element;
        name: string;
        left: number;
        top: number;
        right: number;
        bottom: number;
      }[] = [];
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
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName;
        const tooSmall = width + 0.5 < minimum || height + 0.5 < minimum;
        if (tooSmall) small.push(`"${name}" ${Math.round(width)} × ${Math.round(height)}`);
        const centreX = box.left + box.width / 2;
        const centreY = box.top + box.height / 2;
        const target = {
          frame,
          name,
          left: centreX - width / 2,
          right: centreX + width / 2,
          top: centreY - height / 2,
          bottom: centreY + height / 2,
        };
        for (let clip = frame.parentElement; clip; clip = clip.parentElement) {
          const style = getComputedStyle(clip);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const edge = clip.getBoundingClientRect();
          target.left = Math.max(target.left, edge.left);
          target.right = Math.min(target.right, edge.right);
          target.top = Math.max(target.top, edge.top);
          target.bottom = Math.min(target.bottom, edge.bottom);
        }
        if (target.right > target.left && target.bottom > target.top) targets.push(target);
        // A disabled control takes no tap: a finger goes through it to what is beneath.
        if (tooSmall || getComputedStyle(frame).pointerEvents === 'none') continue;
        for (const [dx, dy, side] of [
          [0, -reach, 'above'],
          [0, reach, 'below'],
          [-reach, 0, 'left of'],
          [reach, 0, 'right of'],
        ] as const) {
          // The page hit-tests whole pixels, rounding a point to the nearest one: the point is taken
          // to the whole pixel on the centre's side of it, so a control ending just past it counts.
          const towardCentre = (value: number, step: number) =>
            step > 0 ? Math.floor(value) : step < 0 ? Math.ceil(value) : value;
          const x = towardCentre(centreX + dx, dx);
          const y = towardCentre(centreY + dy, dy);
          const inside = x > target.left && x < target.right && y > target.top && y < target.bottom;
          if (!inside || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
          const hit = document.elementFromPoint(x, y);
          if (!hit || frame.contains(hit) || hit.closest('label')?.control === control) continue;
          const other = hit.closest<HTMLElement>(controlSelector);
          if (other?.contains(frame)) continue;
          const landed = other
            ? `"${other.getAttribute('aria-label') ?? other.textContent?.trim() ?? other.tagName}"`
            : `<${hit.tagName.toLowerCase()} class="${hit.getAttribute('class') ?? ''}">`;
          small.push(`a finger ${reach} px ${side} the middle of "${name}" lands on ${landed}`);
        }
      }
      for (const [index, a] of targets.entries()) {
        for (const b of targets.slice(index + 1)) {
          if (a.frame === b.frame || a.frame.contains(b.frame) || b.frame.contains(a.frame)) continue;
          const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (across > 0.5 && down > 0.5) {
            small.push(`"${a.name}" and "${b.name}" overlap by ${Math.round(across)} × ${Math.round(down)}`);
          }
        }
      }
      return small;
    },
    { minimum: minimumTarget, reach: fingerReach },
  );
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
