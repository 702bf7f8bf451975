/*
 * Checks fitCard against a table of spaces and card sizes, then against a space with no width.
 * Each row gives the expected turn and width, and the shared body adds checks on the aspect and on
 * staying inside the space.
 */
import { describe, expect, it } from 'vitest';
import { fitCard } from './card-fit';

const landscape = { width: 1080, height: 620 };
const portrait = { width: 760, height: 960 };

describe('fitCard', () => {
  it.each([
    // An upright phone gives a landscape card its long side: 584 / 1080 beats 360 / 1080.
    {
      name: 'landscape card, upright phone',
      space: { width: 360, height: 584 },
      canvas: landscape,
      turned: true,
      width: 584,
    },
    {
      name: 'landscape card, phone turned',
      space: { width: 740, height: 304 },
      canvas: landscape,
      turned: false,
      width: 304 * (1080 / 620),
    },
    {
      name: 'portrait card, upright phone',
      space: { width: 360, height: 584 },
      canvas: portrait,
      turned: false,
      width: 360,
    },
    // Sideways would be only a little larger here, not worth turning the phone for.
    {
      name: 'landscape card, nearly square space',
      space: { width: 500, height: 520 },
      canvas: landscape,
      turned: false,
      width: 500,
    },
  ])('$name', ({ space, canvas, turned, width }) => {
    const fit = fitCard(space, canvas);
    // In the nearly square row, sideways reaches 520 / 1080 against 500 / 1080 upright. That gain
    // of 1.04 stays under the 1.15 a turn needs.
    expect(fit.turned).toBe(turned);
    expect(fit.width).toBeCloseTo(width, 6);
    expect(fit.width / fit.height).toBeCloseTo(canvas.width / canvas.height, 6);
    // A turned fit still reports its sides in the card's own orientation, so they swap before the
    // comparison: the first row's 584 by about 335 takes 335 across and 584 down.
    const [across, down] = turned ? [fit.height, fit.width] : [fit.width, fit.height];
    expect(across).toBeLessThanOrEqual(space.width + 1e-9);
    expect(down).toBeLessThanOrEqual(space.height + 1e-9);
  });

  it('draws nothing in a space not yet measured', () => {
    expect(fitCard({ width: 0, height: 600 }, landscape)).toEqual({ width: 0, height: 0, turned: false });
  });
});
