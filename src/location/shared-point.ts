/** A position in degrees. */
export interface Point {
  readonly latitude: number;
  readonly longitude: number;
}

/** A value is a point only as a list of exactly two finite numbers within ±90 and ±180. */
export function sharedPoint(value: unknown): Point | null {
  if (!Array.isArray(value) || value.length !== 2) return null;
  const [latitude, longitude] = value;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

/** Web Mercator cannot show the poles; the map and its marker stop at this latitude. */
export const mercatorLimit = 85.051;

export function mapCentre(point: Point): Point {
  return {
    latitude: Math.min(mercatorLimit, Math.max(-mercatorLimit, point.latitude)),
    longitude: point.longitude,
  };
}

/** Fixed-point text; "-0.00" stays as written, as the service has always received it. */
export function fixed(value: number, digits: number): string {
  return value.toFixed(digits);
}

/** The form entries of an approximate post location: two decimals each. */
export function postLocation(point: Point): { latitude: string; longitude: string } {
  return { latitude: fixed(point.latitude, 2), longitude: fixed(point.longitude, 2) };
}

export function preciseLabel(point: Point): string {
  return `${fixed(point.latitude, 6)}, ${fixed(point.longitude, 6)}`;
}

export function approximateLabel(point: Point): string {
  return `Approx. ${fixed(point.latitude, 2)}, ${fixed(point.longitude, 2)}`;
}
