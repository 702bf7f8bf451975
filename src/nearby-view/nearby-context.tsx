import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import { sharedPoint } from '../location/shared-point';
import { nearestFirst } from '../nearby/nearest-first';
import type { ServiceRecord } from '../service/records';
import { useListenable } from '../ui/listenable';
import { NearbyFacts, type NearbySource } from './nearby-facts';

const NearbyContext = createContext<NearbyFacts | null>(null);

/** Above the navigator, so pages, sheets and the shell share one set of facts. */
export function NearbyProvider({ children }: { children: ReactNode }) {
  const [facts] = useState(() => new NearbyFacts());
  return <NearbyContext.Provider value={facts}>{children}</NearbyContext.Provider>;
}

/** The phone's facts, or null where no provider is (a screen drawn on its own, in a test). */
export function useNearby(): NearbyFacts | null {
  return useContext(NearbyContext);
}

/** The shell hands its location label, member client and device channel to the facts while it is shown. */
export function useNearbySource(source: NearbySource): void {
  const facts = useNearby();
  useEffect(() => facts?.follow(source), [facts, source]);
}

/**
 * The feed's posts in the order the reader chose: the service's, or nearest first from the saved
 * location. Only the order on screen changes; what was loaded, and what is asked for next, do not.
 */
export function useFeedOrder(posts: readonly ServiceRecord[]): readonly ServiceRecord[] {
  const facts = useNearby();
  const origin = useListenable(facts ?? idle, () => facts?.origin ?? null);
  const nearest = useListenable(facts ?? idle, () => facts?.feedNearestFirst ?? false);
  // Every load gives the feed a new array, so its identity stands for its content.
  return useMemo(
    () => (nearest && origin ? nearestFirst(posts, origin, (post) => sharedPoint(post.location)) : posts),
    [posts, nearest, origin],
  );
}

const idle = { addListener() {}, removeListener() {} };
