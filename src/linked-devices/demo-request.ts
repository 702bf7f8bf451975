import type { DetectedCode } from './qr-camera';

export type Portal = 'staff' | 'superAdmin';

export const portalLabels: Readonly<Record<Portal, string>> = {
  staff: 'Staff portal',
  superAdmin: 'Super Admin portal',
};

/** How each portal is written in a demo link's `portal` parameter; case matters. */
const portalValues: ReadonlyMap<string, Portal> = new Map([
  ['staff', 'staff'],
  ['super-admin', 'superAdmin'],
]);

export interface DemoRequest {
  readonly code: string;
  readonly portal: Portal;
}

export const demoLinkLimit = 180;

// The split of a URI reference into its five parts, as the URI standard's own appendix gives it.
const uriParts = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(#.*)?$/;
const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// Only characters a URI may hold, and every "%" followed by two hex digits.
const uriCharacters = /^(?:[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;
const sixDigits = /^[0-9]{6}$/;

function decodeComponent(text: string): string | null {
  try {
    return decodeURIComponent(text.replaceAll('+', ' '));
  } catch {
    return null;
  }
}

/**
 * Reads the text of a scanned QR code as a demo link, or null when it is anything else. A QR code
 * is outside input, so every part of the link is checked and nothing unexpected is let through.
 */
export function parse(text: string): DemoRequest | null {
  if (text.length > demoLinkLimit || !uriCharacters.test(text)) return null;
  const parts = uriParts.exec(text);
  if (!parts) return null;
  const [, scheme, authority, path, query, fragment] = parts;
  if (scheme === undefined || !schemePattern.test(scheme) || scheme.toLowerCase() !== 'lumedra') return null;
  if (authority?.toLowerCase() !== 'demo-link' || path !== '' || fragment !== undefined) return null;
  if (query === undefined) return null;

  const values = new Map<string, string>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const split = pair.indexOf('=');
    const name = decodeComponent(split < 0 ? pair : pair.slice(0, split));
    const value = decodeComponent(split < 0 ? '' : pair.slice(split + 1));
    if (name === null || value === null || values.has(name)) return null;
    values.set(name, value);
  }
  if (values.size !== 2) return null;
  const code = values.get('code');
  const portal = portalValues.get(values.get('portal') ?? '');
  if (code === undefined || !sixDigits.test(code) || portal === undefined) return null;
  return { code, portal };
}

/** The link a demo QR code carries, the inverse of `parse`. */
export function demoLink(request: DemoRequest): string {
  const value = [...portalValues].find(([, portal]) => portal === request.portal)?.[0];
  return `lumedra://demo-link?code=${request.code}&portal=${value}`;
}

/**
 * The first demo link among the codes of one capture, or null. Codes without text are skipped;
 * anything else is outside input and only `parse` decides.
 */
export function firstDemoRequest(codes: readonly DetectedCode[]): DemoRequest | null {
  for (const code of codes) {
    if (code.rawValue === null) continue;
    const request = parse(code.rawValue);
    if (request) return request;
  }
  return null;
}
