import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** What a pushed page shows while its code is still loading. */
export const pageLoading = (
  <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
    <CircularProgress aria-label="Loading" />
  </Box>
);
