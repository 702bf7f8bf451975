import { createTheme } from '@mui/material/styles';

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

export const appTheme = createTheme({
  palette: {
    primary: { main: colors.primary, contrastText: colors.onPrimary },
    background: { default: colors.surface, paper: colors.surface },
    text: { primary: colors.onSurface, secondary: colors.onSurfaceVariant },
  },
  typography: {
    fontFamily: 'Roboto, system-ui, sans-serif',
    button: { textTransform: 'none', fontWeight: 600 },
  },
  transitions: { duration: { standard: 200 } },
  components: {
    MuiButton: {
      styleOverrides: {
        root: { borderRadius: 14 },
        outlined: { minWidth: 0, minHeight: 44 },
      },
    },
    MuiAppBar: { defaultProps: { elevation: 0, color: 'inherit' } },
  },
});
