/*
 * Carries out the actions a member sends by form, each ending in a short message or a thrown
 * error. Account actions are handed on with the whole session; the others first have the session
 * turned into a member id, which then limits the rows an action reads or changes. Form values are
 * checked before the first write, so a rejected form leaves the tables as they were. Requests,
 * community posts and contact sharing hang together through the `requests` table: a blood request
 * with status 1 is what opens contact details between two members.
 */
import type { IncomingMessage } from 'node:http';
import { type ActionResult, accountAction, accountActions } from './account-actions';
import { bloodGroups, memberGroups, type ServiceContext, type Session } from './context';
import {
  bad,
  coordinate,
  dateOfBirth,
  type Form,
  flag,
  group,
  id,
  optional,
  required,
  text,
} from './form-fields';
import { HttpError } from './http-util';
import { memberById, visibleTo } from './member-records';
import { countries, signInFirst } from './member-views';
import { randomDigits, randomHex } from './secrets';

/**
 * Narrows the session to a plain member id. Actions that follow can then use it in their SQL
 * without a null case.
 */
function signedIn(session: Session): number {
  if (session.memberId === null) throw signInFirst();
  return session.memberId;
}

/** Runs one member action for a session whose form token was already checked. */
export function runAction(
  ctx: ServiceContext,
  session: Session,
  action: string,
  form: Form,
  request: IncomingMessage,
): Promise<ActionResult> | ActionResult {
  // Account actions come first because they receive the session itself and must not be stopped by
  // `signedIn`. For anything else the sign-in check precedes the lookup of the action, so a
  // signed-out visitor who sends an unknown action gets the 401, not "Unknown action."
  if (accountActions.has(action)) return accountAction(ctx, session, action, form, request);
  return memberAction(ctx, signedIn(session), action, form);
}

/** Actions of a signed-in member. */
function memberAction(ctx: ServiceContext, me: number, action: string, form: Form): ActionResult {
  // Despite its name this holds `ctx.today()`, the value stored in the date columns. `ctx.now()`,
  // used for the date of birth, is a number of milliseconds, so the two are not interchangeable.
  const now = ctx.today();
  const saved = (message = 'Saved.') => ({ body: { message } });
  switch (action) {
    case 'verify_profile_phone': {
      const member = memberById(ctx, me);
      // Covers both a member row that is gone and an empty phone number.
      if (!member?.phone_number) throw bad('Save a phone number first.');
      const code = randomDigits(6);
      // The code is stored with the member and also returned, together with the WhatsApp number.
      // `phone_verified` is not changed by this action.
      ctx.db
        .prepare('INSERT INTO phone_approvals (member_id, whatsapp_code, created_at) VALUES (?, ?, ?)')
        .run(me, code, now);
      return { body: { code, whatsapp: ctx.settings.whatsappNumber } };
    }
    case 'save_location': {
      const latitude = coordinate(form, 'latitude', 90);
      const longitude = coordinate(form, 'longitude', 180);
      // The address text is emptied because it would otherwise still describe the previous place
      // beside the new coordinates.
      ctx.db
        .prepare(
          "UPDATE members SET latitude = ?, longitude = ?, location_address = '', location_recorded = ? WHERE id = ?",
        )
        .run(latitude, longitude, now, me);
      return saved('Your location is saved.');
    }
    case 'remove_location':
      // Both coordinates become NULL because `savedLocation` takes a null in either one as no
      // location. The profile's "Saved location" check then turns false as well.
      ctx.db
        .prepare(
          "UPDATE members SET latitude = NULL, longitude = NULL, location_address = '', location_recorded = '' WHERE id = ?",
        )
        .run(me);
      return saved('Your saved location is removed.');
    case 'edit_profile': {
      const country = text(form, 'country');
      // An empty country is allowed and means none is chosen. Otherwise the name must match an
      // entry of `countries` exactly, including case.
      if (country !== '' && !countries.includes(country)) throw bad('Choose a country from the list.');
      // In an UPDATE, the `phone_number` inside CASE still reads the old value. Saving the same
      // number therefore keeps `phone_verified`, while a different number sets it to 0. The number
      // is bound twice for this, once to be stored and once to be compared, so the argument order
      // must follow the placeholders.
      ctx.db
        .prepare(
          `UPDATE members SET full_name = ?, blood_group = ?, date_of_birth = ?, phone_number = ?, country = ?, city = ?,
           province = ?, emergency_contact = ?, phone_verified = CASE WHEN phone_number = ? THEN phone_verified ELSE 0 END WHERE id = ?`,
        )
        .run(
          required(form, 'full_name', 'Name'),
          group(form, 'blood_group', memberGroups),
          dateOfBirth(form, ctx.now()),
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
      // The three columns are written together, so a form meant to change one setting still
      // rewrites the other two. `donation_status` decides whether `send` accepts blood requests
      // for this member, and `public` is what `visibleTo` looks at first.
      ctx.db
        .prepare('UPDATE members SET donation_status = ?, hot_donor = ?, public = ? WHERE id = ?')
        .run(flag(form, 'available'), flag(form, 'featured'), flag(form, 'public'), me);
      return saved('Your donor settings are saved.');
    case 'save_photo': {
      const crop = form.get('crop') ?? '';
      const prefix = 'data:image/jpeg;base64,';
      if (!crop.startsWith(prefix)) throw bad('The photo must be a JPEG image.');
      // Decoding skips characters that are not base64 instead of failing, so a damaged string
      // still yields a buffer. The checks below therefore look at the decoded bytes.
      const bytes = Buffer.from(crop.slice(prefix.length), 'base64');
      // The limit applies to the decoded size: 2 * 1024 * 1024 is 2,097,152 bytes, and a photo of
      // exactly that size passes. The base64 text is about a third longer.
      if (bytes.length > 2 * 1024 * 1024) throw new HttpError(413, 'The photo is larger than 2 MB.');
      // The data URL prefix is only a claim by the sender; a JPEG file itself begins with the
      // bytes FF D8 FF.
      if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff)
        throw bad('The photo must be a JPEG image.');
      // A member has one photo row, so a second upload replaces the first. The new random tag must
      // change along with the photo, because `photoTag` offers it to caches as the photo's
      // version.
      ctx.db
        .prepare(
          `INSERT INTO member_photos (member_id, photo, tag) VALUES (?, ?, ?)
           ON CONFLICT (member_id) DO UPDATE SET photo = excluded.photo, tag = excluded.tag`,
        )
        .run(me, bytes, randomHex(8));
      return saved('Your profile picture is saved.');
    }
    case 'create_community_post': {
      const blood = group(form, 'group', bloodGroups);
      const note = required(form, 'note', 'The message', 400);
      const member = memberById(ctx, me);
      // The name is copied into the post, so a later change of the profile name does not reach it.
      // The coordinates are read while the arguments are built, which means a rejected one throws
      // before the insert runs.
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
      // The driver may give the row id as a bigint, which JSON cannot hold, hence the conversion.
      return { body: { id: Number(result.lastInsertRowid), message: 'Community post published.' } };
    }
    case 'public_post': {
      const requestId = id(form);
      // Matching on `sender_id` lets only the member who asked for blood share or withdraw the
      // request. Someone else's request gives the same 404 as a missing one.
      const row = ctx.db
        .prepare("SELECT id, post_id, note FROM requests WHERE id = ? AND sender_id = ? AND kind = 'blood'")
        .get(requestId, me) as { id: number; post_id: number | null; note: string } | undefined;
      if (!row) throw new HttpError(404, 'This request was not found.');
      if (form.get('remove') === '1') {
        // Removing closes the post but keeps its row and the request's `post_id`. Sharing again
        // then takes the update branch below and reopens the same post. A request that was never
        // shared has nothing to close and still gets the success message.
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
        // Links the request back to its new post. Without this, the next share would find
        // `post_id` null and insert a second post.
        ctx.db
          .prepare('UPDATE requests SET post_id = ? WHERE id = ?')
          .run(Number(result.lastInsertRowid), requestId);
      }
      return saved('Your request is shared in the community feed.');
    }
    case 'accept': {
      const kind = text(form, 'kind');
      if (kind !== 'blood' && kind !== 'connection') throw bad('Unknown request kind.');
      // The conditions sit in the UPDATE itself, so check and change are one step. Zero changed
      // rows covers a missing request, another receiver, the other kind and one already accepted,
      // all with the same 404.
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
      const found = memberById(ctx, id(form));
      // A hidden member becomes null here, so she is answered exactly like one who does not exist.
      const receiver = found && visibleTo(ctx, found, me) ? found : null;
      const kind = text(form, 'kind');
      if (kind !== 'blood' && kind !== 'connection') throw bad('Unknown request kind.');
      if (!receiver || receiver.id === me) throw new HttpError(404, 'This member was not found.');
      if (kind === 'blood' && receiver.donation_status !== 1)
        throw new HttpError(409, 'This donor is not available right now.');
      // Only a pending request of the same kind and direction blocks a new one. An accepted
      // request does not, and a blood and a connection request to the same member may wait side by
      // side.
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
      // The entry belongs to the receiver, while the name in it is the sender's as it reads at
      // this moment.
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
      // Closed posts are not found, and a post without a sender is treated the same way, since
      // there would be nobody to share contact details with.
      const post = ctx.db
        .prepare('SELECT id, sender_id, note FROM community_posts WHERE id = ? AND open = 1')
        .get(id(form)) as { id: number; sender_id: number | null; note: string } | undefined;
      if (!post || post.sender_id === null) throw new HttpError(404, 'This request is no longer open.');
      if (post.sender_id === me) throw new HttpError(409, 'This is your own request.');
      const already = ctx.db
        .prepare("SELECT 1 FROM requests WHERE kind = 'blood' AND post_id = ? AND receiver_id = ?")
        .get(post.id, me);
      if (already) throw new HttpError(409, 'You already accepted this request.');
      // The poster becomes the sender and the accepting member the receiver, as in a direct blood
      // request. Status 1 skips the pending stage, so `participants` is true for the two at once.
      ctx.db
        .prepare(
          "INSERT INTO requests (kind, sender_id, receiver_id, status, note, post_id, created_at) VALUES ('blood', ?, ?, 1, ?, ?, ?)",
        )
        .run(post.sender_id, me, post.note, post.id, now);
      return saved('Request accepted. You can now see each other’s contact details.');
    }
    case 'track_view': {
      const viewed = id(form);
      const member = memberById(ctx, viewed);
      // A hidden member is noted like a missing one: nothing is stored, and the answer is the same.
      if (viewed !== me && member && visibleTo(ctx, member, me)) {
        // The first view inserts a count of 1; each later view by the same member adds one and
        // moves `last_at`, so a pair keeps a single row.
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
