import { describe, expect, it } from 'vitest';
import { distanceWording, greatCircleKm } from './distance';

describe('greatCircleKm', () => {
  it.each([
    // Figures from independent great-circle calculators, on the mean radius.
    { name: 'London to Paris', from: [51.5074, -0.1278], to: [48.8566, 2.3522], km: 343.6 },
    { name: 'across the date line', from: [0, 179.5], to: [0, -179.5], km: 111.2 },
    { name: 'pole to pole', from: [90, 0], to: [-90, 0], km: 20015.1 },
    { name: 'antipodes on the equator', from: [0, 0], to: [0, 180], km: 20015.1 },
    { name: 'one hundredth of a degree of latitude', from: [51.5, -0.12], to: [51.51, -0.12], km: 1.112 },
    { name: 'the same point', from: [12.34, 56.78], to: [12.34, 56.78], km: 0 },
  ])('$name', ({ from, to, km }) => {
    const [fromLat = 0, fromLng = 0] = from;
    const [toLat = 0, toLng = 0] = to;
    const result = greatCircleKm(
      { latitude: fromLat, longitude: fromLng },
      { latitude: toLat, longitude: toLng },
    );
    expect(result).toBeCloseTo(km, km < 10 ? 2 : 0);
  });
});

describe('distanceWording', () => {
  it.each([
    [0, 'under 2 km'],
    [1.99, 'under 2 km'],
    [2, 'about 2 km'],
    [2.49, 'about 2 km'],
    [2.5, 'about 3 km'],
    [9.49, 'about 9 km'],
    // From 10 km on, steps of 5 km.
    [9.99, 'about 10 km'],
    [12.4, 'about 10 km'],
    [12.5, 'about 15 km'],
    [41, 'about 40 km'],
    [99.9, 'about 100 km'],
    // From 100 km on, steps of 10 km; from 1,000 km on, of 100 km.
    [104, 'about 100 km'],
    [343.6, 'about 340 km'],
    [999, 'about 1,000 km'],
    [1249, 'about 1,200 km'],
    [20015, 'about 20,000 km'],
  ])('%s km reads "%s"', (km, wording) => {
    expect(distanceWording(km)).toBe(wording);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, -1])('says nothing for %s', (km) => {
    expect(distanceWording(km)).toBe('');
  });
});
