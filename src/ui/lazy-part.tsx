import { type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { PartBoundary } from './part-boundary';

/** The address of the script a failed dynamic import names in its message (Chromium, Firefox). */
function failedModule(error: unknown): string | null {
  const message = error instanceof Error ? error.message : '';
  return /\b(https?:\/\/[^\s'"]+\.m?js)\b/.exec(message)?.[1] ?? null;
}

/**
 * A component whose code loads the first time it is drawn, behind its own boundary; `pick` takes
 * the component from the loaded module. A successful load is shared by every later use.
 *
 * React keeps a failed lazy import failed, so "Retry" makes a fresh one. Chromium also keeps the
 * failed module in its module map, so a retry that fails the same way asks
 * once more for the address the failure named, under a query the map has not seen.
 */
export function lazyPart<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  fallback: ReactNode = null,
): ComponentType<P> {
  let attempts = 0;
  const loader = () =>
    load().catch((error: unknown) => {
      const address = failedModule(error);
      if (attempts === 0 || !address) throw error;
      const fresh = new URL(address);
      fresh.searchParams.set('retry', String(attempts));
      return import(/* @vite-ignore */ fresh.href) as Promise<M>;
    });
  const component = () => lazy(() => loader().then((module) => ({ default: pick(module) })));
  let Loaded = component();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per module, like `lazy` itself.
  function LazyPart(props: P) {
    const [, redraw] = useState(0);
    return (
      <PartBoundary
        onRetry={() => {
          attempts += 1;
          Loaded = component();
          redraw((attempt) => attempt + 1);
        }}
      >
        <Suspense fallback={fallback}>
          <Loaded {...props} />
        </Suspense>
      </PartBoundary>
    );
  }
  return LazyPart;
}
