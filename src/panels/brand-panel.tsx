import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { lightColors } from '../theme';
import { LogoTile } from './logo-tile';

export const brandPanelColors = {
  gradientStart: '#173F36',
  gradientEnd: '#23594C',
  logoFill: '#FDF5F6',
  text: '#DEEEE5',
} as const;

interface BrandPanelProps {
  siteName: string;
  title: string;
  subtitle?: string;
  icon: ReactNode;
  logo?: URL | string | null;
  leading?: ReactNode;
}

/** The dark green banner at the top of the dashboard and of the directory pages. */
export function BrandPanel({ siteName, title, subtitle = '', icon, logo = null, leading }: BrandPanelProps) {
  return (
    <Box
      data-testid="brand-panel"
      sx={{
        borderRadius: 4,
        p: 2.5,
        background: `linear-gradient(to right, ${brandPanelColors.gradientStart}, ${brandPanelColors.gradientEnd})`,
        color: brandPanelColors.text,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <LogoTile
          logo={logo ? String(logo) : null}
          fill={brandPanelColors.logoFill}
          // The tile is light in both schemes: the design's own primary keeps the icon readable on it.
          iconColor={lightColors.primary}
        />
        <Typography
          sx={{
            flex: 1,
            minWidth: 0,
            fontWeight: 600,
            color: brandPanelColors.text,
            overflowWrap: 'anywhere',
          }}
        >
          {siteName}
        </Typography>
        <Box aria-hidden sx={{ display: 'flex', color: brandPanelColors.text, flex: 'none' }}>
          {icon}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 2 }}>
        {leading && <Box sx={{ flex: 'none' }}>{leading}</Box>}
        <Typography
          component="h2"
          variant="h5"
          sx={{ flex: 1, minWidth: 0, color: '#FFFFFF', fontWeight: 800, overflowWrap: 'anywhere' }}
        >
          {title}
        </Typography>
      </Box>
      {subtitle !== '' && <Typography sx={{ mt: 1, color: brandPanelColors.text }}>{subtitle}</Typography>}
    </Box>
  );
}
