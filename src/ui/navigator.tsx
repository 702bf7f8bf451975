import Box from '@mui/material/Box';
import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import { lazyPart } from './lazy-part';
import { useListenable } from './listenable';
import { type Layer, type LayerOptions, NavigatorStack } from './navigator-stack';
import { PartBoundary } from './part-boundary';

// Dialogs and sheets bring the whole modal machinery, which the first screen does without: it
// loads with the first one shown, or earlier through `preloadLayers` once start-up is idle.
const loadDialog = () => import('@mui/material/Dialog');
const loadBottomSheet = () => import('./bottom-sheet');
const Dialog = lazyPart(loadDialog, (module) => module.default);
const BottomSheet = lazyPart(loadBottomSheet, (module) => module.BottomSheet);

/** Fetches the dialog and sheet code ahead of need; a failure is left for the layer's own "Retry". */
export function preloadLayers(): Promise<unknown> {
  return Promise.all([loadDialog(), loadBottomSheet()]).catch(() => undefined);
}

export interface Navigator {
  /** Shows a full-screen page; resolves with the value it pops with (undefined when closed by back). */
  push<T>(page: ReactNode): Promise<T | undefined>;
  popToRoot(): void;
  /** A modal dialog; a tap outside or back answers undefined. */
  showDialog<T>(build: (close: (result?: T) => void) => ReactNode): Promise<T | undefined>;
  /** A modal bottom sheet; a tap outside, a swipe down or back answers undefined. */
  showSheet<T>(
    build: (close: (result?: T) => void) => ReactNode,
    options?: LayerOptions,
  ): Promise<T | undefined>;
}

export interface Route<T> {
  pop(result?: T): void;
  /** Goes back as the back button and gesture do: through the page's guard when it has one. */
  back(): void;
}

interface RouteHandle {
  readonly id: number;
  readonly stack: NavigatorStack;
}

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<RouteHandle | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a NavigatorHost above it');
  return navigator;
}

/** The route of the page, dialog or sheet the caller is drawn in. */
export function useRoute<T>(): Route<T> {
  const handle = useContext(RouteContext);
  if (!handle) throw new Error('useRoute is only available inside a pushed layer');
  return useMemo(
    () => ({
      pop: (result?: T) => handle.stack.pop(handle.id, result),
      back: () => handle.stack.back(handle.id),
    }),
    [handle],
  );
}

/** While `blocked` is true, the back button and gesture leave the page where it is. */
export function useBlockBack(blocked: boolean): void {
  const handle = useContext(RouteContext);
  useEffect(() => {
    if (!handle) return;
    handle.stack.setBlocked(handle.id, blocked);
    return () => handle.stack.setBlocked(handle.id, false);
  }, [handle, blocked]);
}

/**
 * While `guard` is set, going back (the back button, the system's back or gesture) calls it instead
 * of leaving; the guard decides whether to pop.
 */
export function useBackGuard(guard: (() => void) | null): void {
  const handle = useContext(RouteContext);
  useEffect(() => {
    if (!handle) return;
    handle.stack.setGuard(handle.id, guard);
    return () => handle.stack.setGuard(handle.id, null);
  }, [handle, guard]);
}

function browserHistory(): History | null {
  return typeof window === 'undefined' ? null : window.history;
}

export function NavigatorHost({ home, history }: { home: ReactNode; history?: NavigatorStack }) {
  const [stack] = useState(() => history ?? new NavigatorStack(browserHistory()));
  const layers = useListenable(stack, () => stack.current);

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => stack.handlePopState(event.state);
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [stack]);

  const navigator = useMemo<Navigator>(
    () => ({
      push: <T,>(page: ReactNode) => stack.push<T>('page', () => page),
      popToRoot: () => stack.popToRoot(),
      showDialog: <T,>(build: (close: (result?: T) => void) => ReactNode) =>
        stack.push<T>('dialog', build as Layer['render']),
      showSheet: <T,>(build: (close: (result?: T) => void) => ReactNode, options?: LayerOptions) =>
        stack.push<T>('sheet', build as Layer['render'], options),
    }),
    [stack],
  );

  const topPage = layers.findLastIndex((layer) => layer.kind === 'page');
  return (
    <NavigatorContext.Provider value={navigator}>
      <Box inert={topPage >= 0} sx={{ height: '100%' }}>
        {home}
      </Box>
      {layers.map((layer, index) => (
        <RouteContext.Provider key={layer.id} value={{ id: layer.id, stack }}>
          <LayerView layer={layer} stack={stack} covered={index < topPage} />
        </RouteContext.Provider>
      ))}
    </NavigatorContext.Provider>
  );
}

function LayerView({ layer, stack, covered }: { layer: Layer; stack: NavigatorStack; covered: boolean }) {
  const close = (result?: unknown) => stack.pop(layer.id, result);
  // The content is drawn inside the boundary, so a screen that fails while drawing is caught there.
  const content = (
    <PartBoundary>
      <LayerContent render={layer.render} close={close} />
    </PartBoundary>
  );
  switch (layer.kind) {
    case 'page':
      // Pages below the top stay mounted, so their state survives; they are only made inert.
      // The top page is the screen's main content while the shell beneath it is inert.
      return (
        <Box
          component="main"
          inert={covered}
          sx={{
            position: 'fixed',
            inset: 0,
            zIndex: (theme) => theme.zIndex.appBar + 1,
            bgcolor: 'background.default',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {content}
        </Box>
      );
    case 'dialog':
      return (
        <Dialog open onClose={() => close(undefined)}>
          {content}
        </Dialog>
      );
    case 'sheet':
      return (
        <BottomSheet fullHeight={layer.options.fullHeight === true} onDismiss={() => close(undefined)}>
          {content}
        </BottomSheet>
      );
  }
}

function LayerContent({ render, close }: { render: Layer['render']; close: (result?: unknown) => void }) {
  return render(close);
}
