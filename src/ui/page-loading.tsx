import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';

/** A spinner centred in the space it is given, named for what is on its way. */
export function Loading({ label, sx }: { label: string; sx?: SxProps<Theme> }) {
  return (
    <Box sx={[{ display: 'grid', placeItems: 'center' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <CircularProgress aria-label={label} />
    </Box>
  );
}

/** What a pushed page shows while its code is still loading. */
export const pageLoading = <Loading label="Loading" sx={{ height: '100%' }} />;
