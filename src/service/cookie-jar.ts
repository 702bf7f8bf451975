import { parse } from 'set-cookie-parser';

/**
 * The service's cookies, one per name, in the order they were first set. Only this service's
 * answers fill it, so domain, path and the secure flag are not looked at; expiry is looked at
 * only when a cookie arrives.
 */
export class CookieJar {
  private readonly cookies = new Map<string, string>();

  /** Applies an answer's `Set-Cookie` lines in the order received. */
  update(lines: readonly string[], now: Date = new Date()): void {
    for (const cookie of parse([...lines], { decodeValues: false })) {
      if (!cookie.name) continue;
      if (cookie.maxAge !== undefined && !Number.isNaN(cookie.maxAge)) {
        if (cookie.maxAge < 1) {
          this.cookies.delete(cookie.name);
          continue;
        }
      } else if (cookie.expires && cookie.expires.getTime() < now.getTime()) {
        this.cookies.delete(cookie.name);
        continue;
      }
      this.cookies.set(cookie.name, cookie.value);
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
