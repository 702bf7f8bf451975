import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { colors } from '../theme';

/** A failure the user can try again: its message and a "Retry" button. */
export function ErrorCard({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Card
      elevation={0}
      role="alert"
      sx={{
        bgcolor: colors.paleGreen,
        p: 2,
        borderRadius: 3,
        display: 'grid',
        gap: 1,
        justifyItems: 'start',
      }}
    >
      <Typography sx={{ color: colors.onSurface }}>{message}</Typography>
      <Button onClick={onRetry}>Retry</Button>
    </Card>
  );
}
