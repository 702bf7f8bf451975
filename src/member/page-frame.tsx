import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { FormEvent, ReactNode } from 'react';
import { colors } from '../theme';
import { ScrollView } from '../ui/scroll-view';
import { scrollingBody } from '../ui/scrolling-body';
import { WholeWords } from '../ui/whole-words';

/**
 * A full member page: an app bar with the page's title between its back control and its actions,
 * over one scrolling column clear of the status and gesture bars. With `onSubmit` the column is
 * the page's form; with `onRefresh` a pull at its top refreshes the page.
 */
export function PageFrame({
  title,
  leading,
  actions,
  onSubmit,
  onRefresh,
  children,
}: {
  title: string;
  leading?: ReactNode;
  actions?: ReactNode;
  onSubmit?: () => void;
  onRefresh?: () => Promise<unknown>;
  children: ReactNode;
}) {
  const form = onSubmit
    ? {
        component: 'form' as const,
        onSubmit: (event: FormEvent) => {
          event.preventDefault();
          onSubmit();
        },
      }
    : {};
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.surface }}>
      <AppBar
        position="static"
        sx={{ bgcolor: colors.surface, pt: 'env(safe-area-inset-top)', flex: 'none', boxShadow: 'none' }}
      >
        <Toolbar sx={{ gap: 1 }}>
          {leading}
          {/* The title wraps rather than being cut short when the text is large. */}
          <Typography
            component="h1"
            variant="h6"
            sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: colors.darkGreen, overflowWrap: 'anywhere' }}
          >
            <WholeWords text={title} />
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      {onRefresh ? (
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <ScrollView label={title} onRefresh={onRefresh} padding={0}>
            <Box sx={column}>{children}</Box>
          </ScrollView>
        </Box>
      ) : (
        <Box {...form} sx={{ ...column, flex: 1, ...scrollingBody }}>
          {children}
        </Box>
      )}
    </Box>
  );
}

const column = {
  px: 2,
  pt: 1,
  pb: 'calc(24px + env(safe-area-inset-bottom))',
  display: 'flex',
  flexDirection: 'column',
  gap: 2,
  // A column taller than the screen scrolls; its cards keep their height rather than being clipped.
  '& > *': { flexShrink: 0 },
} as const;
