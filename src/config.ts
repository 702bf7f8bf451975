/**
 * The service base address every request resolves against. A build may point the app at another
 * service with VITE_LUMEDRA_SITE; the browser preview defaults to the origin that served the page.
 * Always ends in "/" so relative paths such as "api/mobile/member" land under it.
 */
export function siteFrom(configured: string | undefined, pageOrigin: string): URL {
  const raw = configured?.trim() || `${pageOrigin}/`;
  const url = new URL(raw);
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  return url;
}

let site: URL | undefined;

export function lumedraSite(): URL {
  site ??= siteFrom(
    hostSite() || import.meta.env.VITE_LUMEDRA_SITE,
    globalThis.location?.origin ?? 'https://localhost',
  );
  return site;
}

/**
 * The service address the Android app writes into the page it serves (the bundle there is served from
 * the app's own origin, not the service's); the host's word wins over the build's.
 */
function hostSite(): string | undefined {
  return globalThis.document?.querySelector<HTMLMetaElement>('meta[name="lumedra-site"]')?.content;
}

/** The shared list of blood groups, always in this order. */
export const bloodGroups = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'] as const;
