import type { IncomingMessage } from 'node:http';
import { memberGroups, type ServiceContext, type Session, tokenPattern } from './context';
import {
  bad,
  dateOfBirth,
  email,
  type Form,
  group,
  newPassword,
  optional,
  required,
  text,
} from './form-fields';
import { clientOf, HttpError } from './http-util';
import { memberById } from './member-records';
import { countries, dialCode } from './member-views';
import { hashPassword, randomDigits, verifyPassword } from './secrets';

export interface ActionResult {
  body: Record<string, unknown>;
  cookies?: string[];
}

/** The actions of someone who is not signed in yet: signing in, registering, recovering, resuming. */
export const accountActions = new Set([
  'sign_in',
  'confirm_sign_in',
  'register',
  'password_code',
  'set_password',
  'phone_begin',
  'phone_verify_email',
  'phone_set_password',
  'resume_session',
  'sign_out',
]);

const tooMany = () => new HttpError(429, 'Too many attempts. Try again later.');

function deviceOf(request: IncomingMessage): { device: string; browser: string } {
  const agent = String(request.headers['user-agent'] ?? '');
  const device = /Android/i.test(agent)
    ? 'Android phone'
    : /iPhone|iPad/i.test(agent)
      ? 'iPhone'
      : 'Computer';
  const browser = /Lumedra Mobile/.test(agent)
    ? 'Lumedra app'
    : /Chrome/.test(agent)
      ? 'Chrome'
      : /Firefox/.test(agent)
        ? 'Firefox'
        : 'Browser';
  return { device, browser };
}

/**
 * Whether a recovery e-mail may go out for this request. Every request counts, for the address and
 * for the client, and the answer to the visitor is the same either way.
 */
function mayMail(ctx: ServiceContext, client: string, address: string): boolean {
  const byClient = ctx.clientMails.take(client);
  const byAddress = ctx.addressMails.take(address.toLowerCase());
  return byClient && byAddress;
}

/**
 * A phone number in full international digits: a leading + or 00 gives them itself, otherwise the
 * country's dialling code replaces the trunk zeros. Null when there is no country to complete it.
 */
function internationalNumber(number: string, country: string): string | null {
  const trimmed = number.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (trimmed.startsWith('+')) return digits;
  if (trimmed.startsWith('00')) return digits.slice(2);
  const dial = dialCode(country);
  return dial === null ? null : dial + digits.replace(/^0+/, '');
}

/** A national number has at least this many digits; anything shorter is not a phone number. */
const shortestNumber = 7;

function samePhone(given: string, givenCountry: string, stored: string, storedCountry: string): boolean {
  if (given.replace(/\D/g, '').replace(/^0+/, '').length < shortestNumber) return false;
  const a = internationalNumber(given, givenCountry);
  const b = internationalNumber(stored, storedCountry);
  return a !== null && a === b;
}

/** Hashes a new password under the client's share of password work. */
function hashFor(ctx: ServiceContext, request: IncomingMessage, password: string): Promise<string> {
  return ctx.passwordChecks.run(clientOf(request), () => hashPassword(password));
}

export async function accountAction(
  ctx: ServiceContext,
  session: Session,
  action: string,
  form: Form,
  request: IncomingMessage,
): Promise<ActionResult> {
  const now = ctx.today();
  const client = clientOf(request);
  switch (action) {
    case 'sign_in': {
      const address = email(form);
      const attempt = `${client} ${address.toLowerCase()}`;
      if (ctx.signInFailures.exhausted(attempt) || ctx.clientSignInFailures.exhausted(client))
        throw tooMany();
      const memberId = ctx.memberIdByEmail(address);
      const member = memberId === null ? null : memberById(ctx, memberId);
      const ok = await ctx.passwordChecks.run(client, () =>
        verifyPassword(form.get('password') ?? '', member?.password_hash ?? null),
      );
      if (!ok || !member) {
        ctx.signInFailures.add(attempt);
        ctx.clientSignInFailures.add(client);
        throw new HttpError(401, 'The e-mail or password is incorrect.');
      }
      ctx.signInFailures.clear(attempt);
      const code = ctx.issueCode('sign_in', member.id);
      session.pendingMemberId = member.id;
      session.pendingRemember = form.get('remember_me') === '1';
      ctx.updateSession(session);
      ctx.send({
        recipient: member.email,
        subject: 'Your Lumedra sign-in code',
        body: `Your sign-in code is ${code}. It expires in 15 minutes.`,
      });
      return { body: { message: 'We e-mailed you an eight-digit sign-in code.' } };
    }
    case 'confirm_sign_in': {
      const memberId = session.pendingMemberId;
      if (memberId === null) throw bad('Sign in with your e-mail and password first.');
      if (!ctx.spendCode(['sign_in'], memberId, text(form, 'code'))) throw bad('The code is not valid.');
      const remember = session.pendingRemember;
      const { cookie } = ctx.rotateSession(session, memberId);
      const { device, browser } = deviceOf(request);
      ctx.db
        .prepare('INSERT INTO signins (member_id, device, browser, created_at) VALUES (?, ?, ?, ?)')
        .run(memberId, device, browser, now);
      ctx.db.prepare('UPDATE members SET email_verified = 1 WHERE id = ?').run(memberId);
      return {
        body: {
          id: memberId,
          message: 'You are signed in.',
          ...(remember ? { remember_token: ctx.issueRememberToken(memberId) } : {}),
        },
        cookies: [cookie],
      };
    }
    case 'register': {
      const name = required(form, 'full_name', 'Name');
      const birth = dateOfBirth(form, ctx.now());
      const blood = group(form, 'blood_group', memberGroups);
      const address = email(form);
      const phone = optional(form, 'phone_number', 'Phone number', 30);
      const country = text(form, 'country');
      if (country !== '' && !countries.includes(country)) throw bad('Choose a country from the list.');
      if (!ctx.clientMails.take(client)) throw tooMany();
      const mayMailAddress = ctx.addressMails.take(address.toLowerCase());
      const existing = ctx.memberIdByEmail(address);
      // A taken address gets the same answer; its owner gets a password code, in case it was her.
      if (existing !== null) {
        if (mayMailAddress) {
          const code = ctx.issueCode('password', existing);
          ctx.send({
            recipient: address,
            subject: 'You already have a Lumedra account',
            body: `Someone asked to create a Lumedra account with this e-mail, which already has one. If it was you, your password code is ${code}. Otherwise you can ignore this e-mail.`,
          });
        }
      } else {
        const result = ctx.db
          .prepare(
            'INSERT INTO members (email, full_name, date_of_birth, blood_group, phone_number, country, public, registered_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?)',
          )
          .run(address, name, birth, blood, phone, country, now);
        const code = ctx.issueCode('password', Number(result.lastInsertRowid));
        ctx.send({
          recipient: address,
          subject: 'Set your Lumedra password',
          body: `Welcome to Lumedra. Your password code is ${code}.`,
        });
      }
      return { body: { message: 'Account created. We e-mailed you a code to set your password.' } };
    }
    case 'password_code': {
      const address = email(form);
      const memberId = ctx.memberIdByEmail(address);
      if (mayMail(ctx, client, address) && memberId !== null) {
        const code = ctx.issueCode('password', memberId);
        ctx.send({
          recipient: address,
          subject: 'Your Lumedra password code',
          body: `Your password code is ${code}.`,
        });
      }
      // The same answer either way, so the form does not tell who has an account.
      return { body: { message: 'If that e-mail has an account, we sent it a password code.' } };
    }
    case 'set_password': {
      const memberId = ctx.memberIdByEmail(email(form));
      // Hashed before the code is spent, so a refusal to hash cannot waste the member's code.
      const hash = await hashFor(ctx, request, newPassword(form));
      if (memberId === null || !ctx.spendCode(['password'], memberId, text(form, 'code')))
        throw bad('The code is not valid.');
      ctx.changePassword(memberId, hash, true);
      return { body: { message: 'Your password is set. You can sign in now.' } };
    }
    case 'phone_begin': {
      const address = email(form);
      const phone = required(form, 'phone_number', 'Phone number', 30);
      const memberId = ctx.memberIdByEmail(address);
      const member = memberId === null ? null : memberById(ctx, memberId);
      const matches =
        member !== null && samePhone(phone, text(form, 'country'), member.phone_number, member.country);
      if (mayMail(ctx, client, address) && member && matches) {
        const code = ctx.issueCode('phone', member.id);
        session.phoneMemberId = member.id;
        ctx.updateSession(session);
        ctx.send({
          recipient: member.email,
          subject: 'Your Lumedra phone recovery code',
          body: `Your recovery code is ${code}.`,
        });
      }
      return { body: { message: 'If the e-mail and phone match an account, we e-mailed a code.' } };
    }
    case 'phone_verify_email': {
      const memberId = session.phoneMemberId;
      if (memberId === null || !ctx.spendCode(['phone'], memberId, text(form, 'code')))
        throw bad('The code is not valid.');
      const whatsappCode = randomDigits(6);
      ctx.db
        .prepare('INSERT INTO phone_approvals (member_id, whatsapp_code, created_at) VALUES (?, ?, ?)')
        .run(memberId, whatsappCode, now);
      const member = memberById(ctx, memberId);
      ctx.send({
        recipient: 'staff@lumedra.test',
        subject: 'Phone recovery waiting for approval',
        body: `${member?.email} will send WhatsApp code ${whatsappCode} from ${member?.phone_number}.`,
        ...(member ? { approvalEmail: member.email } : {}),
      });
      return {
        body: {
          code: whatsappCode,
          whatsapp: ctx.settings.whatsappNumber,
          message: 'Send the code to Lumedra on WhatsApp.',
        },
      };
    }
    case 'phone_set_password': {
      const memberId = ctx.memberIdByEmail(email(form));
      const hash = await hashFor(ctx, request, newPassword(form));
      const code = text(form, 'code');
      const purpose = tokenPattern.test(code) ? 'phone_token' : 'phone_approval';
      if (memberId === null || !ctx.spendCode([purpose], memberId, code))
        throw bad('The approval code is not valid.');
      ctx.db
        .prepare(
          "UPDATE codes SET used = 1 WHERE member_id = ? AND purpose IN ('phone_token', 'phone_approval')",
        )
        .run(memberId);
      ctx.changePassword(memberId, hash, false);
      return { body: { message: 'Your password is set. You can sign in now.' } };
    }
    case 'resume_session': {
      // The token is not rotated here: the app keeps the token it was given at sign-in and reads
      // none from this answer, so a rotated token would end every remembered sign-in at its second use.
      const memberId = ctx.memberForRememberToken(text(form, 'remember_token'));
      if (memberId === null)
        throw new HttpError(401, 'Your remembered sign-in has ended. Please sign in again.');
      const { cookie } = ctx.rotateSession(session, memberId);
      return { body: { id: memberId }, cookies: [cookie] };
    }
    case 'sign_out': {
      const token = text(form, 'remember_token');
      if (token !== '') ctx.revokeRememberToken(token, session.memberId);
      ctx.endSession(session);
      return { body: { message: 'You are signed out.' } };
    }
    default:
      throw bad('Unknown action.');
  }
}
