import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Tooltip from '@mui/material/Tooltip';
import { useRef } from 'react';

/** The earliest date of birth the picker offers. */
export const earliestBirthDate = '1900-01-01';

/** Today on the phone, as YYYY-MM-DD: the latest date of birth the picker offers. */
export function todayOnPhone(now = new Date()): string {
  const pad = (part: number) => String(part).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

const isoDate = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The calendar button at the end of the date-of-birth field. It opens the platform's own date
 * picker (a native dialog in the Android WebView), limited to 1900 up to today, and writes the
 * chosen day into the field as YYYY-MM-DD; the field itself stays free to type in.
 */
export function DateOfBirthPicker({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  const picker = useRef<HTMLInputElement>(null);
  const latest = todayOnPhone();
  const open = () => {
    const input = picker.current;
    if (!input) return;
    try {
      input.showPicker();
    } catch {
      // A WebView without `showPicker` opens the picker for a tap on the input itself.
      input.focus();
      input.click();
    }
  };
  return (
    // At the foot of the field, beside the typed date, and of the icon's own size: at large text
    // the raised label runs across the field's top and keeps its end clear of the button.
    <InputAdornment
      position="end"
      sx={{ position: 'relative', alignSelf: 'flex-end', height: 'auto', maxHeight: 'none' }}
    >
      <Tooltip title="Choose date of birth">
        <IconButton aria-label="Choose date of birth" onClick={open} edge="end" sx={{ p: 1.5 }}>
          <CalendarMonthOutlined sx={{ fontSize: 24 }} />
        </IconButton>
      </Tooltip>
      {/* Under the button, so the picker opens beside it; it is the button's, not a field of its own. */}
      <Box
        component="input"
        ref={picker}
        type="date"
        aria-hidden
        tabIndex={-1}
        min={earliestBirthDate}
        max={latest}
        value={isoDate.test(value) && value >= earliestBirthDate && value <= latest ? value : ''}
        onChange={(event) => {
          const chosen = (event.target as HTMLInputElement).value;
          if (chosen !== '') onChange(chosen);
        }}
        sx={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          width: 0,
          height: 0,
          opacity: 0,
          border: 0,
          p: 0,
          pointerEvents: 'none',
        }}
      />
    </InputAdornment>
  );
}
