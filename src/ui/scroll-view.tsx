import Box from '@mui/material/Box';
import { createContext, type ReactNode, useContext, useLayoutEffect, useRef, useState } from 'react';
import { RefreshIndicator, usePullToRefresh } from './pull-to-refresh';
import { scrollingBody } from './scrolling-body';

/** Scroll offsets kept by name, so a body that is rebuilt comes back where it was. */
export type ScrollMemory = Map<string, number>;

/** What a list that draws only what shows needs of the view around it. */
export interface ScrollHost {
  /** The offset the view opens at, set only after the list's first layout. */
  readonly initialOffset: number;
  /**
   * The scrolling element around `inner`. Found from the inner element, because a child's layout
   * effects run before React attaches the refs of the elements around it.
   */
  container(inner: Element): HTMLElement | null;
}

const ScrollHostContext = createContext<ScrollHost | null>(null);

export function useScrollHost(): ScrollHost | null {
  return useContext(ScrollHostContext);
}

interface ScrollViewProps {
  children: ReactNode;
  /** Where the offset is kept; omitted, the view starts at the top each time. */
  memory?: { store: ScrollMemory; key: string };
  onRefresh?: () => Promise<unknown>;
  maxWidth?: number;
  padding?: number;
  /** Names the view, which is a Tab stop so the keyboard can scroll it: the screen or tab it shows. */
  label: string;
}

/**
 * A vertical list that always scrolls (even when shorter than the screen, so a pull can start),
 * centred and capped in width.
 */
export function ScrollView({
  children,
  memory,
  onRefresh,
  maxWidth = 620,
  padding = 16,
  label,
}: ScrollViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(ref, onRefresh);
  const store = memory?.store;
  const key = memory?.key;
  // Read once, as the view mounts: a windowed list draws the rows at the offset it is about to get.
  const [initialOffset] = useState(() => (store && key !== undefined ? (store.get(key) ?? 0) : 0));
  const [host] = useState<ScrollHost>(() => ({
    initialOffset,
    container: (inner) => inner.closest<HTMLElement>('[data-scroll-view]'),
  }));

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || !store || key === undefined) return;
    // Only a kept offset is put back: a view drawn before the app took over may already have been
    // scrolled by hand, and a fresh view is at the top anyway.
    const kept = store.get(key);
    if (kept !== undefined) element.scrollTop = kept;
    const save = () => store.set(key, element.scrollTop);
    element.addEventListener('scroll', save, { passive: true });
    return () => element.removeEventListener('scroll', save);
  }, [store, key]);

  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <RefreshIndicator {...pull} />
      <Box
        ref={ref}
        data-scroll-view={key}
        // A list of plain rows has nothing else to focus; the keyboard still has to be able to scroll it.
        tabIndex={0}
        role="region"
        aria-label={label}
        sx={{
          height: '100%',
          ...scrollingBody,
          overscrollBehaviorY: 'contain',
          WebkitOverflowScrolling: 'touch',
        }}
      >
        <Box
          sx={{
            maxWidth,
            mx: 'auto',
            p: `${padding}px`,
            // One pixel taller than the view keeps it scrollable, as a pull needs.
            minHeight: 'calc(100% + 1px)',
            boxSizing: 'border-box',
            transform: pull.distance > 0 ? `translateY(${pull.distance / 2}px)` : undefined,
          }}
        >
          <ScrollHostContext.Provider value={host}>{children}</ScrollHostContext.Provider>
        </Box>
      </Box>
    </Box>
  );
}
