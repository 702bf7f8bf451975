import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography, { type TypographyProps } from '@mui/material/Typography';
import { createContext, type ReactNode, useContext, useLayoutEffect } from 'react';
import { scrollingBody } from './scrolling-body';

/** What the open sheet gives its `SheetTitle`: the id it is labelled by, and a call for when it is drawn. */
export interface SheetTitleSlot {
  readonly id: string;
  readonly drawn: () => void;
}

export const SheetTitleContext = createContext<SheetTitleSlot | undefined>(undefined);

/**
 * The heading of a sheet, which names the sheet for screen readers. With `onClose`, a "Close"
 * button stands beside it: a way out on screen for whoever cannot swipe or tap outside.
 */
export function SheetTitle({
  onClose,
  ...props
}: Omit<TypographyProps<'h2'>, 'id' | 'component'> & { onClose?: () => void }) {
  const slot = useContext(SheetTitleContext);
  useLayoutEffect(() => slot?.drawn(), [slot]);
  const title = <Typography component="h2" {...props} {...(slot ? { id: slot.id } : {})} />;
  if (!onClose) return title;
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0, alignSelf: 'center' }}>{title}</Box>
      <IconButton aria-label="Close" onClick={onClose} edge="end" sx={{ mt: -1 }}>
        <Close />
      </IconButton>
    </Box>
  );
}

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
        pt: 1.5,
        pb: 'calc(20px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: alignStart ? 'flex-start' : 'stretch',
        gap,
        ...scrollingBody,
      }}
    >
      {children}
    </Box>
  );
}
