/*
 * Answers the read requests of the member area, as JSON or as image bytes. Two fixed lists are
 * open to visitors; everything after them needs a member who still exists. The list views share
 * one path: the page number becomes an offset, the query fetches one row more than a page holds,
 * and `paged` cuts that row off and reports whether more follow. Views that join another member
 * also filter on visibility inside the SQL, so hidden members do not use up places on a page.
 */
import { dateLabel, type ServiceContext } from './context';
import { HttpError } from './http-util';
import {
  type MemberRow,
  memberById,
  memberPhoto,
  paged,
  pageOffset,
  pageSize,
  peerVisible,
  profileRecord,
  visibleTo,
} from './member-records';

/**
 * `edit_profile` accepts exactly these names. Each also has to open a label in `phoneOptions`, or
 * `dialCode` returns null for that country.
 */
export const countries = [
  'Australia',
  'Canada',
  'Ghana',
  'India',
  'Ireland',
  'Kenya',
  'New Zealand',
  'Nigeria',
  'Philippines',
  'South Africa',
  'United Kingdom',
  'United States',
];

/**
 * The label's form, name, space, opening bracket, is relied on by `dialCode`. A new country needs
 * an entry here and in `countries`.
 */
export const phoneOptions = [
  { code: 'AU', label: 'Australia (+61)', dial: '+61' },
  { code: 'CA', label: 'Canada (+1)', dial: '+1' },
  { code: 'GH', label: 'Ghana (+233)', dial: '+233' },
  { code: 'IN', label: 'India (+91)', dial: '+91' },
  { code: 'IE', label: 'Ireland (+353)', dial: '+353' },
  { code: 'KE', label: 'Kenya (+254)', dial: '+254' },
  { code: 'NZ', label: 'New Zealand (+64)', dial: '+64' },
  { code: 'NG', label: 'Nigeria (+234)', dial: '+234' },
  { code: 'PH', label: 'Philippines (+63)', dial: '+63' },
  { code: 'ZA', label: 'South Africa (+27)', dial: '+27' },
  { code: 'GB', label: 'United Kingdom (+44)', dial: '+44' },
  { code: 'US', label: 'United States (+1)', dial: '+1' },
];

/** The dialling code's digits for a phone-country code ("GB") or a country name ("United Kingdom"). */
export function dialCode(country: string): string | null {
  // The added " (" forces a match on the whole name: "United Kingdom" finds "United Kingdom
  // (+44)", while "United" finds nothing. An empty string matches neither test.
  const option = phoneOptions.find(
    (entry) => entry.code === country || entry.label.startsWith(`${country} (`),
  );
  // Drops the plus sign, so "+44" becomes "44".
  return option ? option.dial.slice(1) : null;
}

/**
 * A request's peer is listed when the viewer may know her (`visibleTo`), or when she took part in
 * the request herself, by sending or accepting it: a hidden member can still ask someone for blood.
 */
const requestPeerShown = `(r.sender_id = m.id OR r.status = 1 OR ${peerVisible('m')})`;

export type ViewAnswer = { kind: 'json'; body: Record<string, unknown> } | { kind: 'image'; bytes: Buffer };

/**
 * With a page size of 20 this asks for 21 rows; the extra one only tells `paged` that another page
 * exists. Page 3 starts at offset 40. The `?` comes last in each query, so the offset must be the
 * last bound value.
 */
const limit = `LIMIT ${pageSize + 1} OFFSET ?`;

/**
 * A function rather than one shared error, so each throw gets its own stack trace.
 */
export const signInFirst = () => new HttpError(401, 'Please sign in to continue.');

function requireMember(ctx: ServiceContext, memberId: number | null): MemberRow {
  const member = memberId === null ? null : memberById(ctx, memberId);
  // A session can outlast its member row; that case is answered like being signed out.
  if (!member) throw signInFirst();
  return member;
}

/** A member view; `memberId` is the signed-in member or null. */
export function memberView(
  ctx: ServiceContext,
  view: string,
  params: URLSearchParams,
  memberId: number | null,
): ViewAnswer {
  const json = (body: Record<string, unknown>): ViewAnswer => ({ kind: 'json', body });
  // These two lists are answered before the sign-in check, so a visitor without an account can
  // load them.
  if (view === 'countries') return json({ items: countries });
  if (view === 'phone_options')
    return json({ items: phoneOptions.map(({ code, label }) => ({ code, label })) });

  const me = requireMember(ctx, memberId);
  // A missing, malformed or out-of-range page gives offset 0, the first page, instead of an error.
  const offset = pageOffset(params.get('page') ?? undefined);
  switch (view) {
    case 'profile':
      return json({ item: profileRecord(ctx, me) });
    case 'photo':
      return photoView(ctx, me, params.get('id'));
    case 'incoming':
    case 'outgoing': {
      // The view picks one of two fixed column names, and only these go into the SQL text; member
      // ids and the offset are bound as values.
      const mine = view === 'incoming' ? 'receiver_id' : 'sender_id';
      const theirs = view === 'incoming' ? 'sender_id' : 'receiver_id';
      // For incoming requests the peer is the sender, so the filter always lets her through. For
      // outgoing ones a pending request disappears from the list while its receiver is hidden, and
      // stays once accepted. The member id is bound three times: once for her own column and twice
      // inside `peerVisible`. The left join keeps requests that have no public post, and `r.id`
      // settles the order of equal dates.
      const rows = ctx.db
        .prepare(
          `SELECT r.id, r.status, r.note, r.created_at, m.id AS peer_id, m.full_name AS name,
                  p.note AS public_note, p.open AS post_open
           FROM requests r JOIN members m ON m.id = r.${theirs}
           LEFT JOIN community_posts p ON p.id = r.post_id
           WHERE r.kind = 'blood' AND r.${mine} = ? AND ${requestPeerShown}
           ORDER BY r.created_at DESC, r.id DESC ${limit}`,
        )
        .all(me.id, me.id, me.id, offset) as {
        id: number;
        status: number;
        note: string;
        created_at: string;
        peer_id: number;
        name: string;
        public_note: string | null;
        post_open: number | null;
      }[];
      // The public note goes only to the member who sent the request, and only while the post is
      // open. After `public_post` closes it, the field is left out entirely.
      return json(
        paged(
          rows.map((row) => ({
            id: row.id,
            name: row.name,
            status: String(row.status),
            peer_id: row.peer_id,
            date_label: dateLabel(row.created_at),
            opt_notes: row.note,
            ...(view === 'outgoing' && row.public_note !== null && row.post_open === 1
              ? { public_note: row.public_note }
              : {}),
          })),
        ),
      );
    }
    case 'connections': {
      // The member can be on either side of a connection, so CASE picks the other side as the
      // peer. Her id is bound five times: once for CASE, twice for the two sides and twice for
      // `peerVisible`.
      const rows = ctx.db
        .prepare(
          `SELECT r.id, r.status, r.receiver_id, r.created_at, m.id AS peer_id, m.full_name AS name
           FROM requests r JOIN members m ON m.id = CASE WHEN r.sender_id = ? THEN r.receiver_id ELSE r.sender_id END
           WHERE r.kind = 'connection' AND (r.sender_id = ? OR r.receiver_id = ?) AND ${requestPeerShown}
           ORDER BY r.created_at DESC, r.id DESC ${limit}`,
        )
        .all(me.id, me.id, me.id, me.id, me.id, offset) as {
        id: number;
        status: number;
        receiver_id: number;
        created_at: string;
        peer_id: number;
        name: string;
      }[];
      // `receiver` lets the caller tell whether a pending connection was sent by the member or
      // waits for her answer.
      return json(
        paged(
          rows.map((row) => ({
            id: row.id,
            name: row.name,
            status: String(row.status),
            receiver: row.receiver_id,
            peer_id: row.peer_id,
            date_label: dateLabel(row.created_at),
          })),
        ),
      );
    }
    case 'activity': {
      // The name was stored with the entry when it was written, so no join to `members` is needed
      // and an entry stays listed if the other member later hides.
      const rows = ctx.db
        .prepare(
          `SELECT id, name, event_type, created_at FROM activity WHERE member_id = ? ORDER BY created_at DESC, id DESC ${limit}`,
        )
        .all(me.id, offset) as { id: number; name: string; event_type: string; created_at: string }[];
      return json(
        paged(
          rows.map((row) => ({
            id: row.id,
            name: row.name,
            event_type: row.event_type,
            date_label: dateLabel(row.created_at),
          })),
        ),
      );
    }
    case 'views_received':
    case 'views_made': {
      const [mine, theirs] =
        view === 'views_received' ? ['viewed_id', 'viewer_id'] : ['viewer_id', 'viewed_id'];
      // Visibility is tested at reading time: a viewer who has since become hidden drops out of
      // the list, and returns if she is public again.
      const rows = ctx.db
        .prepare(
          `SELECT v.view_count, v.last_at, m.id AS peer_id, m.full_name AS name FROM profile_views v
           JOIN members m ON m.id = v.${theirs} WHERE v.${mine} = ? AND ${peerVisible('m')}
           ORDER BY v.last_at DESC ${limit}`,
        )
        .all(me.id, me.id, me.id, offset) as {
        view_count: number;
        last_at: string;
        peer_id: number;
        name: string;
      }[];
      // The query selects no id of the view row itself. The peer's id serves instead, and it is
      // unique here because each pair of members has one row.
      return json(
        paged(
          rows.map((row) => ({
            id: row.peer_id,
            peer_id: row.peer_id,
            name: row.name,
            view_count: row.view_count,
            date_label: dateLabel(row.last_at),
          })),
        ),
      );
    }
    case 'signins': {
      const rows = ctx.db
        .prepare(
          `SELECT id, device, browser, created_at FROM signins WHERE member_id = ? ORDER BY created_at DESC, id DESC ${limit}`,
        )
        .all(me.id, offset) as { id: number; device: string; browser: string; created_at: string }[];
      return json(
        paged(
          rows.map((row) => ({
            id: row.id,
            name: 'Sign-in',
            device: row.device,
            browser: row.browser,
            date_label: dateLabel(row.created_at),
          })),
        ),
      );
    }
    default:
      throw new HttpError(404, 'This view does not exist.');
  }
}

/**
 * Without an `id` parameter the member gets her own photo.
 */
function photoView(ctx: ServiceContext, me: MemberRow, idText: string | null): ViewAnswer {
  let owner = me;
  if (idText !== null) {
    // Text such as "abc", "1.5" or an empty value fails the integer or range test and never
    // reaches the database. A bad id, a missing member, a hidden one and a member without a photo
    // all give the same 404, so the answer does not reveal which it was.
    const id = Number(idText);
    const other = Number.isInteger(id) && id > 0 ? memberById(ctx, id) : null;
    if (!other || !visibleTo(ctx, other, me.id)) throw new HttpError(404, 'No photo.');
    owner = other;
  }
  // The image is loaded only after the visibility check has passed.
  const photo = memberPhoto(ctx, owner.id);
  if (!photo) throw new HttpError(404, 'No photo.');
  return { kind: 'image', bytes: photo };
}
