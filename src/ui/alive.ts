import { useCallback, useEffect, useRef } from 'react';

/**
 * After an await, a screen may already be gone. `alive()` tells whether the component is still
 * mounted, so late results are dropped instead of touching state of a removed screen.
 */
export function useAlive(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
