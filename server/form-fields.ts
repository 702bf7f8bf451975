/*
 * Turns submitted form fields into checked values. The checking readers throw a 400 with a message
 * meant for the person at the first rule broken, so a value they return has passed. Apart from the
 * password they read through one trimming helper, which makes a missing field and a blank one the
 * same.
 */
import { HttpError } from './http-util';

export type Form = ReadonlyMap<string, string>;

export const text = (form: Form, key: string) => (form.get(key) ?? '').trim();
export const bad = (message: string) => new HttpError(400, message);

export function required(form: Form, key: string, label: string, max = 120): string {
  const value = text(form, key);
  if (value === '') throw bad(`${label} is required.`);
  if (value.length > max) throw bad(`${label} is too long.`);
  return value;
}

export function optional(form: Form, key: string, label: string, max = 120): string {
  const value = text(form, key);
  if (value.length > max) throw bad(`${label} is too long.`);
  return value;
}

export function email(form: Form): string {
  const value = required(form, 'email', 'E-mail', 254);
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value)) throw bad('Enter a valid e-mail address.');
  return value;
}

/** No one registering was born before this day. */
export const earliestBirthDate = '1900-01-01';
// The day it already is somewhere: a member east of the service may be a day ahead of it.
const aheadMs = 14 * 60 * 60 * 1000;

/** The date of birth as written (YYYY-MM-DD), a real day from 1900 to today; empty for none. */
export function dateOfBirth(form: Form, now: number): string {
  const value = text(form, 'date_of_birth');
  if (value === '') return '';
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) throw bad('Enter the date of birth as YYYY-MM-DD.');
  const date = new Date(`${value}T00:00:00Z`);
  // Month 13 gives an invalid date, which must be caught first because toISOString throws on it.
  // 2023-02-29 rolls over to 2023-03-01 instead, so only the comparison with the input finds it.
  if (Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== value) {
    throw bad(`There is no date ${value}. Enter the date of birth as YYYY-MM-DD.`);
  }
  // Zero-padded YYYY-MM-DD strings sort in date order, so comparing them as text is enough.
  if (value > new Date(now + aheadMs).toISOString().slice(0, 10)) {
    throw bad('The date of birth cannot be in the future.');
  }
  if (value < earliestBirthDate) throw bad('Enter a date of birth from 1900 on.');
  return value;
}

export function group(form: Form, key: string, allowed: readonly string[]): string {
  const value = text(form, key);
  if (!allowed.includes(value)) throw bad('Choose a blood group.');
  return value;
}

export function coordinate(form: Form, key: string, bound: number): number {
  const raw = text(form, key);
  const value = Number(raw);
  // Number('') is 0, so without the first test a missing coordinate would pass as 0. The bound
  // itself is allowed.
  if (raw === '' || !Number.isFinite(value) || Math.abs(value) > bound)
    throw bad('The location is not valid.');
  return value;
}

export function id(form: Form, key = 'id'): number {
  const value = Number(text(form, key));
  // A missing field becomes 0 and fails here as well.
  if (!Number.isInteger(value) || value < 1) throw bad('The request is missing its id.');
  return value;
}

export function flag(form: Form, key: string): number {
  const value = text(form, key);
  if (value !== '0' && value !== '1') throw bad('A setting is missing.');
  return Number(value);
}

export function newPassword(form: Form): string {
  // Read untrimmed, because spaces at either end are part of the password.
  const password = form.get('password') ?? '';
  if (password.length < 8) throw bad('Use a password of at least 8 characters.');
  if (password.length > 200) throw bad('The password is too long.');
  if (password !== (form.get('confirmation') ?? '')) throw bad('The passwords do not match.');
  return password;
}
