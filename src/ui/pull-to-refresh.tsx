import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type RefObject, useEffect, useRef, useState } from 'react';
import { colors } from '../theme';
import { useAlive } from './alive';

/** How far the indicator must travel before letting go starts a refresh. */
export const refreshTrigger = 64;
const maxTravel = 96;
// The finger moves twice as far as the indicator, which gives the pull its weight.
const resistance = 0.5;

interface Gesture {
  startY: number;
  distance: number;
}

/**
 * Pull-to-refresh on a scroll container: it arms only when the container is scrolled to the top,
 * follows a downward drag, and when let go past the trigger spins until `onRefresh` settles.
 * Touch drives it on phones; a mouse drag does the same in a desktop preview.
 */
export function usePullToRefresh(
  container: RefObject<HTMLElement | null>,
  onRefresh: (() => Promise<unknown>) | undefined,
): { distance: number; refreshing: boolean } {
  const [distance, setDistance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const gesture = useRef<Gesture | null>(null);
  const busy = useRef(false);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  const alive = useAlive();
  const enabled = onRefresh !== undefined;

  useEffect(() => {
    const element = container.current;
    if (!element || !enabled) return;

    const begin = (y: number) => {
      gesture.current = busy.current || element.scrollTop > 0 ? null : { startY: y, distance: 0 };
    };
    const follow = (y: number, event: Event) => {
      const current = gesture.current;
      if (!current) return;
      const travel = Math.min(maxTravel, Math.max(0, (y - current.startY) * resistance));
      if (travel > 0 && event.cancelable) event.preventDefault();
      current.distance = travel;
      setDistance(travel);
    };
    const finish = () => {
      const current = gesture.current;
      gesture.current = null;
      setDistance(0);
      if (!current || current.distance < refreshTrigger || busy.current) return;
      const run = refresh.current;
      if (!run) return;
      busy.current = true;
      setRefreshing(true);
      void Promise.resolve()
        .then(run)
        .catch(() => undefined)
        .finally(() => {
          busy.current = false;
          if (alive()) setRefreshing(false);
        });
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && event.touches.length === 1) begin(touch.clientY);
      else gesture.current = null;
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) follow(touch.clientY, event);
    };
    const onMouseDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button === 0) begin(event.clientY);
    };
    const onMouseMove = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') follow(event.clientY, event);
    };
    const onMouseUp = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') finish();
    };
    const cancel = () => {
      gesture.current = null;
      setDistance(0);
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive: a pull at the top must stop the browser's own overscroll.
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', finish);
    element.addEventListener('touchcancel', cancel);
    element.addEventListener('pointerdown', onMouseDown);
    window.addEventListener('pointermove', onMouseMove);
    window.addEventListener('pointerup', onMouseUp);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', finish);
      element.removeEventListener('touchcancel', cancel);
      element.removeEventListener('pointerdown', onMouseDown);
      window.removeEventListener('pointermove', onMouseMove);
      window.removeEventListener('pointerup', onMouseUp);
    };
  }, [container, enabled, alive]);

  return { distance, refreshing };
}

/** The round indicator that follows the pull and spins while refreshing. */
export function RefreshIndicator({ distance, refreshing }: { distance: number; refreshing: boolean }) {
  if (!refreshing && distance === 0) return null;
  const offset = refreshing ? refreshTrigger : distance;
  const size = 40;
  return (
    <Box
      sx={{
        position: 'absolute',
        top: offset - size,
        left: '50%',
        transform: 'translateX(-50%)',
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: colors.card,
        boxShadow: 2,
        display: 'grid',
        placeItems: 'center',
        zIndex: 2,
        pointerEvents: 'none',
      }}
    >
      <CircularProgress
        aria-label="Refreshing"
        size={24}
        // A stroke of 2.5 on a 24 box: MUI measures thickness in a 44-unit view box.
        thickness={(2.5 * 44) / 24}
        variant={refreshing ? 'indeterminate' : 'determinate'}
        value={Math.min(100, (distance / refreshTrigger) * 100)}
      />
    </Box>
  );
}
