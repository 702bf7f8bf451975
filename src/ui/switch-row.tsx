/*
 * Draws a switch that holds no state of its own. The surrounding label passes a click in the row
 * to the switch's input, whose change calls `onToggle`; the switch moves only once the caller
 * passes a changed `on`.
 */
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { touchTargetPx } from '../theme';

/** A switch with its title (and an explanation) beside it; the whole row toggles it. */
export function SwitchRow({
  title,
  explanation,
  on,
  onToggle,
  disabled = false,
}: {
  title: string;
  /**
   * Left out or empty, no second line is drawn and the input gets no `aria-describedby`, which
   * would point at nothing.
   */
  explanation?: string | undefined;
  on: boolean;
  onToggle: () => void;
  disabled?: boolean;
}) {
  // Named by id, since the label also wraps the explanation, which would otherwise join the
  // switch's name.
  const titleId = useId();
  const explanationId = useId();
  return (
    <Box
      component="label"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        minHeight: touchTargetPx,
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={titleId}>{title}</Typography>
        {explanation && (
          <Typography id={explanationId} variant="body2" color="text.secondary">
            {explanation}
          </Typography>
        )}
      </Box>
      <Switch
        checked={on}
        onChange={onToggle}
        disabled={disabled}
        slotProps={{
          input: {
            'aria-labelledby': titleId,
            ...(explanation ? { 'aria-describedby': explanationId } : {}),
          },
        }}
      />
    </Box>
  );
}
