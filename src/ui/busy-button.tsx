import Button, { type ButtonProps } from '@mui/material/Button';
import type { MouseEvent } from 'react';

/**
 * A button that shows it is busy without giving up focus: `disabled` would drop a keyboard or
 * screen reader user to the top of the page, so it is only marked (`aria-disabled`) and ignores
 * presses (a click, Enter, and a form's submit through it) until the work is done.
 */
export function BusyButton({ busy, onClick, sx, ...props }: ButtonProps & { busy: boolean }) {
  const press = (event: MouseEvent<HTMLButtonElement>) => {
    if (busy) {
      event.preventDefault();
      return;
    }
    onClick?.(event);
  };
  return (
    <Button
      {...props}
      aria-disabled={busy || undefined}
      onClick={press}
      disableRipple={busy || props.disableRipple === true}
      sx={[
        {
          '&[aria-disabled="true"]': {
            color: 'action.disabled',
            cursor: 'default',
            boxShadow: 'none',
            ...(props.variant === 'contained' ? { bgcolor: 'action.disabledBackground' } : {}),
            ...(props.variant === 'outlined' ? { borderColor: 'action.disabledBackground' } : {}),
          },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
