import { createTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { schemeAttribute } from './device/color-scheme';

/**
 * The colours of the design, by role: light is the design's own; dark is ours, with the brand's
 * red and green lifted until text and icons on the dark surfaces pass WCAG AA (4.5:1).
 */
const schemeColors = {
  light: {
    primary: '#A61739',
    onPrimary: '#FFFFFF',
    surface: '#FBF8F7',
    onSurface: '#211C25',
    onSurfaceVariant: '#665B63',
    darkGreen: '#1A4940',
    paleGreen: '#EDF5EE',
    tileTitle: '#211C25',
    /** Cards, tiles and the navigation bar: white on the light surface. */
    card: '#FFFFFF',
    /** The soft red behind a post's blood group and at the start of the hero's gradient. */
    blush: '#FAF0EF',
    cardOutline: '#EBDEDF',
    rowOutline: '#D8C2C4',
    accountPage: '#EFF5F1',
    accountInk: '#173F36',
    fieldFill: '#F1F5F2',
    fieldHover: '#E8EFEA',
    infoFill: '#EDF6F0',
    infoInk: '#173F36',
    errorFill: '#FFF0F2',
    errorInk: '#9C263C',
    demoBox: '#F8E8EB',
    demoBorder: '#E8DEE1',
    /** An unselected switch's track, inside its outline. */
    switchTrack: '#F3EBEC',
  },
  dark: {
    primary: '#FF7A8C',
    onPrimary: '#3E0011',
    surface: '#1A1517',
    onSurface: '#EFE0E3',
    onSurfaceVariant: '#D6C2C7',
    darkGreen: '#8FD5BE',
    paleGreen: '#1F3D36',
    tileTitle: '#EFE0E3',
    card: '#251E21',
    blush: '#3A2428',
    cardOutline: '#4A3A3E',
    rowOutline: '#6A585C',
    accountPage: '#131B18',
    accountInk: '#A8D5C4',
    fieldFill: '#2A322F',
    fieldHover: '#323B37',
    infoFill: '#1D3A31',
    infoInk: '#BDE8D6',
    errorFill: '#4A1620',
    errorInk: '#FFB3BE',
    demoBox: '#3A2428',
    demoBorder: '#4A3A3E',
    switchTrack: '#3A3235',
  },
} as const;

type ColorRole = keyof typeof schemeColors.light;
type RoleColors = { [role in ColorRole]: string };

/** The design's light colours as values, for what keeps them in both schemes (the map's pin). */
export const lightColors: RoleColors = schemeColors.light;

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

declare module '@mui/material/styles' {
  interface Palette {
    lumedra: RoleColors;
  }
  interface PaletteOptions {
    lumedra?: RoleColors;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides extends TypeScaleFlags {}
}

/**
 * The Material 3 switch: a 52 × 32 track, outlined while off and filled with the primary colour
 * while on, and a thumb that grows from 16 to 24 px when on (28 while pressed). The switch stands in
 * a 48 px high box and its input (what a finger hits) covers the track at that height.
 */
const materialSwitch = (role: RoleColors) => {
  const outline = role.onSurfaceVariant;
  return {
    width: 52,
    height: touchTargetPx,
    padding: '8px 0',
    overflow: 'visible',
    '& .MuiSwitch-switchBase': {
      top: 8,
      left: 0,
      width: 32,
      height: 32,
      padding: 0,
      '&.Mui-checked': { transform: 'translateX(20px)' },
      '&:active .MuiSwitch-thumb': { width: 28, height: 28 },
    },
    '& .MuiSwitch-input': { top: -8, left: 0, width: 52, height: touchTargetPx },
    '& .Mui-checked .MuiSwitch-input': { left: -20 },
    '& .MuiSwitch-thumb': {
      width: 16,
      height: 16,
      boxShadow: 'none',
      backgroundColor: outline,
      transition: 'width 150ms, height 150ms',
    },
    '& .Mui-checked .MuiSwitch-thumb': { width: 24, height: 24, backgroundColor: role.onPrimary },
    '& .MuiSwitch-track': {
      boxSizing: 'border-box',
      height: 32,
      borderRadius: 16,
      border: `2px solid ${outline}`,
      backgroundColor: role.switchTrack,
      opacity: 1,
    },
    '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
      backgroundColor: role.primary,
      borderColor: role.primary,
      opacity: 1,
    },
    '& .MuiSwitch-switchBase.Mui-disabled + .MuiSwitch-track': { opacity: 0.38 },
  };
};

/** Fields of the medium size, the one whose spacing the theme sets in em. */
const mediumField =
  ':not(.MuiInputLabel-sizeSmall):not(.MuiInputBase-sizeSmall):not(.MuiInputBase-inputSizeSmall)';

const schemePalette = (scheme: keyof typeof schemeColors) => {
  const role = schemeColors[scheme];
  return {
    palette: {
      primary: { main: role.primary, contrastText: role.onPrimary },
      // A refused field's label, line and message: MUI's own reds fail AA on the field's fill.
      error: { main: role.errorInk, contrastText: role.onPrimary },
      background: { default: role.surface, paper: role.surface },
      text: { primary: role.onSurface, secondary: role.onSurfaceVariant },
      lumedra: role,
    },
  };
};

export const appTheme = createTheme({
  // Both schemes are written as CSS variables and the page's `prefers-color-scheme` picks one, so
  // the first screen the build draws follows the phone before any script has run.
  cssVariables: { colorSchemeSelector: 'media', cssVarPrefix: 'lm' },
  colorSchemes: { light: schemePalette('light'), dark: schemePalette('dark') },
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
        // The icons beside a button's label are sized from its text (18, 20 and 22 px at 100 %), so
        // they grow with it rather than staying at their pixel size.
        startIcon: { '& > *:nth-of-type(1)': { fontSize: '1.43em' } },
        endIcon: { '& > *:nth-of-type(1)': { fontSize: '1.43em' } },
      },
    },
    MuiIconButton: {
      styleOverrides: { root: { minWidth: touchTargetPx, minHeight: touchTargetPx } },
    },
    MuiChip: {
      styleOverrides: {
        // The chip's height follows its text (at 200 % a fixed 32 px would cut the label), and a
        // long label wraps rather than running out of the screen.
        root: { height: 'auto', minHeight: '2rem' },
        sizeSmall: { minHeight: '1.5rem', '& .MuiChip-icon': { fontSize: '1.125rem' } },
        label: { whiteSpace: 'normal', overflowWrap: 'anywhere', textAlign: 'center', paddingBlock: 2 },
        // A tappable chip is at least a touch target wide, so with the row's gap beside it a finger
        // at its edge never lands on the neighbour's hit area.
        clickable: { minWidth: touchTargetPx, ...touchTarget },
      },
    },
    MuiAppBar: { defaultProps: { elevation: 0, color: 'inherit' } },
    MuiSwitch: {
      styleOverrides: { root: ({ theme }) => materialSwitch((theme.vars ?? theme).palette.lumedra) },
    },
    // The fields' vertical spacing and their labels' resting and raised places are in em of the
    // field's text, not in pixels: at 200 % text a raised label would otherwise sit on the typed
    // text. At 100 % they are MUI's own values (16.5, 25 and 8 px; 16, 7 and -9 px).
    MuiInputLabel: {
      styleOverrides: {
        root: {
          [`&.MuiInputLabel-filled${mediumField}`]: { transform: 'translate(12px, 1em) scale(1)' },
          [`&.MuiInputLabel-filled.MuiInputLabel-shrink${mediumField}`]: {
            transform: 'translate(12px, 0.4375em) scale(0.75)',
          },
          [`&.MuiInputLabel-outlined${mediumField}`]: { transform: 'translate(14px, 1em) scale(1)' },
          [`&.MuiInputLabel-outlined.MuiInputLabel-shrink${mediumField}`]: {
            transform: 'translate(14px, -0.5625em) scale(0.75)',
          },
        },
      },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: { [`&.MuiInputBase-multiline${mediumField}`]: { paddingBlock: '1.03125em' } },
        input: { [`&:not(.MuiInputBase-inputMultiline)${mediumField}`]: { paddingBlock: '1.03125em' } },
      },
    },
    MuiFilledInput: {
      styleOverrides: {
        root: {
          [`&.MuiInputBase-multiline${mediumField}`]: { paddingTop: '1.5625em', paddingBottom: '0.5em' },
        },
        input: {
          [`&:not(.MuiInputBase-inputMultiline)${mediumField}`]: {
            paddingTop: '1.5625em',
            paddingBottom: '0.5em',
          },
        },
      },
    },
  },
});

/**
 * The colours by role, as the scheme in force draws them (CSS variables): every screen takes its
 * colours from here, so both schemes come from one table.
 */
export const colors: RoleColors = schemeVariables();

function schemeVariables(): RoleColors {
  if (!appTheme.vars) throw new Error('The theme is built without CSS variables');
  return appTheme.vars.palette.lumedra;
}

type StyleRules = Record<string, Record<string, unknown>>;

/**
 * Each scheme's variables again under the root's scheme attribute, which outranks the media query:
 * the Android host sets it when the phone switches between light and dark while its window stays
 * (src/device/color-scheme.ts).
 */
export const hostSchemeStyles: StyleRules = (() => {
  const rules: StyleRules = {};
  const themed = appTheme as typeof appTheme & { generateStyleSheets(): StyleRules[] };
  for (const sheet of themed.generateStyleSheets()) {
    const root = sheet[':root'];
    const dark = sheet['@media (prefers-color-scheme: dark)']?.[':root'] as StyleRules[string] | undefined;
    if (root?.colorScheme === 'light') rules[`:root[${schemeAttribute}="light"]`] = root;
    if (dark) rules[`:root[${schemeAttribute}="dark"]`] = dark;
  }
  return rules;
})();
