import { describe, expect, it } from 'vitest';
import { windowParts, windowRange } from './window-range';

// Rows of 100 px, except row 2 which is 300 px: offsets 0, 100, 200, 500, 600, ...
const height = (index: number) => (index === 2 ? 300 : 100);

describe('windowRange', () => {
  it.each([
    { name: 'the top of the list', top: 0, bottom: 250, start: 0, end: 3, before: 0 },
    { name: 'a band inside one tall row', top: 250, bottom: 450, start: 2, end: 3, before: 200 },
    { name: 'a band starting on a row boundary', top: 500, bottom: 700, start: 3, end: 5, before: 500 },
    { name: 'the end of the list', top: 1000, bottom: 5000, start: 8, end: 10, before: 1000 },
    {
      name: 'a band below the list, still one row',
      top: 9000,
      bottom: 9500,
      start: 9,
      end: 10,
      before: 1100,
    },
    { name: 'a band above the list', top: -500, bottom: -100, start: 0, end: 1, before: 0 },
  ])('draws $name', ({ top, bottom, start, end, before }) => {
    const range = windowRange(10, height, top, bottom);
    expect(range).toMatchObject({ start, end, before });
    // Drawn rows and the space around them always add up to the whole list.
    let drawn = 0;
    for (let index = range.start; index < range.end; index++) drawn += height(index);
    expect(range.before + drawn + range.after).toBe(1200);
  });

  it('draws nothing for an empty list', () => {
    expect(windowRange(0, height, 0, 500)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
  });
});

describe('windowParts', () => {
  // Rows 3 and 4 drawn, 500 px above and 500 px below them.
  const band = windowRange(10, height, 500, 700);
  it.each([
    { name: 'nothing focused', keep: null, parts: [{ space: 500 }, { start: 3, end: 5 }, { space: 500 }] },
    {
      name: 'rows next to the band, as one stretch',
      keep: [5, 7] as const,
      parts: [{ space: 500 }, { start: 3, end: 7 }, { space: 300 }],
    },
    {
      name: 'rows far above, apart from the band',
      keep: [0, 1] as const,
      parts: [{ space: 0 }, { start: 0, end: 1 }, { space: 400 }, { start: 3, end: 5 }, { space: 500 }],
    },
    {
      name: 'rows far below, apart from the band',
      keep: [8, 11] as const,
      parts: [{ space: 500 }, { start: 3, end: 5 }, { space: 300 }, { start: 8, end: 10 }, { space: 0 }],
    },
  ])('$name', ({ keep, parts }) => {
    expect(windowParts(band, 10, height, keep)).toEqual(parts);
  });
});
