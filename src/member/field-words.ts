import type { MemberFieldName } from './member-fields';

/**
 * How a refusal names each member field. "From your email" is the member's mailbox, not the
 * e-mail field, and an approval code is not the e-mail code.
 */
export const memberFieldWords: Readonly<Record<MemberFieldName, RegExp>> = {
  full_name: /\bname\b/i,
  date_of_birth: /\bdate of birth\b/i,
  blood_group: /\bblood group\b/i,
  phone_number: /\bphone number\b/i,
  country: /\bcountry\b/i,
  email: /(?<!\b(?:from|in|to|at) your )\be-?mail\b(?! code)/i,
  password: /\bpassword\b/i,
  confirmation: /\bpasswords (?:do not|don[’']t) match\b|\bconfirm/i,
  code: /(?<!\bapproval )\bcode\b/i,
  approval: /\bapproval\b/i,
  city_address: /\bcity\b/i,
  province_address: /\bprovince\b/i,
  emergency_contact: /\bemergency contact\b/i,
};
