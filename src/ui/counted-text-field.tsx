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
  slotProps,
  ...props
}: Omit<TextFieldProps, 'value' | 'onChange' | 'helperText'> & {
  value: string;
  onValueChange: (value: string) => void;
  limit: number;
}) {
  return (
    <TextField
      {...props}
      value={value}
      onChange={(event) => onValueChange(event.target.value.slice(0, limit))}
      helperText={`${value.length}/${limit}`}
      slotProps={{
        ...slotProps,
        htmlInput: { ...(slotProps?.htmlInput as object | undefined), maxLength: limit },
        formHelperText: { sx: { textAlign: 'right' } },
      }}
    />
  );
}
