import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { colors } from '../theme';

// Made on first use: building a formatter loads the locale's data, which start-up cannot spare.
let loadedAtFormat: Intl.DateTimeFormat | undefined;

/** When a kept page loaded, as the notice words it ("Tue, Mar 5, 2:14 PM"). */
export function loadedAtLabel(loadedAt: number): string {
  loadedAtFormat ??= new Intl.DateTimeFormat('en-US', {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  });
  return loadedAtFormat.format(new Date(loadedAt));
}

/** Above posts kept from an earlier load: the phone has no network, and these are not fresh. */
export function OfflineNotice({ loadedAt, onRetry }: { loadedAt: number; onRetry: () => void }) {
  const title = useId();
  return (
    <Card
      elevation={0}
      role="status"
      aria-labelledby={title}
      sx={{
        border: `1px solid ${colors.darkGreen}`,
        borderRadius: 4,
        p: 2,
        mb: 1.5,
        display: 'flex',
        gap: 1.5,
      }}
    >
      <CloudOffOutlined aria-hidden sx={{ color: colors.darkGreen, mt: 0.25, fontSize: '1.5rem' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={title} component="h3" sx={{ fontWeight: 700, color: colors.darkGreen }}>
          This phone is offline
        </Typography>
        <Typography sx={{ mt: 0.5 }}>
          Showing the requests as they were loaded {loadedAtLabel(loadedAt)}.
        </Typography>
        <Button onClick={onRetry} sx={{ mt: 1, ml: -1 }}>
          Retry
        </Button>
      </Box>
    </Card>
  );
}
