import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import { createTheme, type Theme, ThemeProvider } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useRef } from 'react';
import { colors } from '../theme';
import { useFocusOnNewTitle } from '../ui/page-focus';
import { useRevealOnNewTitle } from '../ui/reveal-clear-of-bars';
import { scrollingBody } from '../ui/scrolling-body';
import { WholeWords } from '../ui/whole-words';
import { LogoTile } from './logo-tile';

// The header band keeps its dark green in both schemes; the page, ink and fields follow the scheme.
export const accountColors = {
  page: colors.accountPage,
  ink: colors.accountInk,
  bar: '#A92742',
  header: '#173F36',
  logoFill: '#FFF3F5',
  headerIcon: '#CDE3D8',
  description: '#DEEEE5',
  // A light grey-green that reads as a field on the white card without competing with the header.
  fieldFill: colors.fieldFill,
} as const;

interface AccountAccessProps {
  pageTitle: string;
  heading: string;
  description: string;
  icon: ReactNode;
  children: ReactNode;
  logo?: URL | string | null;
  /** The page's back or close control, drawn at the start of the app bar. */
  leading?: ReactNode;
}

// Text fields inside the card are drawn filled; everything else keeps the app theme.
const filledFields = (outer: Theme) =>
  createTheme(outer, {
    components: {
      MuiTextField: { defaultProps: { variant: 'filled' } },
      // Labels stay above the value: at large text sizes a long label laid over an empty field
      // ("Date of birth (YYYY-MM-DD)") would be cut off; above it, it fits.
      MuiInputLabel: { defaultProps: { shrink: true } },
      MuiFilledInput: {
        styleOverrides: {
          root: {
            backgroundColor: accountColors.fieldFill,
            '&:hover': { backgroundColor: colors.fieldHover },
          },
        },
      },
    },
  });

/** The page frame of the sign-in, registration and recovery page and of the new-post composer. */
export function AccountAccess({
  pageTitle,
  heading,
  description,
  icon,
  children,
  logo = null,
  leading,
}: AccountAccessProps) {
  const title = useRef<HTMLHeadingElement>(null);
  useFocusOnNewTitle(title, heading);
  useRevealOnNewTitle(title, heading);
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: accountColors.page }}>
      <AppBar
        position="sticky"
        sx={{
          bgcolor: accountColors.page,
          color: accountColors.ink,
          boxShadow: 'none',
          backgroundImage: 'none',
          pt: 'env(safe-area-inset-top)',
        }}
      >
        <Toolbar sx={{ gap: 1 }}>
          {leading}
          {/* The brand names the app, not the page: the card's heading is the page's one title. */}
          <Typography variant="brand" component="p" noWrap sx={{ fontWeight: 700, color: accountColors.ink }}>
            {pageTitle}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, ...scrollingBody, px: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <Box
          data-testid="account-card"
          sx={{ maxWidth: 520, mx: 'auto', bgcolor: colors.card, borderRadius: 4, overflow: 'hidden', mt: 1 }}
        >
          <Box sx={{ height: 4, bgcolor: accountColors.bar }} />
          <Box sx={{ bgcolor: accountColors.header, p: 2.5 }}>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <LogoTile
                logo={logo ? String(logo) : null}
                fill={accountColors.logoFill}
                iconColor={accountColors.bar}
              />
              <Box sx={{ flex: 1 }} />
              <Box aria-hidden sx={{ display: 'flex', color: accountColors.headerIcon }}>
                {icon}
              </Box>
            </Box>
            <Typography
              ref={title}
              component="h1"
              variant="h5"
              sx={{ mt: 2, color: '#FFFFFF', fontWeight: 800 }}
            >
              <WholeWords text={heading} />
            </Typography>
            <Typography variant="body2" sx={{ mt: 0.75, color: accountColors.description, lineHeight: 1.4 }}>
              {description}
            </Typography>
          </Box>
          <ThemeProvider theme={filledFields}>
            <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'stretch' }}>
              {children}
            </Box>
          </ThemeProvider>
        </Box>
      </Box>
    </Box>
  );
}

const noticeStyles = {
  info: { fill: colors.infoFill, ink: colors.infoInk, Icon: InfoOutlined },
  error: { fill: colors.errorFill, ink: colors.errorInk, Icon: ErrorOutline },
} as const;

/** A one-line coloured notice inside the account frame; screen readers announce it. */
export function AccountNotice({ message, error, id }: { message: string; error: boolean; id?: string }) {
  const style = noticeStyles[error ? 'error' : 'info'];
  const { Icon } = style;
  return (
    <Box
      id={id}
      role={error ? 'alert' : 'status'}
      aria-live={error ? 'assertive' : 'polite'}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        p: 1.5,
        borderRadius: 3,
        bgcolor: style.fill,
        color: style.ink,
      }}
    >
      <Icon aria-hidden fontSize="small" sx={{ color: style.ink, mt: '1px' }} />
      <Typography variant="body2" sx={{ flex: 1, color: style.ink }}>
        {message}
      </Typography>
    </Box>
  );
}
