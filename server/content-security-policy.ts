import { tileOrigin } from '../src/location/map-tiles.ts';

/**
 * The page's Content-Security-Policy, for the demo service and the Android app alike. Scripts and
 * styles come from our own origin only; the styles the UI library writes at run time carry the
 * page's nonce. The map's tile server is the one outside origin the page fetches from. The Android
 * app serves the page at an origin of its own, so it names the service's origin for the service's
 * pictures (the logo, public member photos); its data goes through the app's own HTTP, not the page.
 */
export function contentSecurityPolicy(nonce: string, serviceOrigin?: string): string {
  return [
    "default-src 'self'",
    // The QR reader of the linked-devices demo is WebAssembly, compiled from our own bundle.
    "script-src 'self' 'wasm-unsafe-eval'",
    `style-src 'self' 'nonce-${nonce}'`,
    `img-src 'self' data: blob: ${tileOrigin}${serviceOrigin ? ` ${serviceOrigin}` : ''}`,
    `connect-src 'self' ${tileOrigin}`,
    "worker-src 'self' blob:",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    // A form that posts elsewhere would take the window with it: the Android host sees no POST
    // navigation (its link check covers only GETs), so the policy keeps every form at our origin.
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
