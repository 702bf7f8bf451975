/*
 * Fixes which dates of birth are taken and which are refused, and with what message. The clock is
 * a constant, so the edge between today and the future stays put.
 */
import { describe, expect, it } from 'vitest';
import { dateOfBirth } from './form-fields';
import { HttpError } from './http-util';

// 20 December 2026, 18:00 UTC: already the 21st east of UTC+6.
const now = Date.UTC(2026, 11, 20, 18);
const birth = (value: string) => dateOfBirth(new Map([['date_of_birth', value]]), now);

// Fourteen hours past the fixed clock is 08:00 on 21 December, so 2026-12-21 is the last day taken
// and 2026-12-22 the first refused. At the lower end, 1900-01-01 passes and the day before it does
// not.
describe('date of birth', () => {
  it.each([
    { name: 'an ordinary day', value: '1992-04-17' },
    { name: 'the first day taken', value: '1900-01-01' },
    { name: 'a leap day', value: '2000-02-29' },
    { name: 'today, where it is already tomorrow', value: '2026-12-21' },
    { name: 'none', value: '' },
  ])('takes $name', ({ value }) => {
    expect(birth(value)).toBe(value);
  });

  it.each([
    {
      name: 'a day that does not exist',
      value: '2023-02-29',
      message: 'There is no date 2023-02-29. Enter the date of birth as YYYY-MM-DD.',
    },
    {
      name: 'a thirteenth month',
      value: '1990-13-01',
      message: 'There is no date 1990-13-01. Enter the date of birth as YYYY-MM-DD.',
    },
    { name: 'another format', value: '17/04/1992', message: 'Enter the date of birth as YYYY-MM-DD.' },
    {
      name: 'a day after tomorrow anywhere',
      value: '2026-12-22',
      message: 'The date of birth cannot be in the future.',
    },
    { name: 'a day before 1900', value: '1899-12-31', message: 'Enter a date of birth from 1900 on.' },
  ])('refuses $name with a 400 that says why', ({ value, message }) => {
    expect(() => birth(value)).toThrow(new HttpError(400, message));
  });
});
