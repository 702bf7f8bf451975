import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import Chip from '@mui/material/Chip';
import { colors } from '../theme';

/** The app bar's sign that the last request failed for lack of a network. */
export function OfflineBadge() {
  return (
    <Chip
      role="status"
      size="small"
      icon={<CloudOffOutlined aria-hidden />}
      label="Offline"
      sx={{
        flex: 'none',
        color: colors.darkGreen,
        bgcolor: colors.paleGreen,
        '& .MuiChip-icon': { color: 'inherit' },
      }}
    />
  );
}
