import type { PlatformCookies } from './http';

const pendingKey = 'lumedra.http.signOutPending';

/**
 * A browser keeps the service's session cookie itself, out of the page's reach (it is http-only),
 * so a sign-out the service never heard of would leave the browser signed in at the next launch.
 * The page remembers such a sign-out in its storage until the service has been told. Where storage
 * is blocked the browser keeps no cookies across launches either, and memory is enough.
 */
export function browserCookies(): PlatformCookies {
  let pending = false;
  return {
    signOutPending() {
      try {
        return localStorage.getItem(pendingKey) !== null;
      } catch {
        return pending;
      }
    },
    setSignOutPending(value) {
      pending = value;
      try {
        if (value) localStorage.setItem(pendingKey, '1');
        else localStorage.removeItem(pendingKey);
      } catch {
        // Kept in memory only.
      }
    },
  };
}
