import Box from '@mui/material/Box';
import Typography, { type TypographyProps } from '@mui/material/Typography';
import { createContext, type ReactNode, useContext } from 'react';
import { scrollingBody } from './scrolling-body';

/** The id the open sheet is labelled by; its `SheetTitle` carries it. */
export const SheetTitleContext = createContext<string | undefined>(undefined);

/** The heading of a sheet, which names the sheet for screen readers. */
export function SheetTitle(props: Omit<TypographyProps<'h2'>, 'id' | 'component'>) {
  const id = useContext(SheetTitleContext);
  return <Typography component="h2" {...props} {...(id ? { id } : {})} />;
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
