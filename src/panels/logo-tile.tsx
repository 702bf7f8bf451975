import BloodtypeOutlined from '@mui/icons-material/BloodtypeOutlined';
import Box from '@mui/material/Box';
import { FallbackImage } from '../ui/fallback-image';

/** The small square that holds the service's logo, or a blood-type outline while there is none. */
export function LogoTile({
  logo,
  fill,
  iconColor,
}: {
  logo: string | null;
  fill: string;
  iconColor: string;
}) {
  return (
    <Box
      sx={{
        width: 36,
        height: 36,
        flex: 'none',
        borderRadius: 2,
        bgcolor: fill,
        display: 'grid',
        placeItems: 'center',
        p: 0.5,
        boxSizing: 'border-box',
      }}
    >
      <FallbackImage
        src={logo}
        alt=""
        fallback={<BloodtypeOutlined aria-hidden sx={{ color: iconColor }} />}
      />
    </Box>
  );
}
