import type { Point } from '../location/shared-point';

/** The mean Earth radius (IUGG), in km. */
const earthRadiusKm = 6371.0088;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The great-circle distance between two points, by the haversine formula (stable for short spans). */
export function greatCircleKm(from: Point, to: Point): number {
  const dLat = radians(to.latitude - from.latitude);
  const dLng = radians(to.longitude - from.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(h)));
}

// Made on first use: building a formatter loads the locale's data, which start-up cannot spare.
let thousandsFormat: Intl.NumberFormat | undefined;
const thousands = () => {
  thousandsFormat ??= new Intl.NumberFormat('en-US');
  return thousandsFormat;
};

/**
 * A distance said no more precisely than it is known. A post's position has two decimals, so each
 * end may be off by up to about a kilometre: below 2 km nothing finer can be claimed, and farther
 * out the figure is rounded to a step that grows with it.
 */
export function distanceWording(km: number): string {
  if (!Number.isFinite(km) || km < 0) return '';
  if (km < 2) return 'under 2 km';
  const step = km < 10 ? 1 : km < 100 ? 5 : km < 1000 ? 10 : 100;
  return `about ${thousands().format(Math.round(km / step) * step)} km`;
}
