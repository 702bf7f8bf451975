import Box from '@mui/material/Box';
import {
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { lazyPart } from './lazy-part';
import { useListenable } from './listenable';
import { type Layer, type LayerOptions, NavigatorStack } from './navigator-stack';
import { focusIsLost, focusTitle, keepFocus, pageTitle, returnFocus } from './page-focus';
import { PartBoundary } from './part-boundary';
import { Announcements, AnnounceProvider, StatusRegion } from './status-region';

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
  const [announcements] = useState(() => new Announcements());
  const layers = useListenable(stack, () => stack.current);
  const homeRef = useRef<HTMLDivElement>(null);
  // The control each page was opened from, by layer id, to return to when the page goes.
  const openers = useRef(new Map<number, Element | null>());
  const pageElements = useRef(new Map<number, HTMLElement>());

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => stack.handlePopState(event.state);
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [stack]);

  useEffect(() => {
    // Escape on a page is its Back, unless something inside took the key first (a menu, a field's
    // list) or the page holds back while busy. Dialogs and sheets above it close themselves.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const top = stack.current.at(-1);
      if (top?.kind !== 'page' || top.blocked) return;
      const element = pageElements.current.get(top.id);
      const target = event.target;
      if (target instanceof Node && target !== document.body && !element?.contains(target)) return;
      event.preventDefault();
      stack.pop(top.id);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [stack]);

  useEffect(() => {
    const element = homeRef.current;
    return element ? keepFocus(element, () => pageTitle(element)) : undefined;
  }, []);

  const shown = useRef<readonly Layer[]>([]);
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = layers;
    const still = new Set(layers.map((layer) => layer.id));
    const gone = before.filter((layer) => layer.kind === 'page' && !still.has(layer.id));
    const lowest = gone[0];
    if (!lowest) return;
    // The lowest page removed was opened from what is now uncovered; runs before the browser
    // moves focus out of the removed page on its own.
    const opener = openers.current.get(lowest.id) ?? null;
    for (const layer of gone) openers.current.delete(layer.id);
    const topPage = layers.findLast((layer) => layer.kind === 'page');
    const below = topPage ? (pageElements.current.get(topPage.id) ?? null) : homeRef.current;
    returnFocus(opener, below);
  }, [layers]);

  const navigator = useMemo<Navigator>(
    () => ({
      push: <T,>(page: ReactNode) => {
        // Read before the page is drawn: the shell turns inert with it and gives up its focus.
        const opener = typeof document === 'undefined' ? null : document.activeElement;
        const pushed = stack.push<T>('page', () => page);
        const layer = stack.current.at(-1);
        if (layer) openers.current.set(layer.id, opener);
        return pushed;
      },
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
      <AnnounceProvider value={announcements.announce}>
        <Box ref={homeRef} inert={topPage >= 0} sx={{ height: '100%' }}>
          {home}
        </Box>
        {layers.map((layer, index) => (
          <RouteContext.Provider key={layer.id} value={{ id: layer.id, stack }}>
            <LayerView
              layer={layer}
              stack={stack}
              covered={index < topPage}
              elements={pageElements.current}
            />
          </RouteContext.Provider>
        ))}
        <StatusRegion announcements={announcements} />
      </AnnounceProvider>
    </NavigatorContext.Provider>
  );
}

function LayerView({
  layer,
  stack,
  covered,
  elements,
}: {
  layer: Layer;
  stack: NavigatorStack;
  covered: boolean;
  elements: Map<number, HTMLElement>;
}) {
  const close = (result?: unknown) => stack.pop(layer.id, result);
  // The content is drawn inside the boundary, so a screen that fails while drawing is caught there.
  const content = (
    <PartBoundary>
      <LayerContent render={layer.render} close={close} />
    </PartBoundary>
  );
  switch (layer.kind) {
    case 'page':
      return (
        <PageBox id={layer.id} covered={covered} elements={elements}>
          {content}
        </PageBox>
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

/**
 * A pushed page. Pages below the top stay mounted, so their state survives; they are only made
 * inert. The top page is the screen's main content while the shell beneath it is inert.
 */
function PageBox({
  id,
  covered,
  elements,
  children,
}: {
  id: number;
  covered: boolean;
  elements: Map<number, HTMLElement>;
  children: ReactNode;
}) {
  const ref = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    elements.set(id, element);
    return () => {
      elements.delete(id);
    };
  }, [id, elements]);
  useFocusOnOpen(ref);
  useEffect(() => {
    const element = ref.current;
    return element ? keepFocus(element, () => pageTitle(element)) : undefined;
  }, []);
  return (
    <Box
      ref={ref}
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
      {children}
    </Box>
  );
}

/**
 * A page that opens focuses its title. A page whose part is still loading has none yet: the title
 * is focused as it appears, unless the reader has moved on into the page by then.
 */
function useFocusOnOpen(ref: RefObject<HTMLElement | null>) {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || focusTitle(element)) return;
    const observer = new MutationObserver(() => {
      const moved = !focusIsLost(element.ownerDocument) && element.contains(document.activeElement);
      if (moved || focusTitle(element)) observer.disconnect();
    });
    observer.observe(element, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [ref]);
}
