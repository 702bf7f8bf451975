import { type ReactNode, useEffect } from 'react';

/** What the page's own held-input script leaves for the app (public/held-input.js). */
export interface HeldInputScope {
  lumedraHeldInput?: { replay(): void };
}

/**
 * Once the app's first screen is committed, and its handlers listen, the presses the page held on
 * the drawn screen meanwhile are made again, in order, on the same controls.
 */
export function ReplayHeldInput({ scope, children }: { scope: HeldInputScope; children: ReactNode }) {
  useEffect(() => {
    const held = scope.lumedraHeldInput;
    delete scope.lumedraHeldInput;
    held?.replay();
  }, [scope]);
  return children;
}
