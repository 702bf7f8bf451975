import type { IncomingMessage } from 'node:http';
import { bloodGroups, memberGroups, type ServiceContext, type Session } from './context';
import { HttpError } from './http-util';
import { memberById } from './member-records';
import { countries } from './member-views';
import { hashPassword, randomDigits, verifyPassword } from './secrets';

export interface ActionResult {
  body: Record<string, unknown>;
  cookies?: string[];
}

type Form = ReadonlyMap<string, string>;

const text = (form: Form, key: string) => (form.get(key) ?? '').trim();
const bad = (message: string) => new HttpError(400, message);

function required(form: Form, key: string, label: string, max = 120): string {
  const value = text(form, key);
  if (value === '') throw bad(`${label} is required.`);
  if (value.length > max) throw bad(`${label} is too long.`);
  return value;
}

function optional(form: Form, key: string, label: string, max = 120): string {
  const value = text(form, key);
  if (value.length > max) throw bad(`${label} is too long.`);
  return value;
}

function email(form: Form): string {
  const value = required(form, 'email', 'E-mail', 254);
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value)) throw bad('Enter a valid e-mail address.');
  return value;
}

function dateOfBirth(form: Form): string {
  const value = text(form, 'date_of_birth');
  if (value === '') return '';
  const date = new Date(`${value}T00:00:00Z`);
  if (
    !/^\d{4}-\d{2}-\d{2}$/.test(value) ||
    Number.isNaN(date.getTime()) ||
    date.toISOString().slice(0, 10) !== value
  ) {
    throw bad('Enter the date of birth as YYYY-MM-DD.');
  }
  return value;
}

function group(form: Form, key: string, allowed: readonly string[]): string {
  const value = text(form, key);
  if (!allowed.includes(value)) throw bad('Choose a blood group.');
  return value;
}

function coordinate(form: Form, key: string, bound: number): number {
  const raw = text(form, key);
  const value = Number(raw);
  if (raw === '' || !Number.isFinite(value) || Math.abs(value) > bound)
    throw bad('The location is not valid.');
  return value;
}

function id(form: Form, key = 'id'): number {
  const value = Number(text(form, key));
  if (!Number.isInteger(value) || value < 1) throw bad('The request is missing its id.');
  return value;
}

function flag(form: Form, key: string): number {
  const value = text(form, key);
  if (value !== '0' && value !== '1') throw bad('A setting is missing.');
  return Number(value);
}

function newPassword(form: Form): string {
  const password = form.get('password') ?? '';
  if (password.length < 8) throw bad('Use a password of at least 8 characters.');
  if (password.length > 200) throw bad('The password is too long.');
  if (password !== (form.get('confirmation') ?? '')) throw bad('The passwords do not match.');
  return password;
}

const failedSignIns = new Map<string, { count: number; since: number }>();

/** A few wrong passwords per address per quarter hour; more are refused without checking. */
function throttleSignIn(ctx: ServiceContext, address: string, failed: boolean | null): void {
  const key = address.toLowerCase();
  const entry = failedSignIns.get(key);
  const window = 15 * 60_000;
  if (failed === null) {
    if (entry && ctx.now() - entry.since < window && entry.count >= 5)
      throw new HttpError(429, 'Too many attempts. Try again later.');
    return;
  }
  if (!failed) failedSignIns.delete(key);
  else if (!entry || ctx.now() - entry.since >= window)
    failedSignIns.set(key, { count: 1, since: ctx.now() });
  else entry.count++;
}

function signedIn(session: Session): number {
  if (session.memberId === null) throw new HttpError(401, 'Please sign in to continue.');
  return session.memberId;
}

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

/** Runs one member action for a session whose form token was already checked. */
export function runAction(
  ctx: ServiceContext,
  session: Session,
  action: string,
  form: Form,
  request: IncomingMessage,
): ActionResult {
  const now = ctx.today();
  switch (action) {
    case 'sign_in': {
      const address = email(form);
      throttleSignIn(ctx, address, null);
      const memberId = ctx.memberIdByEmail(address);
      const member = memberId === null ? null : memberById(ctx, memberId);
      const ok = verifyPassword(form.get('password') ?? '', member?.password_hash ?? null);
      throttleSignIn(ctx, address, !ok);
      if (!ok || !member) throw new HttpError(401, 'The e-mail or password is incorrect.');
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
      const birth = dateOfBirth(form);
      const blood = group(form, 'blood_group', memberGroups);
      const address = email(form);
      const phone = optional(form, 'phone_number', 'Phone number', 30);
      const country = text(form, 'country');
      if (country !== '' && !countries.includes(country)) throw bad('Choose a country from the list.');
      if (ctx.memberIdByEmail(address) !== null)
        throw new HttpError(409, 'An account with this e-mail already exists.');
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
      return { body: { message: 'Account created. We e-mailed you a code to set your password.' } };
    }
    case 'password_code': {
      const address = email(form);
      const memberId = ctx.memberIdByEmail(address);
      if (memberId !== null) {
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
      const password = newPassword(form);
      if (memberId === null || !ctx.spendCode(['password'], memberId, text(form, 'code')))
        throw bad('The code is not valid.');
      ctx.db
        .prepare('UPDATE members SET password_hash = ?, email_verified = 1 WHERE id = ?')
        .run(hashPassword(password), memberId);
      return { body: { message: 'Your password is set. You can sign in now.' } };
    }
    case 'phone_begin': {
      const address = email(form);
      const phone = required(form, 'phone_number', 'Phone number', 30).replace(/\D/g, '');
      const memberId = ctx.memberIdByEmail(address);
      const member = memberId === null ? null : memberById(ctx, memberId);
      if (member && phone !== '' && member.phone_number.replace(/\D/g, '').endsWith(phone.slice(-7))) {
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
      const password = newPassword(form);
      const code = text(form, 'code');
      const purpose = /^[a-f0-9]{64}$/.test(code) ? 'phone_token' : 'phone_approval';
      if (memberId === null || !ctx.spendCode([purpose], memberId, code))
        throw bad('The approval code is not valid.');
      ctx.db
        .prepare(
          "UPDATE codes SET used = 1 WHERE member_id = ? AND purpose IN ('phone_token', 'phone_approval')",
        )
        .run(memberId);
      ctx.db
        .prepare('UPDATE members SET password_hash = ? WHERE id = ?')
        .run(hashPassword(password), memberId);
      return { body: { message: 'Your password is set. You can sign in now.' } };
    }
    case 'resume_session': {
      const memberId = ctx.memberForRememberToken(text(form, 'remember_token'));
      if (memberId === null)
        throw new HttpError(401, 'Your remembered sign-in has ended. Please sign in again.');
      const { cookie } = ctx.rotateSession(session, memberId);
      return { body: { id: memberId }, cookies: [cookie] };
    }
    case 'sign_out': {
      const token = text(form, 'remember_token');
      if (token !== '') ctx.revokeRememberToken(token, session.memberId);
      session.memberId = null;
      session.pendingMemberId = null;
      ctx.updateSession(session);
      return { body: { message: 'You are signed out.' } };
    }
    default:
      return memberAction(ctx, signedIn(session), action, form);
  }
}

/** Actions of a signed-in member. */
function memberAction(ctx: ServiceContext, me: number, action: string, form: Form): ActionResult {
  const now = ctx.today();
  const saved = (message = 'Saved.') => ({ body: { message } });
  switch (action) {
    case 'verify_profile_phone': {
      const member = memberById(ctx, me);
      if (!member?.phone_number) throw bad('Save a phone number first.');
      const code = randomDigits(6);
      ctx.db
        .prepare('INSERT INTO phone_approvals (member_id, whatsapp_code, created_at) VALUES (?, ?, ?)')
        .run(me, code, now);
      return { body: { code, whatsapp: ctx.settings.whatsappNumber } };
    }
    case 'save_location': {
      const latitude = coordinate(form, 'latitude', 90);
      const longitude = coordinate(form, 'longitude', 180);
      ctx.db
        .prepare('UPDATE members SET latitude = ?, longitude = ?, location_recorded = ? WHERE id = ?')
        .run(latitude, longitude, now, me);
      return saved('Your location is saved.');
    }
    case 'remove_location':
      ctx.db
        .prepare(
          "UPDATE members SET latitude = NULL, longitude = NULL, location_address = '', location_recorded = '' WHERE id = ?",
        )
        .run(me);
      return saved('Your saved location is removed.');
    case 'edit_profile': {
      const country = text(form, 'country');
      if (country !== '' && !countries.includes(country)) throw bad('Choose a country from the list.');
      ctx.db
        .prepare(
          `UPDATE members SET full_name = ?, blood_group = ?, date_of_birth = ?, phone_number = ?, country = ?, city = ?,
           province = ?, emergency_contact = ?, phone_verified = CASE WHEN phone_number = ? THEN phone_verified ELSE 0 END WHERE id = ?`,
        )
        .run(
          required(form, 'full_name', 'Name'),
          group(form, 'blood_group', memberGroups),
          dateOfBirth(form),
          optional(form, 'phone_number', 'Phone number', 30),
          country,
          optional(form, 'city_address', 'City'),
          optional(form, 'province_address', 'Province'),
          optional(form, 'emergency_contact', 'Emergency contact'),
          text(form, 'phone_number'),
          me,
        );
      return saved('Your profile is saved.');
    }
    case 'donor_settings':
      ctx.db
        .prepare('UPDATE members SET donation_status = ?, hot_donor = ?, public = ? WHERE id = ?')
        .run(flag(form, 'available'), flag(form, 'featured'), flag(form, 'public'), me);
      return saved('Your donor settings are saved.');
    case 'save_photo': {
      const crop = form.get('crop') ?? '';
      const prefix = 'data:image/jpeg;base64,';
      if (!crop.startsWith(prefix)) throw bad('The photo must be a JPEG image.');
      const bytes = Buffer.from(crop.slice(prefix.length), 'base64');
      if (bytes.length > 2 * 1024 * 1024) throw new HttpError(413, 'The photo is larger than 2 MB.');
      if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff)
        throw bad('The photo must be a JPEG image.');
      ctx.db.prepare('UPDATE members SET photo = ? WHERE id = ?').run(bytes, me);
      return saved('Your profile picture is saved.');
    }
    case 'create_community_post': {
      const blood = group(form, 'group', bloodGroups);
      const note = required(form, 'note', 'The message', 400);
      const member = memberById(ctx, me);
      const result = ctx.db
        .prepare(
          'INSERT INTO community_posts (sender_id, name, blood_group, note, latitude, longitude, published_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          me,
          member?.full_name ?? 'Lumedra member',
          blood,
          note,
          coordinate(form, 'latitude', 90),
          coordinate(form, 'longitude', 180),
          now,
        );
      return { body: { id: Number(result.lastInsertRowid), message: 'Community post published.' } };
    }
    case 'public_post': {
      const requestId = id(form);
      const row = ctx.db
        .prepare("SELECT id, post_id, note FROM requests WHERE id = ? AND sender_id = ? AND kind = 'blood'")
        .get(requestId, me) as { id: number; post_id: number | null; note: string } | undefined;
      if (!row) throw new HttpError(404, 'This request was not found.');
      if (form.get('remove') === '1') {
        if (row.post_id !== null)
          ctx.db.prepare('UPDATE community_posts SET open = 0 WHERE id = ?').run(row.post_id);
        return saved('The public post is removed.');
      }
      const note = optional(form, 'note', 'The message', 400);
      const latitude = coordinate(form, 'latitude', 90);
      const longitude = coordinate(form, 'longitude', 180);
      const receiver = ctx.db
        .prepare('SELECT m.blood_group FROM requests r JOIN members m ON m.id = r.receiver_id WHERE r.id = ?')
        .get(requestId) as { blood_group: string } | undefined;
      const member = memberById(ctx, me);
      if (row.post_id !== null) {
        ctx.db
          .prepare('UPDATE community_posts SET note = ?, latitude = ?, longitude = ?, open = 1 WHERE id = ?')
          .run(note, latitude, longitude, row.post_id);
      } else {
        const blood = bloodGroups.find((g) => g === receiver?.blood_group) ?? 'O+';
        const result = ctx.db
          .prepare(
            'INSERT INTO community_posts (sender_id, name, blood_group, note, latitude, longitude, published_at, request_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          )
          .run(me, member?.full_name ?? 'Lumedra member', blood, note, latitude, longitude, now, requestId);
        ctx.db
          .prepare('UPDATE requests SET post_id = ? WHERE id = ?')
          .run(Number(result.lastInsertRowid), requestId);
      }
      return saved('Your request is shared in the community feed.');
    }
    case 'accept': {
      const kind = text(form, 'kind');
      if (kind !== 'blood' && kind !== 'connection') throw bad('Unknown request kind.');
      const result = ctx.db
        .prepare(
          'UPDATE requests SET status = 1 WHERE id = ? AND receiver_id = ? AND kind = ? AND status = 0',
        )
        .run(id(form), me, kind);
      if (result.changes === 0) throw new HttpError(404, 'This request is no longer pending.');
      return saved(
        kind === 'blood'
          ? 'Request accepted. You can now see each other’s contact details.'
          : 'Connection accepted.',
      );
    }
    case 'send': {
      const receiver = memberById(ctx, id(form));
      const kind = text(form, 'kind');
      if (kind !== 'blood' && kind !== 'connection') throw bad('Unknown request kind.');
      if (!receiver || receiver.id === me) throw new HttpError(404, 'This member was not found.');
      if (kind === 'blood' && receiver.donation_status !== 1)
        throw new HttpError(409, 'This donor is not available right now.');
      const pending = ctx.db
        .prepare('SELECT 1 FROM requests WHERE kind = ? AND status = 0 AND sender_id = ? AND receiver_id = ?')
        .get(kind, me, receiver.id);
      if (pending) throw new HttpError(409, 'You already sent this member a request.');
      ctx.db
        .prepare(
          'INSERT INTO requests (kind, sender_id, receiver_id, note, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(kind, me, receiver.id, kind === 'blood' ? optional(form, 'note', 'The note', 400) : '', now);
      const sender = memberById(ctx, me);
      ctx.db
        .prepare('INSERT INTO activity (member_id, event_type, name, created_at) VALUES (?, ?, ?, ?)')
        .run(
          receiver.id,
          kind === 'blood' ? 'blood_request' : 'connection_request',
          sender?.full_name ?? 'Member',
          now,
        );
      return saved(kind === 'blood' ? 'Blood request sent.' : 'Connection request sent.');
    }
    case 'accept_community': {
      const post = ctx.db
        .prepare('SELECT id, sender_id, note FROM community_posts WHERE id = ? AND open = 1')
        .get(id(form)) as { id: number; sender_id: number | null; note: string } | undefined;
      if (!post || post.sender_id === null) throw new HttpError(404, 'This request is no longer open.');
      if (post.sender_id === me) throw new HttpError(409, 'This is your own request.');
      const already = ctx.db
        .prepare("SELECT 1 FROM requests WHERE kind = 'blood' AND post_id = ? AND receiver_id = ?")
        .get(post.id, me);
      if (already) throw new HttpError(409, 'You already accepted this request.');
      ctx.db
        .prepare(
          "INSERT INTO requests (kind, sender_id, receiver_id, status, note, post_id, created_at) VALUES ('blood', ?, ?, 1, ?, ?, ?)",
        )
        .run(post.sender_id, me, post.note, post.id, now);
      return saved('Request accepted. You can now see each other’s contact details.');
    }
    case 'track_view': {
      const viewed = id(form);
      if (viewed !== me && memberById(ctx, viewed)) {
        ctx.db
          .prepare(
            `INSERT INTO profile_views (viewer_id, viewed_id, view_count, last_at) VALUES (?, ?, 1, ?)
             ON CONFLICT (viewer_id, viewed_id) DO UPDATE SET view_count = view_count + 1, last_at = excluded.last_at`,
          )
          .run(me, viewed, now);
      }
      return saved('Noted.');
    }
    default:
      throw bad('Unknown action.');
  }
}
