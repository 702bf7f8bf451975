import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { type FieldRefusal, refusalProps } from './field-errors';

/**
 * A text field that refuses more than `limit` characters and shows how many are used, the way a
 * phone's length counter does. Pasted text is cut at the limit rather than refused whole, so
 * nothing the person typed before is lost.
 */
export function CountedTextField({
  value,
  onValueChange,
  limit,
  refusal,
  slotProps,
  ...props
}: Omit<TextFieldProps, 'value' | 'onChange' | 'helperText' | 'error'> & {
  value: string;
  onValueChange: (value: string) => void;
  limit: number;
  /** While the field is refused: why, shown before the count or pointed to. */
  refusal?: FieldRefusal | undefined;
}) {
  const { marks, describe } = refusalProps(refusal);
  const count = `${value.length}/${limit}`;
  return (
    <TextField
      {...props}
      value={value}
      onChange={(event) => onValueChange(event.target.value.slice(0, limit))}
      error={marks.error}
      helperText={marks.helperText === undefined ? count : `${marks.helperText} ${count}`}
      slotProps={{
        ...slotProps,
        htmlInput: { ...(slotProps?.htmlInput as object | undefined), maxLength: limit },
        input: { ...(slotProps?.input as object | undefined), ...describe },
        formHelperText: { sx: { textAlign: 'right' } },
      }}
    />
  );
}
