import type { Point } from '../location/shared-point';
import { greatCircleKm } from './distance';
import { countryName, foldName, qualifierMatches, regionName } from './regions';

/** Beyond this, a point is in no town's neighbourhood (at sea, in a desert, at a pole). */
export const nearbyLimitKm = 50;

interface PlaceList {
  readonly names: readonly string[];
  /** Hundredths of a degree, by index of `names`. */
  readonly latitudes: Int16Array;
  readonly longitudes: Int16Array;
  /** ISO country code and, for the countries whose regions have names, the region's code, by index. */
  readonly countries: readonly string[];
  readonly regions: readonly string[];
  /** Indexes by whole-degree cell, "lat,lng". */
  readonly cells: ReadonlyMap<string, readonly number[]>;
  /** Every town of each name, largest first, by its folded name. */
  readonly byName: ReadonlyMap<string, readonly number[]>;
}

const cellKey = (latitude: number, longitude: number) => `${latitude},${longitude}`;

/** Reads the shipped list: a comment line, then name, latitude and longitude in hundredths, largest first. */
export function parsePlaceList(text: string): PlaceList {
  const rows = text.split('\n').filter((line) => line !== '' && !line.startsWith('#'));
  const names: string[] = [];
  const latitudes = new Int16Array(rows.length);
  const longitudes = new Int16Array(rows.length);
  const countries: string[] = [];
  const regions: string[] = [];
  const cells = new Map<string, number[]>();
  const byName = new Map<string, number[]>();
  for (const row of rows) {
    const [name = '', lat = '', lng = '', country = '', region = ''] = row.split('\t');
    const index = names.length;
    names.push(name);
    countries.push(country);
    regions.push(region);
    latitudes[index] = Number(lat);
    longitudes[index] = Number(lng);
    const key = cellKey(Math.floor(Number(lat) / 100), Math.floor(Number(lng) / 100));
    const cell = cells.get(key);
    if (cell) cell.push(index);
    else cells.set(key, [index]);
    const folded = foldName(name);
    const named = byName.get(folded);
    if (named) named.push(index);
    else byName.set(folded, [index]);
  }
  return { names, latitudes, longitudes, countries, regions, cells, byName };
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

/** A town the place list knows, named so that no other town of the list shares the name. */
export interface NamedPlace {
  /** "Perth, Scotland, United Kingdom"; "Lyon, France" where the country's regions have no names. */
  readonly label: string;
  readonly point: Point;
}

/** What a typed area is: one town, several that it may mean, or none the list knows. */
export type AreaMatch =
  | { readonly kind: 'place'; readonly place: NamedPlace }
  | { readonly kind: 'choices'; readonly choices: readonly NamedPlace[] }
  | { readonly kind: 'unknown' };

/** At most this many towns are offered for a name several share; the largest come first. */
const mostChoices = 6;

function namedPlace(list: PlaceList, index: number): NamedPlace {
  const country = list.countries[index] ?? '';
  const region = regionName(country, list.regions[index] ?? '');
  const label = [list.names[index] ?? '', region, country === '' ? null : countryName(country)]
    .filter((part): part is string => part !== null && part !== '')
    .join(', ');
  return { label, point: pointOf(list, index) };
}

/**
 * Resolves an area typed as "Town", "Town, Country", "Town, Region" or "Town, Region, Country":
 * the towns of that name in that country or region. A name several towns share, with nothing to
 * tell them apart, is a choice for the member to make, never the largest taken silently; a country
 * or region that none of them is in gives no town at all rather than a wrong one.
 */
export function resolveAreaIn(list: PlaceList, typed: string): AreaMatch {
  const [first = '', ...qualifiers] = typed.split(',');
  const town = foldName(first);
  const named = town === '' ? [] : (list.byName.get(town) ?? []);
  const matching = named.filter((index) =>
    qualifiers.every((qualifier) =>
      qualifierMatches(qualifier, list.countries[index] ?? '', list.regions[index] ?? ''),
    ),
  );
  const [only] = matching;
  if (only === undefined) return { kind: 'unknown' };
  if (matching.length === 1) return { kind: 'place', place: namedPlace(list, only) };
  const choices: NamedPlace[] = [];
  for (const index of matching) {
    const place = namedPlace(list, index);
    // Towns of one name in one country without named regions cannot be told apart by their labels.
    if (!choices.some((choice) => choice.label === place.label)) choices.push(place);
    if (choices.length === mostChoices) break;
  }
  // Towns that only their position tells apart give no position, as an unknown name does.
  return choices.length === 1 ? { kind: 'unknown' } : { kind: 'choices', choices };
}

/** Where a typed area is when it names one town the list knows; null for several or none. */
export function placeNamedIn(list: PlaceList, typed: string): Point | null {
  const match = resolveAreaIn(list, typed);
  return match.kind === 'place' ? match.place.point : null;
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

/** What a typed area is, by the place list. Offline. */
export async function resolveArea(typed: string): Promise<AreaMatch> {
  return resolveAreaIn(await loadPlaceList(), typed);
}

/** Where a typed area is, when it names one town the place list knows. Offline. */
export async function placeNamed(typed: string): Promise<Point | null> {
  return placeNamedIn(await loadPlaceList(), typed);
}
