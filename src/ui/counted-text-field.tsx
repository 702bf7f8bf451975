import TextField, { type TextFieldProps } from '@mui/material/TextField';

/**
 * A text field that refuses more than `limit` characters and shows how many are used, the way a
 * phone's length counter does. Pasted text is cut at the limit rather than refused whole, so
 * nothing the person typed before is lost.
 */
export function CountedTextField({
  value,
  onValueChange,
  limit,
  refusedBy,
  slotProps,
  ...props
}: Omit<TextFieldProps, 'value' | 'onChange' | 'helperText' | 'error'> & {
  value: string;
  onValueChange: (value: string) => void;
  limit: number;
  /** While the field is refused: the id of the text that says why, which it points to. */
  refusedBy?: string | undefined;
}) {
  return (
    <TextField
      {...props}
      value={value}
      onChange={(event) => onValueChange(event.target.value.slice(0, limit))}
      error={refusedBy !== undefined}
      helperText={`${value.length}/${limit}`}
      slotProps={{
        ...slotProps,
        htmlInput: { ...(slotProps?.htmlInput as object | undefined), maxLength: limit },
        ...(refusedBy === undefined
          ? {}
          : { input: { ...(slotProps?.input as object | undefined), 'aria-describedby': refusedBy } }),
        formHelperText: { sx: { textAlign: 'right' } },
      }}
    />
  );
}
