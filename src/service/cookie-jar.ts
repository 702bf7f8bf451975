import { type Cookie, parseString } from 'set-cookie-parser';

/**
 * The service's cookies, one per name, in the order they were first set. Only this service's
 * answers fill it, so domain, path and the secure flag are not looked at; expiry is looked at
 * only when a cookie arrives.
 */
export class CookieJar {
  private readonly cookies = new Map<string, string>();

  /** Applies an answer's `Set-Cookie` lines in the order received. */
  update(lines: readonly string[], now: Date = new Date()): void {
    for (const line of lines) {
      // Silent: a malformed line from the service must not reach the console.
      const cookie = parseString(line, { decodeValues: false, silent: true }) as Cookie | null;
      if (!cookie?.name) continue;
      const maxAge = maxAgeOf(line);
      const expired = cookie.expires !== undefined && cookie.expires.getTime() < now.getTime();
      // A max-age below a second ends the cookie; otherwise a past expiry does, whatever the max-age.
      if ((maxAge !== null && maxAge < 1) || expired) {
        this.cookies.delete(cookie.name);
      } else {
        this.cookies.set(cookie.name, cookie.value);
      }
    }
  }

  /** The `cookie` header value, or null when the jar is empty. */
  header(): string | null {
    if (this.cookies.size === 0) return null;
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  names(): string[] {
    return [...this.cookies.keys()];
  }

  clear(): void {
    this.cookies.clear();
  }
}

const decimal = /^-?\d+(\.\d+)?$/;

/**
 * The line's max-age in seconds, or null when it gives none. The parser keeps only whole numbers
 * and drops anything else as if it were absent; a fractional max-age such as 0.5 is still a
 * max-age, and one below a second ends the cookie. Of several, the last counts.
 */
function maxAgeOf(line: string): number | null {
  let found: number | null = null;
  for (const attribute of line.split(';').slice(1)) {
    const equals = attribute.indexOf('=');
    if (equals < 0 || attribute.slice(0, equals).trim().toLowerCase() !== 'max-age') continue;
    const value = attribute.slice(equals + 1).trim();
    if (decimal.test(value)) found = Number(value);
  }
  return found;
}
