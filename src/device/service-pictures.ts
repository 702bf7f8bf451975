import { inAndroidApp } from './android-host';

/** What the page's window offers that says where it runs. */
export interface PictureScope {
  LumedraDevice?: unknown;
  location?: { origin: string };
}

/** Where the Android app serves the service's pictures at its own origin. */
export const servicePicturesFolder = '/.service/';

/**
 * Where the page loads one of the service's pictures (its logo, a member's public photo) from. In the
 * Android app the page is an https page at the app's origin, and the debug service's plain http
 * address would be blocked as mixed content, so the app serves the service's pictures at
 * "/.service/PATH" of its own origin. Anywhere else, and for addresses outside the service, the
 * picture's own address.
 */
export function servicePictureAddress(
  address: URL,
  site: URL,
  scope: PictureScope | undefined = typeof window === 'undefined' ? undefined : window,
): string {
  const origin = inAndroidApp(scope) ? scope?.location?.origin : undefined;
  if (origin === undefined || !address.href.startsWith(site.href)) return address.href;
  return `${origin}${servicePicturesFolder}${address.href.slice(site.href.length)}`;
}
