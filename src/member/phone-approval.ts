import { tokenPattern } from '../service/member-api';

const completePaths = ['password-phone/complete', 'index.php/password-phone/complete'];

/**
 * The token of a phone recovery approval: the 64-character token itself, or the one carried by an
 * approval link of this service. Only links to the service's own host over HTTPS on port 443 count,
 * so a pasted look-alike link on any other host, scheme or port is never taken for one.
 */
export function phoneApprovalToken(entered: string, base: URL): string | null {
  const text = entered.trim();
  if (tokenPattern.test(text)) return text;
  let link: URL;
  try {
    link = new URL(text);
  } catch {
    return null;
  }
  // The URL parser drops a port that is the scheme's default, so "" means 443 here.
  if (link.protocol !== 'https:' || link.port !== '') return null;
  if (link.username !== '' || link.password !== '') return null;
  const host = base.hostname;
  if (link.hostname !== host && link.hostname !== host.replace(/^www\./, '')) return null;
  if (!completePaths.some((path) => new URL(path, base).pathname === link.pathname)) return null;
  const tokens = link.searchParams.getAll('token');
  const token = tokens[0];
  return tokens.length === 1 && token !== undefined && tokenPattern.test(token) ? token : null;
}
