import type { MemberCardSource } from './member-card-data';

/**
 * The member's own profile and photo, with a load already under way shared by whoever asks next:
 * the Home card and the app bar's avatar ask at the same moments (a sign-in, a new revision), and
 * one request answers both. A load that has ended is not kept, so the next ask reaches the service.
 * Loads are shared within one profile revision (`revision()` as the ask is made): an ask after a
 * save gets a load of its own, never the answer of one that started before the save.
 */
export function sharingLoads(source: MemberCardSource, revision: () => string | number): MemberCardSource {
  const running = new Map<string, Promise<unknown>>();
  const shared = <T>(what: string, load: () => Promise<T>): Promise<T> => {
    const key = `${revision()} ${what}`;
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
