import ArrowBack from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import { useRoute } from './navigator';

/** The app bar's way back out of a pushed page, closing it without a result (unless its guard keeps it). */
export function BackButton({ disabled = false, color }: { disabled?: boolean; color?: string }) {
  const route = useRoute<never>();
  return (
    <IconButton
      aria-label="Back"
      edge="start"
      disabled={disabled}
      onClick={() => route.back()}
      sx={{ color }}
    >
      <ArrowBack />
    </IconButton>
  );
}
