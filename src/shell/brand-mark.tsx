import BloodtypeRounded from '@mui/icons-material/BloodtypeRounded';
import { colors } from '../theme';

/** Stands in for the service's logo in the app bar. */
export function BrandMark() {
  return <BloodtypeRounded aria-hidden data-brand-mark sx={{ color: colors.primary, fontSize: 'inherit' }} />;
}
