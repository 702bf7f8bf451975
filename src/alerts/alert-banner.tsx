/*
 * Draws the alert held in `alerts.banner` as a strip, and nothing while there is none. The
 * component keeps no state of its own. View and Dismiss call back into the alert state, which
 * clears the banner and notifies, so the strip goes with the next redraw.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { colors } from '../theme';
import { useListenable } from '../ui/listenable';
import type { RequestAlertState } from './request-alert-state';

/** A new request the donor can give to, over the open app: which group, how far, and "View". */
export const AlertBanner = memo(function AlertBanner({ alerts }: { alerts: RequestAlertState }) {
  // The alert state changes in place, so `memo` keeps seeing the same prop; this subscription is
  // what brings a new banner to the screen.
  const banner = useListenable(alerts, () => alerts.banner);
  if (!banner) return null;
  return (
    <Box
      component="section"
      aria-label="New blood request"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        mx: 1.5,
        mb: 1,
        pl: 2,
        py: 0.5,
        borderRadius: 3,
        bgcolor: colors.paleGreen,
        color: colors.darkGreen,
      }}
    >
      <Box role="status" sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{banner.title}</Typography>
        {banner.detail !== '' && <Typography variant="body2">{banner.detail}</Typography>}
      </Box>
      <Button onClick={() => alerts.viewBanner()} sx={{ minHeight: 48, color: colors.darkGreen }}>
        View
      </Button>
      <IconButton
        aria-label="Dismiss alert"
        onClick={() => alerts.dismissBanner()}
        sx={{ color: colors.darkGreen }}
      >
        <CloseRounded />
      </IconButton>
    </Box>
  );
});
