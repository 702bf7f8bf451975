import { type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { PartBoundary } from './part-boundary';

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

/**
 * A component whose code loads the first time it is drawn, behind its own boundary. React keeps a
 * failed lazy import failed for good, so "Retry" swaps in a fresh one that imports again; a
 * successful load is shared by every later use.
 */
export function lazyPart<P extends object>(load: Loader<P>, fallback: ReactNode = null): ComponentType<P> {
  let Loaded = lazy(load);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per module, like `lazy` itself.
  function LazyPart(props: P) {
    const [, redraw] = useState(0);
    return (
      <PartBoundary
        onRetry={() => {
          Loaded = lazy(load);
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

/** The named export of a module, in the shape `lazyPart` loads. */
export function named<M, K extends keyof M>(module: Promise<M>, key: K): Promise<{ default: M[K] }> {
  return module.then((loaded) => ({ default: loaded[key] }));
}
