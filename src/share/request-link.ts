/** Where a shared request opens: `r/<id>` under the service's own address, which serves the app there. */
export function requestLink(site: URL, id: unknown): string | null {
  if (typeof id !== 'number' || !Number.isInteger(id) || id < 1) return null;
  return new URL(`r/${id}`, site).href;
}

const linkPath = /^\/r\/([1-9]\d{0,8})\/?$/;

/** The request id a link's path names ("/r/42"), or null for any other path. */
export function linkedRequestId(pathname: string): number | null {
  const match = linkPath.exec(pathname);
  return match ? Number(match[1]) : null;
}

/**
 * The request the app was opened at, if any (the service and the Android app both serve the app's
 * page at a request's link). The address goes back to the app's own, so a reload or a later start
 * opens the shell as usual rather than that request again.
 */
export function takeLinkedRequest(
  place: { readonly pathname: string } | undefined = globalThis.location,
  history: Pick<History, 'replaceState' | 'state'> | undefined = globalThis.history,
): number | null {
  const id = place ? linkedRequestId(place.pathname) : null;
  if (id !== null) history?.replaceState(history.state, '', '/');
  return id;
}
