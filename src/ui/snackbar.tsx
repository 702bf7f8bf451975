import Snackbar from '@mui/material/Snackbar';
import { createContext, type ReactNode, useContext, useMemo, useState } from 'react';
import { useListenable } from './listenable';
import { SnackbarQueue } from './snackbar-queue';

export interface Snackbars {
  show(text: string, duration?: number): void;
  hideCurrent(): void;
}

const SnackbarContext = createContext<SnackbarQueue | null>(null);

export function useSnackbar(): Snackbars {
  const queue = useContext(SnackbarContext);
  if (!queue) throw new Error('useSnackbar needs a SnackbarHost above it');
  return queue;
}

export function SnackbarHost({ children }: { children: ReactNode }) {
  const [queue] = useState(() => new SnackbarQueue());
  const current = useListenable(queue, () => queue.current);
  // Read once per message, as it appears: where focus then stands decides its place.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new message is the cue to look again
  const top = useMemo(() => focusNearBottom(), [current?.id]);
  return (
    <SnackbarContext.Provider value={queue}>
      {children}
      {current && (
        <Snackbar
          key={current.id}
          open
          message={current.text}
          autoHideDuration={current.duration}
          onClose={(_event, reason) => {
            // Taps elsewhere do not dismiss a message; it stays its full time.
            if (reason !== 'clickaway') queue.expire(current.id);
          }}
          anchorOrigin={{ vertical: top ? 'top' : 'bottom', horizontal: 'center' }}
          // Only words, no action: a tap goes through to the control beneath, which it never takes.
          sx={{ ...(top ? {} : { bottom: { xs: 90 } }), pointerEvents: 'none' }}
        />
      )}
    </SnackbarContext.Provider>
  );
}

/**
 * Whether the focused control stands where a snack bar at the foot of the screen would cover it
 * (the contact's Call and Message buttons after an accept): the message then shows at the top.
 */
function focusNearBottom(): boolean {
  if (typeof document === 'undefined') return false;
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || focused === document.body) return false;
  // The bar stands 90 px up and takes up to two lines of text at large sizes.
  const reach = 90 + 8 * Number.parseFloat(getComputedStyle(document.documentElement).fontSize || '16');
  return focused.getBoundingClientRect().bottom > window.innerHeight - reach;
}
