import { dateLabel, type ServiceContext } from './context';

export interface MemberRow {
  id: number;
  email: string;
  password_hash: string | null;
  full_name: string;
  date_of_birth: string;
  blood_group: string;
  phone_number: string;
  phone_verified: number;
  email_verified: number;
  country: string;
  city: string;
  province: string;
  emergency_contact: string;
  donation_status: number;
  hot_donor: number;
  public: number;
  /** 1 when the member has a photo; the photo itself is read only where it is served. */
  has_photo: number;
  latitude: number | null;
  longitude: number | null;
  location_address: string;
  location_recorded: string;
  rating_gold: number;
  rating_red: number;
  card_design: string | null;
  registered_at: string;
}

export const pageSize = 20;

/** Whether the member in `members` has a photo, without reading the photo. */
export const hasPhotoColumn =
  'EXISTS (SELECT 1 FROM member_photos WHERE member_id = members.id) AS has_photo';

export function memberById(ctx: ServiceContext, id: number): MemberRow | null {
  return (
    (ctx.db.prepare(`SELECT *, ${hasPhotoColumn} FROM members WHERE id = ?`).get(id) as
      | MemberRow
      | undefined) ?? null
  );
}

/** The photo's tag names its version, so a cache can ask "unchanged?" without the photo being read. */
export function photoTag(ctx: ServiceContext, id: number): string | null {
  const row = ctx.db.prepare('SELECT tag FROM member_photos WHERE member_id = ?').get(id) as
    | { tag: string }
    | undefined;
  return row?.tag ?? null;
}

/** A member's photo, for the photo routes only. */
export function memberPhoto(ctx: ServiceContext, id: number): Buffer | null {
  const row = ctx.db.prepare('SELECT photo FROM member_photos WHERE member_id = ?').get(id) as
    | { photo: Buffer }
    | undefined;
  return row?.photo ?? null;
}

function savedLocation(member: MemberRow): Record<string, unknown> | null {
  if (member.latitude === null || member.longitude === null) return null;
  return {
    coordinates: [member.latitude, member.longitude],
    address: member.location_address,
    recorded: member.location_recorded ? dateLabel(member.location_recorded) : '',
  };
}

function counts(ctx: ServiceContext, id: number): { connections: number; requests: number } {
  const connections = ctx.db
    .prepare(
      "SELECT COUNT(*) AS n FROM requests WHERE kind = 'connection' AND status = 1 AND (sender_id = ? OR receiver_id = ?)",
    )
    .get(id, id) as { n: number };
  const requests = ctx.db
    .prepare("SELECT COUNT(*) AS n FROM requests WHERE kind = 'blood' AND (sender_id = ? OR receiver_id = ?)")
    .get(id, id) as { n: number };
  return { connections: connections.n, requests: requests.n };
}

/** The signed-in member's own profile record, as the dashboard, editor and home card read it. */
export function profileRecord(ctx: ServiceContext, member: MemberRow): Record<string, unknown> {
  const location = savedLocation(member);
  const { connections, requests } = counts(ctx, member.id);
  let cardDesign: unknown = null;
  try {
    cardDesign = member.card_design ? JSON.parse(member.card_design) : null;
  } catch {
    cardDesign = null;
  }
  return {
    id: member.id,
    full_name: member.full_name,
    email_address: member.email,
    blood_group: member.blood_group,
    date_of_birth: member.date_of_birth,
    phone_number: member.phone_number,
    phone_verified: String(member.phone_verified),
    email_verified: String(member.email_verified),
    country: member.country,
    city_address: member.city,
    province_address: member.province,
    emergency_contact: member.emergency_contact,
    donation_status: String(member.donation_status),
    hot_donor: String(member.hot_donor),
    public: member.public === 1,
    hasPhoto: member.has_photo === 1,
    checks: {
      'Full name': member.full_name.trim() !== '',
      'Date of birth': member.date_of_birth !== '',
      'Blood group tested': member.blood_group !== 'NT',
      'Phone number': member.phone_number !== '',
      'Phone verified': member.phone_verified === 1,
      'Profile photo': member.has_photo === 1,
      'Saved location': location !== null,
    },
    location,
    rating: { gold: member.rating_gold, red: member.rating_red },
    card: {
      name: member.full_name,
      brand: 'Lumedra',
      bloodGroup: member.blood_group,
      donationAvailable: member.donation_status === 1,
      phone: member.phone_number,
      email: member.email,
      phoneVerified: member.phone_verified === 1,
      emailVerified: member.email_verified === 1,
      rating: { gold: member.rating_gold, red: member.rating_red },
      registered: dateLabel(member.registered_at),
      connections,
      requests,
      city: member.city,
      province: member.province,
      country: member.country,
      id: member.id,
    },
    cardDesign,
  };
}

function age(dateOfBirth: string, now: number): number | null {
  const born = new Date(`${dateOfBirth}T00:00:00Z`);
  if (Number.isNaN(born.getTime())) return null;
  const today = new Date(now);
  let years = today.getUTCFullYear() - born.getUTCFullYear();
  const beforeBirthday =
    today.getUTCMonth() < born.getUTCMonth() ||
    (today.getUTCMonth() === born.getUTCMonth() && today.getUTCDate() < born.getUTCDate());
  if (beforeBirthday) years--;
  return years >= 0 && years < 130 ? years : null;
}

/** Whether the two members share an accepted blood request (and so each other's contact details). */
export function participants(ctx: ServiceContext, a: number, b: number): boolean {
  if (a === b) return false;
  const row = ctx.db
    .prepare(
      `SELECT 1 FROM requests WHERE kind = 'blood' AND status = 1
       AND ((sender_id = ? AND receiver_id = ?) OR (sender_id = ? AND receiver_id = ?)) LIMIT 1`,
    )
    .get(a, b, b, a);
  return row !== undefined;
}

/**
 * Whether the viewer may know the member exists: she is public, she is the viewer, or the two share
 * an accepted blood request. To everyone else a hidden member is "not found", by every action and view.
 */
export function visibleTo(ctx: ServiceContext, member: MemberRow, viewerId: number | null): boolean {
  return (
    member.public === 1 ||
    (viewerId !== null && (member.id === viewerId || participants(ctx, viewerId, member.id)))
  );
}

/** The SQL form of `visibleTo`, for lists: `peer` is the member column, `?` the viewer's id twice. */
export const peerVisible = (peer: string) =>
  `(${peer}.public = 1 OR EXISTS (SELECT 1 FROM requests shared WHERE shared.kind = 'blood' AND shared.status = 1
    AND ((shared.sender_id = ${peer}.id AND shared.receiver_id = ?) OR (shared.receiver_id = ${peer}.id AND shared.sender_id = ?))))`;

/**
 * A member profile as the public directory shows it. A participant of an accepted blood request
 * sees it privately, with the shared contact details; others see it only when it is public.
 */
export function publicProfile(
  ctx: ServiceContext,
  member: MemberRow,
  viewerId: number | null,
): Record<string, unknown> | null {
  const shared = viewerId !== null && participants(ctx, viewerId, member.id);
  if (!shared && member.public !== 1 && viewerId !== member.id) return null;
  const { connections } = counts(ctx, member.id);
  const record: Record<string, unknown> = {
    id: member.id,
    name: member.full_name,
    hasPhoto: member.has_photo === 1,
    privateView: shared,
    rating: { gold: member.rating_gold, red: member.rating_red },
    bloodGroup: member.blood_group,
    donationAvailable: member.donation_status === 1,
    city: member.city,
    country: member.country,
    connections,
  };
  const years = age(member.date_of_birth, ctx.now());
  if (years !== null) record.age = years;
  if (shared) {
    const location = savedLocation(member);
    record.sharedContact = {
      email: member.email,
      phone: member.phone_number,
      ...(location ? { location: { coordinates: location.coordinates, address: location.address } } : {}),
    };
  }
  return record;
}

/** One page of a list: the rows, and whether more follow. */
export function paged<T>(rows: T[]): { items: T[]; has_more: boolean } {
  return { items: rows.slice(0, pageSize), has_more: rows.length > pageSize };
}

export function pageOffset(page: string | undefined): number {
  const number = Number(page ?? '1');
  return Number.isInteger(number) && number >= 1 && number <= 10_000 ? (number - 1) * pageSize : 0;
}
