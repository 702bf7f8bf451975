import { describe, expect, it } from 'vitest';
import type { Point } from '../location/shared-point';
import { nearestFirst } from './nearest-first';

const leeds: Point = { latitude: 53.8, longitude: -1.55 };

interface Row {
  id: string;
  at: Point | null;
}

const rows: Row[] = [
  { id: 'london', at: { latitude: 51.5, longitude: -0.12 } },
  { id: 'no position', at: null },
  { id: 'york', at: { latitude: 53.96, longitude: -1.08 } },
  { id: 'leeds', at: { latitude: 53.8, longitude: -1.55 } },
  { id: 'also no position', at: null },
  { id: 'leeds again', at: { latitude: 53.8, longitude: -1.55 } },
];

describe('nearestFirst', () => {
  it('orders by distance, keeps ties and unplaced rows in their order, and leaves the input alone', () => {
    const before = rows.map((row) => row.id);
    const ordered = nearestFirst(rows, leeds, (row) => row.at).map((row) => row.id);
    expect(ordered).toEqual(['leeds', 'leeds again', 'york', 'london', 'no position', 'also no position']);
    expect(rows.map((row) => row.id)).toEqual(before);
  });

  it('orders across the date line by the short way round', () => {
    const fiji: Point = { latitude: -17.7, longitude: 179.9 };
    const places: Row[] = [
      { id: 'far west', at: { latitude: -17.7, longitude: 170 } },
      { id: 'just east', at: { latitude: -17.7, longitude: -179.9 } },
    ];
    expect(nearestFirst(places, fiji, (row) => row.at).map((row) => row.id)).toEqual([
      'just east',
      'far west',
    ]);
  });
});
