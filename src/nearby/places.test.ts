import { describe, expect, it } from 'vitest';
import {
  nearestIn,
  nearestPlace,
  nearestPlaceIfLoaded,
  parsePlaceList,
  placeNamed,
  placeNamedIn,
} from './places';

describe('the shipped place list', () => {
  it('answers at once only once it has loaded, and then as the lookup does', async () => {
    expect(nearestPlaceIfLoaded(51.5, -0.12)).toBeUndefined();
    expect(await nearestPlace(51.5, -0.12)).toBe('London');
    expect(nearestPlaceIfLoaded(51.5, -0.12)).toBe('London');
    expect(nearestPlaceIfLoaded(30, -40)).toBeNull();
    expect(nearestPlaceIfLoaded(91, 0)).toBeNull();
  });

  it.each([
    { name: 'central London', lat: 51.5, lng: -0.12, place: 'London' },
    { name: 'Paris', lat: 48.86, lng: 2.35, place: 'Paris' },
    { name: 'Sydney harbour', lat: -33.86, lng: 151.21, place: 'Sydney' },
    { name: 'Reykjavik', lat: 64.14, lng: -21.94, place: 'Reykjavík' },
    { name: 'Suva, across the date line', lat: -18.14, lng: 178.44, place: 'Suva' },
    { name: 'the mid-Atlantic', lat: 30, lng: -40, place: null },
    { name: 'the middle of the Pacific', lat: 0, lng: -150, place: null },
    { name: 'the North Pole', lat: 90, lng: 0, place: null },
    { name: 'the South Pole', lat: -90, lng: 135, place: null },
  ])('$name: $place', async ({ lat, lng, place }) => {
    expect(await nearestPlace(lat, lng)).toBe(place);
  });

  it.each([
    [Number.NaN, 0],
    [91, 0],
    [0, -181],
  ])('names nothing for an impossible point %s, %s', async (lat, lng) => {
    expect(await nearestPlace(lat, lng)).toBeNull();
  });

  it.each([
    { typed: 'London', at: { latitude: 51.51, longitude: -0.13 } },
    { typed: '  london , UK ', at: { latitude: 51.51, longitude: -0.13 } },
    { typed: 'sao paulo', at: { latitude: -23.55, longitude: -46.64 } },
    { typed: 'Xyzzy', at: null },
    { typed: '', at: null },
  ])('resolves the typed area $typed', async ({ typed, at }) => {
    const point = await placeNamed(typed);
    if (at === null) expect(point).toBeNull();
    else {
      expect(point?.latitude).toBeCloseTo(at.latitude, 1);
      expect(point?.longitude).toBeCloseTo(at.longitude, 1);
    }
  });
});

describe('a small list', () => {
  // Two towns either side of the antimeridian and one far north, largest first.
  const list = parsePlaceList(
    '# comment\nBigtown\t1000\t17990\nSmalltown\t1000\t-17990\nNorth\t8990\t0\nSmalltown\t-1000\t0\n',
  );

  it('finds the nearer town across the date line', () => {
    expect(nearestIn(list, { latitude: 10, longitude: -179.95 })).toBe('Smalltown');
    expect(nearestIn(list, { latitude: 10, longitude: 179.95 })).toBe('Bigtown');
  });

  it('searches every longitude near a pole', () => {
    expect(nearestIn(list, { latitude: 89.9, longitude: 120 })).toBe('North');
  });

  it('names nothing beyond the limit', () => {
    expect(nearestIn(list, { latitude: 10, longitude: 179 })).toBeNull();
    expect(nearestIn(list, { latitude: 10, longitude: 179 }, 200)).toBe('Bigtown');
  });

  it('resolves a repeated name to the largest town', () => {
    expect(placeNamedIn(list, 'smalltown')).toEqual({ latitude: 10, longitude: -179.9 });
  });
});
