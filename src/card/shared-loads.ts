import type { MemberCardSource } from './member-card-data';

/**
 * The member's own profile and photo, with a load already under way shared by whoever asks next:
 * the Home card and the app bar's avatar ask at the same moments (a sign-in, a new revision), and
 * one request answers both. A load that has ended is not kept, so the next ask reaches the service.
 */
export function sharingLoads(source: MemberCardSource): MemberCardSource {
  const running = new Map<string, Promise<unknown>>();
  const shared = <T>(key: string, load: () => Promise<T>): Promise<T> => {
    const found = running.get(key) as Promise<T> | undefined;
    if (found) return found;
    const started = load().finally(() => running.delete(key));
    running.set(key, started);
    return started;
  };
  return {
    get: (view) => shared(`view ${view}`, () => source.get(view)),
    photo: () => shared('photo', () => source.photo()),
  };
}
