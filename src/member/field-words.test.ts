import { describe, expect, it } from 'vitest';
import { fieldsNamed } from '../ui/field-errors';
import { profileKeys } from './edit-profile';
import { memberFieldWords } from './field-words';
import type { MemberFieldName } from './member-fields';
import { memberModes } from './member-page-state';

const shown = (mode: keyof typeof memberModes) =>
  memberModes[mode].filter((input): input is MemberFieldName => input !== 'phone_country');

describe('the fields a refusal names', () => {
  it.each<[string, readonly MemberFieldName[], MemberFieldName[]]>([
    ['The e-mail or password is incorrect.', shown('sign_in'), ['email', 'password']],
    ['Enter a valid e-mail address.', shown('register'), ['email']],
    ['E-mail is required.', shown('password_code'), ['email']],
    ['Name is required.', shown('register'), ['full_name']],
    ['Phone number is too long.', shown('register'), ['phone_number']],
    ['Choose a blood group.', shown('register'), ['blood_group']],
    ['Choose a country from the list.', profileKeys, ['country']],
    ['There is no date 2023-02-29. Enter the date of birth as YYYY-MM-DD.', profileKeys, ['date_of_birth']],
    ['The date of birth cannot be in the future.', shown('register'), ['date_of_birth']],
    ['City is too long.', profileKeys, ['city_address']],
    ['Province is too long.', profileKeys, ['province_address']],
    ['Emergency contact is too long.', profileKeys, ['emergency_contact']],
    ['The code is not valid.', shown('set_password'), ['code']],
    ['The code is not valid.', shown('phone_verify_email'), ['code']],
    ['Use a password of at least 8 characters.', shown('set_password'), ['password']],
    ['The passwords do not match.', shown('set_password'), ['confirmation']],
    // The mailbox, not the e-mail field; and not the e-mail code either.
    ['Enter the eight-digit approval code from your email.', shown('phone_set_password'), ['approval']],
    ['The approval code is not valid.', shown('phone_set_password'), ['approval']],
    // Only the fields on screen: the e-mail and password are not in the code form.
    ['Sign in with your e-mail and password first.', shown('confirm_sign_in'), []],
    ['Too many attempts. Try again later.', shown('sign_in'), []],
    ['Couldn’t connect to Lumedra. Check your internet connection and try again.', profileKeys, []],
    ['The member service is unavailable.', shown('register'), []],
  ])('"%s" in %j names %j', (message, fields, expected) => {
    expect(fieldsNamed(message, memberFieldWords, fields)).toEqual(expected);
  });
});
