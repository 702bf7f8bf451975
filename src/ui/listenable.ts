/*
 * Connects a notifier that keeps listeners to React's external store hook, so a component reads
 * from it through `select`.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { Listener } from '../service/change-notifier';

export { Listenable } from '../service/change-notifier';

interface ListenableLike {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/** Re-renders the caller when the notifier fires and the selected value changed. */
export function useListenable<T>(source: ListenableLike, select: () => T): T {
  // Held per `source`: a new function on every render would make React unsubscribe and subscribe
  // again.
  const subscribe = useCallback(
    (onChange: Listener) => {
      source.addListener(onChange);
      return () => source.removeListener(onChange);
    },
    [source],
  );
  return useSyncExternalStore(subscribe, select, select);
}
