import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type HTMLAttributes, type Ref, useState } from 'react';
import { bloodGroups } from '../config';
import { type MemberApi, MemberException } from '../service/member-api';
import { field, records } from '../service/records';
import { type FieldRefusal, refusalProps } from '../ui/field-errors';
import { Listenable, useListenable } from '../ui/listenable';
import { DateOfBirthPicker } from './date-of-birth-picker';

/** The parameter names a member form may hold, with their labels. There is no other field. */
export const memberFieldLabels = {
  full_name: 'Name',
  date_of_birth: 'Date of birth (YYYY-MM-DD)',
  blood_group: 'Blood group',
  phone_number: 'Phone number',
  country: 'Country',
  email: 'Email',
  password: 'Password',
  confirmation: 'Confirm password',
  code: 'Email code',
  approval: 'Eight-digit approval code',
  city_address: 'City',
  province_address: 'Province',
  emergency_contact: 'Emergency contact',
} as const;

export type MemberFieldName = keyof typeof memberFieldLabels;

/** Member forms add "not tested" to the shared blood groups. */
export const memberBloodGroups: readonly string[] = [...bloodGroups, 'NT'];

const choiceLabel = (value: string) => (value === 'NT' ? 'NT · Not Tested' : value);

/** A request a form started once and keeps; the form redraws when it settles. */
export class Pending<T> extends Listenable {
  state: { status: 'loading' } | { status: 'done'; value: T } | { status: 'failed'; error: unknown } = {
    status: 'loading',
  };

  constructor(promise: Promise<T>) {
    super();
    promise.then(
      (value) => this.settle({ status: 'done', value }),
      (error: unknown) => this.settle({ status: 'failed', error }),
    );
  }

  private settle(state: Pending<T>['state']): void {
    this.state = state;
    this.notifyListeners();
  }
}

function usePending<T>(pending: Pending<T>): Pending<T>['state'] {
  return useListenable(pending, () => pending.state);
}

/** Each client's country list, asked for once and kept while the app runs. */
const countryLists = new WeakMap<MemberApi, Promise<string[]>>();

/**
 * The registration and profile country names, in the service's order: one request for the app's
 * session, however often a form opens or is drawn anew (a form whose first draw waits for code is
 * built twice). A failed request is not kept, so opening the form again asks again.
 */
export function loadCountries(api: MemberApi): Promise<string[]> {
  const kept = countryLists.get(api);
  if (kept) return kept;
  const list = askCountries(api);
  countryLists.set(api, list);
  list.catch(() => {
    if (countryLists.get(api) === list) countryLists.delete(api);
  });
  return list;
}

async function askCountries(api: MemberApi): Promise<string[]> {
  const items = (await api.get('countries')).items;
  return Array.isArray(items) ? items.filter((item): item is string => typeof item === 'string') : [];
}

export interface PhoneOption {
  code: string;
  label: string;
}

export async function loadPhoneOptions(api: MemberApi): Promise<PhoneOption[]> {
  return records((await api.get('phone_options')).items).map((item) => ({
    code: field(item, 'code'),
    label: field(item, 'label'),
  }));
}

interface ControlProps {
  value: string;
  onChange: (value: string) => void;
  /** A refusal that names this field: the field is marked invalid and says why. */
  refusal?: FieldRefusal | null | undefined;
  /** Lets the form move focus here when a refusal names the field. */
  inputRef?: Ref<{ focus(): void }> | undefined;
}

/** A field's refusal as `refusalProps` draws it, with the ref that lets focus move to the field. */
function refused({ refusal, inputRef }: Pick<ControlProps, 'refusal' | 'inputRef'>) {
  const { marks, describe } = refusalProps(refusal);
  return { marks: { ...marks, inputRef }, describe };
}

interface Keyboard {
  inputMode: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoCorrect: 'on' | 'off';
  spellCheck: boolean;
  autoComplete?: string;
  filter?: (next: string, previous: string) => string;
}

const codeLength = 8;

/** Digits only; a digit past the eighth is refused (a longer paste keeps its first eight). */
function digitsOnly(next: string, previous: string): string {
  const digits = next.replace(/\D/g, '');
  if (digits.length <= codeLength) return digits;
  return previous.length >= codeLength ? previous : digits.slice(0, codeLength);
}

const plainText: Keyboard = { inputMode: 'text', autoCorrect: 'on', spellCheck: true };
const keyboards: Partial<Record<MemberFieldName, Keyboard>> = {
  email: { inputMode: 'email', autoCorrect: 'off', spellCheck: true },
  phone_number: { inputMode: 'tel', autoCorrect: 'on', spellCheck: true },
  // The phone's number pad carries the "-" the date needs.
  date_of_birth: { inputMode: 'numeric', autoCorrect: 'on', spellCheck: true },
  code: {
    inputMode: 'numeric',
    autoCorrect: 'off',
    spellCheck: false,
    autoComplete: 'one-time-code',
    filter: digitsOnly,
  },
  // No filter: a pasted approval link or token is welcome here too.
  approval: { inputMode: 'numeric', autoCorrect: 'off', spellCheck: false, autoComplete: 'one-time-code' },
};

/**
 * The one field builder of the member forms: the parameter name alone picks the label, the
 * keyboard, the filter and the kind of control.
 */
export function MemberField({
  name,
  countries,
  ...control
}: ControlProps & { name: MemberFieldName; countries?: Pending<string[]> }) {
  const label = memberFieldLabels[name];
  if (name === 'password' || name === 'confirmation')
    return <PasswordField key={name} name={name} label={label} {...control} />;
  if (name === 'blood_group') return <MenuField label={label} choices={memberBloodGroups} {...control} />;
  if (name === 'country') {
    if (!countries) throw new Error('The country field needs its pending country list');
    return <CountryField countries={countries} {...control} />;
  }
  const { value, onChange } = control;
  const keyboard = keyboards[name] ?? plainText;
  const { marks, describe } = refused(control);
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(keyboard.filter?.(event.target.value, value) ?? event.target.value)}
      fullWidth
      {...marks}
      slotProps={{
        htmlInput: {
          name,
          inputMode: keyboard.inputMode,
          autoCapitalize: 'none',
          autoCorrect: keyboard.autoCorrect,
          spellCheck: keyboard.spellCheck,
          // No `maxLength`: the browser would cut a pasted " 74643850" to seven digits before the
          // filter drops the space; the filter keeps the length itself.
          ...(keyboard.autoComplete ? { autoComplete: keyboard.autoComplete } : {}),
        },
        input: {
          ...describe,
          ...(name === 'date_of_birth'
            ? { endAdornment: <DateOfBirthPicker value={value} onChange={onChange} /> }
            : {}),
        },
      }}
    />
  );
}

function CountryField({ countries, ...control }: ControlProps & { countries: Pending<string[]> }) {
  const state = usePending(countries);
  if (state.status === 'failed')
    return (
      <Typography color="error" variant="body2">
        The country list could not load. Reopen this screen to try again.
      </Typography>
    );
  return <MenuField label="Country" choices={state.status === 'done' ? state.value : []} {...control} />;
}

/**
 * A drop-down over a list of choices. A stored value that is not a choice shows as no selection
 * but stays in the form, and is sent as it was unless another choice is picked.
 */
function MenuField({
  label,
  choices,
  value,
  onChange,
  choiceText = choiceLabel,
  ...field
}: ControlProps & {
  label: string;
  choices: readonly string[];
  choiceText?: (value: string) => string;
}) {
  const selected = choices.includes(value) ? value : '';
  const { marks, describe } = refused(field);
  return (
    <TextField
      select
      label={label}
      value={selected}
      onChange={(event) => onChange(event.target.value)}
      disabled={choices.length === 0}
      fullWidth
      {...marks}
      slotProps={{ select: describe }}
    >
      {choices.map((choice) => (
        <MenuItem key={choice} value={choice} sx={{ minHeight: 48 }}>
          {choiceText(choice)}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** A password with its own show/hide switch; each password field keeps its own. */
export function PasswordField({
  name,
  label,
  value,
  onChange,
  ...field
}: ControlProps & { name: string; label: string }) {
  const [shown, setShown] = useState(false);
  const toggle = shown ? 'Hide password' : 'Show password';
  const { marks, describe } = refused(field);
  return (
    <TextField
      label={label}
      value={value}
      type={shown ? 'text' : 'password'}
      onChange={(event) => onChange(event.target.value)}
      fullWidth
      {...marks}
      slotProps={{
        htmlInput: { name, autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false },
        input: {
          ...describe,
          endAdornment: (
            <InputAdornment position="end">
              <Tooltip title={toggle}>
                <IconButton aria-label={toggle} onClick={() => setShown(!shown)} edge="end" sx={{ p: 1.5 }}>
                  {shown ? <VisibilityOff /> : <Visibility />}
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** The phone country of the recovery form: its code is what the form stores and sends. */
export function PhoneCountryField({
  options,
  onRetry,
  ...control
}: ControlProps & { options: Pending<PhoneOption[]>; onRetry: () => void }) {
  const state = usePending(options);
  if (state.status === 'failed') {
    const { error } = state;
    return (
      <Button onClick={onRetry} sx={{ minHeight: 48 }}>
        {error instanceof MemberException
          ? `${error.message} Tap to retry.`
          : 'Couldn’t load countries. Tap to retry.'}
      </Button>
    );
  }
  if (state.status === 'loading')
    return <MenuField label="Loading countries…" choices={[]} {...control} value="" />;
  const labels = new Map(state.value.map((option) => [option.code, option.label]));
  return (
    <MenuField
      label="Phone country"
      choices={[...labels.keys()]}
      choiceText={(code) => labels.get(code) ?? code}
      {...control}
    />
  );
}
