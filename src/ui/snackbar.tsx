import Snackbar from '@mui/material/Snackbar';
import { createContext, type ReactNode, useContext, useState } from 'react';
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
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          sx={{ bottom: { xs: 90 } }}
        />
      )}
    </SnackbarContext.Provider>
  );
}
