import { createTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

// Fixed colours of the design, named once so every screen draws from the same table.
export const colors = {
  primary: '#A61739',
  onPrimary: '#FFFFFF',
  surface: '#FBF8F7',
  onSurface: '#211C25',
  onSurfaceVariant: '#665B63',
  darkGreen: '#1A4940',
  paleGreen: '#EDF5EE',
  tileTitle: '#211C25',
  white: '#FFFFFF',
} as const;

/** The smallest square a finger can reliably hit (Android's minimum touch target). */
export const touchTargetPx = 48;

/**
 * For controls drawn smaller than a touch target (chips): an invisible hit area, centred on the
 * control, that grows it to the minimum without changing what is drawn.
 */
const outset = `min(0px, calc(50% - ${touchTargetPx / 2}px))`;
export const touchTarget = {
  position: 'relative',
  '&::after': {
    content: '""',
    position: 'absolute',
    top: outset,
    bottom: outset,
    left: outset,
    right: outset,
  },
} as const;

// Sizes in rem, so the whole hierarchy follows the phone's text size; the design's sizes are at 100 %.
const rem = (px: number) => `${px / 16}rem`;

const typeScale = {
  /** The hero's first line ("Give blood."). */
  display: { fontSize: rem(33), fontWeight: 800, lineHeight: 1.15 },
  /** The hero's second line. */
  headline: { fontSize: rem(23), fontWeight: 700, lineHeight: 1.25 },
  /** Section headings of the tabs and the location sheet's title. */
  heading: { fontSize: rem(22), fontWeight: 800, lineHeight: 1.25 },
  /** The large title style, for sheet titles. */
  titleLarge: { fontSize: rem(22), fontWeight: 600, lineHeight: 1.27 },
  /** The service's name in an app bar. */
  brand: { fontSize: rem(20), fontWeight: 800, lineHeight: 1.3 },
  /** Labels of the navigation bar. */
  navLabel: { fontSize: rem(12), fontWeight: 600, lineHeight: 1.33 },
} satisfies Record<string, CSSProperties>;

type TypeScale = { [name in keyof typeof typeScale]: CSSProperties };
type TypeScaleFlags = { [name in keyof typeof typeScale]: true };

declare module '@mui/material/styles' {
  interface TypographyVariants extends TypeScale {}
  interface TypographyVariantsOptions extends Partial<TypeScale> {}
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides extends TypeScaleFlags {}
}

export const appTheme = createTheme({
  palette: {
    primary: { main: colors.primary, contrastText: colors.onPrimary },
    background: { default: colors.surface, paper: colors.surface },
    text: { primary: colors.onSurface, secondary: colors.onSurfaceVariant },
  },
  typography: {
    fontFamily: 'Roboto, system-ui, sans-serif',
    button: { textTransform: 'none', fontWeight: 600 },
    ...typeScale,
  },
  transitions: { duration: { standard: 200 } },
  components: {
    MuiTypography: {
      defaultProps: {
        variantMapping: {
          display: 'p',
          headline: 'p',
          heading: 'h2',
          titleLarge: 'h2',
          brand: 'h1',
          navLabel: 'span',
        },
      },
    },
    MuiButton: {
      styleOverrides: {
        // At least a touch target high; the outlined buttons' minimum of 44 is met by it.
        root: { borderRadius: 14, minHeight: touchTargetPx, minWidth: touchTargetPx },
        outlined: { minWidth: 0 },
        // A small button keeps its drawn size and reaches the touch target through its hit area.
        sizeSmall: { minHeight: 0, ...touchTarget },
      },
    },
    MuiIconButton: {
      styleOverrides: { root: { minWidth: touchTargetPx, minHeight: touchTargetPx } },
    },
    MuiChip: {
      styleOverrides: { clickable: touchTarget },
    },
    MuiAppBar: { defaultProps: { elevation: 0, color: 'inherit' } },
  },
});
