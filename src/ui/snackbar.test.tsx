import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SnackbarHost, type Snackbars, useSnackbar } from './snackbar';

let bars: Snackbars;
function Capture() {
  bars = useSnackbar();
  return null;
}

describe('snack bars', () => {
  it('queues a second message behind the first, unless the current one is hidden first', () => {
    render(
      <SnackbarHost>
        <Capture />
      </SnackbarHost>,
    );
    act(() => {
      bars.show('First');
      bars.show('Second');
    });
    expect(screen.getByText('First')).toBeInTheDocument();
    expect(screen.queryByText('Second')).toBeNull();

    act(() => {
      bars.hideCurrent();
      bars.show('Third');
    });
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeInTheDocument();
    act(() => {
      bars.hideCurrent();
    });
    expect(screen.getByText('Third')).toBeInTheDocument();
  });

  it('a message stays four seconds', () => {
    vi.useFakeTimers();
    try {
      render(
        <SnackbarHost>
          <Capture />
        </SnackbarHost>,
      );
      act(() => bars.show('Saved.'));
      act(() => vi.advanceTimersByTime(3900));
      expect(screen.getByText('Saved.')).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(200));
      expect(screen.queryByText('Saved.')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
