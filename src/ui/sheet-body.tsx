import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** The content frame of a bottom sheet: padded, clear of the system bar, one column that scrolls. */
export function SheetBody({
  children,
  gap = 1.5,
  alignStart = false,
}: {
  children: ReactNode;
  gap?: number;
  alignStart?: boolean;
}) {
  return (
    <Box
      sx={{
        p: 2.5,
        pb: 'calc(20px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: alignStart ? 'flex-start' : 'stretch',
        gap,
        overflowY: 'auto',
      }}
    >
      {children}
    </Box>
  );
}
