import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { colors } from '../theme';

/** A pale card with one line of text and one text button under it. */
export function ActionCard({
  role,
  text,
  actionLabel,
  onAction,
  disabled = false,
}: {
  role: 'alert' | 'status';
  text: string;
  actionLabel: string;
  onAction: () => void;
  disabled?: boolean;
}) {
  return (
    <Card
      elevation={0}
      role={role}
      sx={{
        bgcolor: colors.paleGreen,
        p: 2,
        borderRadius: 3,
        display: 'grid',
        gap: 1,
        justifyItems: 'start',
      }}
    >
      <Typography sx={{ color: colors.onSurface }}>{text}</Typography>
      <Button onClick={onAction} disabled={disabled}>
        {actionLabel}
      </Button>
    </Card>
  );
}

/** A failure the user can try again: its message and a "Retry" button. */
export function ErrorCard({ message, onRetry }: { message: string; onRetry: () => void }) {
  return <ActionCard role="alert" text={message} actionLabel="Retry" onAction={onRetry} />;
}
