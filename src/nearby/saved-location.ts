import type { Point } from '../location/shared-point';

// The two forms the location sheet writes: "51.507351, -0.127758" and "Approx. 51.50, -0.13".
const coordinates = /^(Approx\. )?(-?\d{1,2}(?:\.\d+)?), (-?\d{1,3}(?:\.\d+)?)$/;

/** What a saved location label says about where the phone is. */
export type SavedLocation =
  | { readonly kind: 'point'; readonly point: Point; readonly approximate: boolean }
  | { readonly kind: 'area'; readonly area: string }
  | { readonly kind: 'none' };

/** Reads the label the phone keeps; anything that is not a position the sheet wrote is a typed area. */
export function readSavedLocation(label: string): SavedLocation {
  const text = label.trim();
  if (text === '') return { kind: 'none' };
  const match = coordinates.exec(text);
  if (match) {
    const latitude = Number(match[2]);
    const longitude = Number(match[3]);
    if (Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)
      return { kind: 'point', point: { latitude, longitude }, approximate: match[1] !== undefined };
  }
  return { kind: 'area', area: text };
}
