import { tileOrigin } from '../src/location/map-tiles';

/**
 * The page's Content-Security-Policy, for the demo service and the Android app alike. Scripts and
 * styles come from our own origin only; the styles the UI library writes at run time carry the
 * page's nonce. The map's tile server is the one outside origin: the map fetches its tiles.
 */
export function contentSecurityPolicy(nonce: string): string {
  return [
    "default-src 'self'",
    // The QR reader of the linked-devices demo is WebAssembly, compiled from our own bundle.
    "script-src 'self' 'wasm-unsafe-eval'",
    `style-src 'self' 'nonce-${nonce}'`,
    `img-src 'self' data: blob: ${tileOrigin}`,
    `connect-src 'self' ${tileOrigin}`,
    "worker-src 'self' blob:",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
