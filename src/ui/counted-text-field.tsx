import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { type FieldRefusal, refusalProps } from './field-errors';
import { useAnnounce } from './status-region';

/** Said when typed or pasted text ran past a counted field's limit and its end was not taken. */
export const limitReachedText = (limit: number) => `Limit of ${limit} characters reached`;

/**
 * A text field that refuses more than `limit` characters and shows how many are used, the way a
 * phone's length counter does. Pasted text is cut at the limit rather than refused whole, so
 * nothing the person typed before is lost, and the cut is said rather than made in silence.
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
  const announce = useAnnounce();
  const count = `${value.length}/${limit}`;
  return (
    <TextField
      {...props}
      value={value}
      onChange={(event) => {
        const typed = event.target.value;
        if (typed.length > limit) announce(limitReachedText(limit));
        onValueChange(typed.slice(0, limit));
      }}
      error={marks.error}
      helperText={marks.helperText === undefined ? count : `${marks.helperText} ${count}`}
      slotProps={{
        ...slotProps,
        // No `maxLength`: the browser would drop the key past the limit without a word.
        htmlInput: { ...(slotProps?.htmlInput as object | undefined) },
        input: { ...(slotProps?.input as object | undefined), ...describe },
        formHelperText: { sx: { textAlign: 'right' } },
      }}
    />
  );
}
