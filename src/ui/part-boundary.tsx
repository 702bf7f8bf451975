import Box from '@mui/material/Box';
import { Component, type ReactNode } from 'react';
import { ErrorCard } from './error-card';

export const partFailed = 'Couldn’t load this screen. Check your connection and try again.';

interface PartBoundaryProps {
  children: ReactNode;
  /** Runs before the children are drawn again, e.g. to start a fresh import. */
  onRetry?: () => void;
}

/**
 * Keeps a failure inside one part of the screen: the part shows the error card with "Retry",
 * and everything around it goes on working.
 */
export class PartBoundary extends Component<PartBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private readonly retry = () => {
    this.props.onRetry?.();
    this.setState({ failed: false });
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Box sx={{ p: 2 }}>
        <ErrorCard message={partFailed} onRetry={this.retry} />
      </Box>
    );
  }
}
