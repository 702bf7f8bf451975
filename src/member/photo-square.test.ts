import { describe, expect, it } from 'vitest';
import { framingText, heldFraming, squareSide, visibleSquare } from './photo-square';

describe('squareSide', () => {
  it.each([
    [380.6, 380],
    [440, 440],
    [1200, 440],
    [0, 1],
    [-20, 1],
  ])('a column %d wide gives a square of %d', (width, side) => {
    expect(squareSide(width)).toBe(side);
  });
});

describe('visibleSquare', () => {
  const landscape = { width: 1200, height: 800 };
  const portrait = { width: 600, height: 900 };

  it.each([
    {
      name: 'landscape at zoom 1: the centre square',
      picture: landscape,
      framing: { x: 0, y: 0, zoom: 1 },
      want: { x: 200, y: 0, side: 800 },
    },
    {
      name: 'portrait at zoom 1: the centre square',
      picture: portrait,
      framing: { x: 0, y: 0, zoom: 1 },
      want: { x: 0, y: 150, side: 600 },
    },
    // 400 px on screen show 800 picture pixels: 2 per pixel, halved again by zoom 2.
    {
      name: 'zoom 2, moved 50 right and 40 down',
      picture: landscape,
      framing: { x: 50, y: 40, zoom: 2 },
      want: { x: 350, y: 160, side: 400 },
    },
    {
      name: 'moved past the left edge stops at it',
      picture: landscape,
      framing: { x: 900, y: 0, zoom: 1 },
      want: { x: 0, y: 0, side: 800 },
    },
    {
      name: 'moved past the bottom edge stops at it',
      picture: landscape,
      framing: { x: 0, y: -500, zoom: 2 },
      want: { x: 400, y: 400, side: 400 },
    },
    {
      name: 'zoom past 5 counts as 5',
      picture: landscape,
      framing: { x: 0, y: 0, zoom: 9 },
      want: { x: 520, y: 320, side: 160 },
    },
    {
      name: 'zoom under 1 counts as 1',
      picture: portrait,
      framing: { x: 0, y: 0, zoom: 0.5 },
      want: { x: 0, y: 150, side: 600 },
    },
  ])('$name', ({ picture, framing, want }) => {
    const got = visibleSquare(picture, 400, framing);
    expect(got.x).toBeCloseTo(want.x, 6);
    expect(got.y).toBeCloseTo(want.y, 6);
    expect(got.side).toBeCloseTo(want.side, 6);
  });
});

describe('framing by buttons', () => {
  // A 900 × 600 picture in a 300 px square: 450 × 300 on screen at zoom 1.
  const picture = { width: 900, height: 600 };
  it.each([
    {
      name: 'at zoom 1 only sideways, up to the picture’s edge',
      framing: { x: 200, y: 40, zoom: 1 },
      held: { x: 75, y: 0, zoom: 1 },
    },
    {
      name: 'zoomed in, further both ways',
      framing: { x: -500, y: 100, zoom: 2 },
      held: { x: -300, y: 100, zoom: 2 },
    },
    { name: 'zoom within its limits', framing: { x: 0, y: 0, zoom: 9 }, held: { x: 0, y: 0, zoom: 5 } },
    { name: 'below zoom 1', framing: { x: 0, y: 0, zoom: 0.5 }, held: { x: 0, y: 0, zoom: 1 } },
  ])('holds $name', ({ framing, held }) => {
    expect(heldFraming(picture, 300, framing)).toEqual(held);
  });

  it.each([
    [{ x: 0, y: 0, zoom: 1 }, 'Zoom 1.0×, picture centred'],
    [{ x: 24, y: -12, zoom: 2 }, 'Zoom 2.0×, picture moved 24 px right and 12 px up'],
    [{ x: -48, y: 0, zoom: 1.5 }, 'Zoom 1.5×, picture moved 48 px left'],
  ])('says %o as "%s"', (framing, text) => {
    expect(framingText(framing)).toBe(text);
  });
});
