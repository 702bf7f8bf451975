import type { Point } from '../location/shared-point';
import { greatCircleKm } from './distance';

/** Beyond this, a point is in no town's neighbourhood (at sea, in a desert, at a pole). */
export const nearbyLimitKm = 50;

interface PlaceList {
  readonly names: readonly string[];
  /** Hundredths of a degree, by index of `names`. */
  readonly latitudes: Int16Array;
  readonly longitudes: Int16Array;
  /** Indexes by whole-degree cell, "lat,lng". */
  readonly cells: ReadonlyMap<string, readonly number[]>;
  /** The largest town of each name, by its folded name. */
  readonly byName: ReadonlyMap<string, number>;
}

/** A name as people type it: case, accents and spacing do not matter. */
function fold(name: string): string {
  return name.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

const cellKey = (latitude: number, longitude: number) => `${latitude},${longitude}`;

/** Reads the shipped list: a comment line, then name, latitude and longitude in hundredths, largest first. */
export function parsePlaceList(text: string): PlaceList {
  const rows = text.split('\n').filter((line) => line !== '' && !line.startsWith('#'));
  const names: string[] = [];
  const latitudes = new Int16Array(rows.length);
  const longitudes = new Int16Array(rows.length);
  const cells = new Map<string, number[]>();
  const byName = new Map<string, number>();
  for (const row of rows) {
    const [name = '', lat = '', lng = ''] = row.split('\t');
    const index = names.length;
    names.push(name);
    latitudes[index] = Number(lat);
    longitudes[index] = Number(lng);
    const key = cellKey(Math.floor(Number(lat) / 100), Math.floor(Number(lng) / 100));
    const cell = cells.get(key);
    if (cell) cell.push(index);
    else cells.set(key, [index]);
    const folded = fold(name);
    if (!byName.has(folded)) byName.set(folded, index);
  }
  return { names, latitudes, longitudes, cells, byName };
}

const pointOf = (list: PlaceList, index: number): Point => ({
  latitude: (list.latitudes[index] ?? 0) / 100,
  longitude: (list.longitudes[index] ?? 0) / 100,
});

/** The nearest town within `limitKm`, searched over the whole-degree cells that distance can reach. */
export function nearestIn(list: PlaceList, point: Point, limitKm = nearbyLimitKm): string | null {
  const latSpan = limitKm / 111;
  const cosine = Math.cos((point.latitude * Math.PI) / 180);
  const lngSpan = cosine * 111 > limitKm / 180 ? limitKm / (111 * cosine) : 360;
  const firstLat = Math.max(-90, Math.floor(point.latitude - latSpan));
  const lastLat = Math.min(89, Math.floor(point.latitude + latSpan));
  const lngCells =
    lngSpan >= 180
      ? Array.from({ length: 360 }, (_, step) => step - 180)
      : Array.from(
          { length: Math.floor(point.longitude + lngSpan) - Math.floor(point.longitude - lngSpan) + 1 },
          (_, step) => ((((Math.floor(point.longitude - lngSpan) + step + 180) % 360) + 360) % 360) - 180,
        );
  let best: number | null = null;
  let bestKm = limitKm;
  for (let lat = firstLat; lat <= lastLat; lat++)
    for (const lng of lngCells)
      for (const index of list.cells.get(cellKey(lat, lng)) ?? []) {
        const km = greatCircleKm(point, pointOf(list, index));
        if (km <= bestKm) {
          best = index;
          bestKm = km;
        }
      }
  return best === null ? null : (list.names[best] ?? null);
}

/** The largest town of a typed name; an area typed as "Town, Country" is looked up by its town. */
export function placeNamedIn(list: PlaceList, typed: string): Point | null {
  const town = fold(typed.split(',')[0] ?? '');
  const index = town === '' ? undefined : list.byName.get(town);
  return index === undefined ? null : pointOf(list, index);
}

// The list is a fixed asset of the app, like a lazily loaded chunk, so one parsed copy serves every
// screen; a failed load is not kept, and the next lookup tries again.
let loading: Promise<PlaceList> | null = null;
let loaded: PlaceList | null = null;

/** The place list, fetched and parsed on first use; never part of the start-up scripts. */
export function loadPlaceList(): Promise<PlaceList> {
  loading ??= import('./place-list.txt?raw').then(
    (module) => {
      loaded = parsePlaceList(module.default);
      return loaded;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The name of the nearest town to a point, or null when none is within 50 km. Offline. */
export async function nearestPlace(latitude: number, longitude: number): Promise<string | null> {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return nearestIn(await loadPlaceList(), { latitude, longitude });
}

/**
 * The nearest town as `nearestPlace` names it, at once: undefined while the list has not loaded.
 * A screen drawn again after the list is in shows the name in its first frame, so nothing moves.
 */
export function nearestPlaceIfLoaded(latitude: number, longitude: number): string | null | undefined {
  if (!loaded) return undefined;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return nearestIn(loaded, { latitude, longitude });
}

/** Where a typed area is, when the place list knows a town of that name. Offline. */
export async function placeNamed(typed: string): Promise<Point | null> {
  return placeNamedIn(await loadPlaceList(), typed);
}
