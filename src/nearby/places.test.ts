import { describe, expect, it } from 'vitest';
import {
  nearestIn,
  nearestPlace,
  nearestPlaceIfLoaded,
  parsePlaceList,
  placeNamed,
  placeNamedIn,
  resolveArea,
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
    { typed: 'Perth, Scotland', label: 'Perth, Scotland, United Kingdom', at: [56.4, -3.43] },
    { typed: 'Perth, Western Australia', label: 'Perth, Western Australia, Australia', at: [-31.95, 115.86] },
    { typed: 'Halifax, England', label: 'Halifax, England, United Kingdom', at: [53.72, -1.85] },
    { typed: 'Halifax, Canada', label: 'Halifax, Nova Scotia, Canada', at: [44.65, -63.57] },
    { typed: 'London, Ontario', label: 'London, Ontario, Canada', at: [42.98, -81.23] },
    { typed: '  london , UK ', label: 'London, England, United Kingdom', at: [51.51, -0.13] },
    {
      typed: 'London, England, United Kingdom',
      label: 'London, England, United Kingdom',
      at: [51.51, -0.13],
    },
    { typed: 'Camden, NJ', label: 'Camden, New Jersey, United States', at: [39.93, -75.12] },
    { typed: 'Leeds', label: 'Leeds, England, United Kingdom', at: [53.8, -1.55] },
    { typed: 'sao paulo', label: 'São Paulo, Brazil', at: [-23.55, -46.64] },
  ])('looks up "$typed" as $label', async ({ typed, label, at }) => {
    const match = await resolveArea(typed);
    expect(match).toEqual({ kind: 'place', place: { label, point: { latitude: at[0], longitude: at[1] } } });
    expect(await placeNamed(typed)).toEqual({ latitude: at[0], longitude: at[1] });
  });

  it.each([
    {
      typed: 'Perth',
      choices: ['Perth, Western Australia, Australia', 'Perth, Scotland, United Kingdom'],
    },
    { typed: 'halifax', choices: ['Halifax, Nova Scotia, Canada', 'Halifax, England, United Kingdom'] },
  ])(
    'offers the towns "$typed" may mean, and no position until one is chosen',
    async ({ typed, choices }) => {
      const match = await resolveArea(typed);
      expect(match.kind === 'choices' ? match.choices.map((choice) => choice.label) : match).toEqual(choices);
      expect(await placeNamed(typed)).toBeNull();
    },
  );

  it.each(['Perth, Canada', 'London, Narnia', 'Xyzzy', '', ', England'])(
    'gives no position for "%s", which names no town the list knows',
    async (typed) => {
      expect(await resolveArea(typed)).toEqual({ kind: 'unknown' });
    },
  );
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

  it('takes no town for a repeated name with nothing to tell its towns apart', () => {
    expect(placeNamedIn(list, 'smalltown')).toBeNull();
    expect(placeNamedIn(list, 'bigtown')).toEqual({ latitude: 10, longitude: 179.9 });
  });
});
