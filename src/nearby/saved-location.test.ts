import { describe, expect, it } from 'vitest';
import { readSavedLocation } from './saved-location';

describe('readSavedLocation', () => {
  it.each([
    {
      name: 'a precise position',
      label: '51.507351, -0.127758',
      read: { kind: 'point', point: { latitude: 51.507351, longitude: -0.127758 }, approximate: false },
    },
    {
      name: 'an approximate position',
      label: 'Approx. 51.50, -0.13',
      read: { kind: 'point', point: { latitude: 51.5, longitude: -0.13 }, approximate: true },
    },
    {
      name: 'the far corner of the range',
      label: '-90.000000, 180.000000',
      read: { kind: 'point', point: { latitude: -90, longitude: 180 }, approximate: false },
    },
    { name: 'a typed town', label: ' Leeds ', read: { kind: 'area', area: 'Leeds' } },
    {
      name: 'a latitude out of range',
      label: '91.000000, 0.000000',
      read: { kind: 'area', area: '91.000000, 0.000000' },
    },
    {
      name: 'a longitude out of range',
      label: 'Approx. 0.00, 181.00',
      read: { kind: 'area', area: 'Approx. 0.00, 181.00' },
    },
    {
      name: 'numbers in an address',
      label: '10 Downing Street, 1',
      read: { kind: 'area', area: '10 Downing Street, 1' },
    },
    { name: 'nothing saved', label: '   ', read: { kind: 'none' } },
  ])('$name', ({ label, read }) => {
    expect(readSavedLocation(label)).toEqual(read);
  });
});
