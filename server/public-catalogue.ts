/*
 * Answers the public read-only views: the view parameter picks a case, which queries the database
 * and returns a plain object, or throws an HttpError for input it cannot serve. The page and group
 * parameters are parsed before the switch, so a bad group is refused whatever the view. List cases
 * go through paged, while single items come back under item. The viewer's id changes nothing in
 * the lists; it matters only for a single post or profile.
 */
import { bloodGroups, dateLabel, type ServiceContext } from './context';
import { HttpError } from './http-util';
import {
  hasPhotoColumn,
  type MemberRow,
  memberById,
  paged,
  pageOffset,
  pageSize,
  publicProfile,
} from './member-records';

export const siteName = 'Lumedra';

/**
 * Each steps string holds one step per line, separated by \n. A link is a plain name, not a URL.
 */
const guide = {
  title: 'How it works',
  intro: 'Lumedra connects people who need blood with donors nearby. Here is how to take part.',
  sections: [
    {
      title: 'Find a request',
      summary: 'See who needs blood near you',
      steps: 'Open the Community Feed.\nFilter by your blood group.\nOpen a request to read the details.',
      link: 'requests',
      label: '',
    },
    {
      title: 'Become a donor',
      summary: 'Create your member account',
      steps:
        'Register with your e-mail.\nSet your password with the code we send.\nComplete your donor profile.',
      link: 'register',
      label: 'Create an account',
    },
    {
      title: 'Accept a request',
      summary: 'Share your contact details safely',
      steps:
        'Sign in and open a request.\nPress Accept blood request.\nYou and the requester now see each other’s contact details.',
      link: 'sign_in',
      label: 'Sign in',
    },
    {
      title: 'Meet our donors',
      summary: 'Browse public donor profiles',
      steps: 'Donors choose to appear in the directory.\nSend a connection or a blood request.',
      link: 'donors',
      label: '',
    },
    {
      title: 'Forgot your password?',
      summary: 'Recover access by e-mail or phone',
      steps: 'Ask for a code by e-mail.\nOr recover with your phone and a WhatsApp code.',
      link: 'password_link',
      label: 'Recover by e-mail',
    },
  ],
};

/**
 * Holds the exact coordinates as stored, so a row should go out only through postRecord. SELECT *
 * also brings columns not listed here, such as open.
 */
interface PostRow {
  id: number;
  sender_id: number | null;
  name: string;
  blood_group: string;
  note: string;
  latitude: number | null;
  longitude: number | null;
  published_at: string;
}

/** Posts carry an approximate location only: two decimals, about a kilometre. */
function approximate(post: PostRow): number[] | null {
  // Compared with null rather than tested for truth, because 0 is a real latitude and longitude.
  // One missing half drops the whole location.
  if (post.latitude === null || post.longitude === null) return null;
  // For example, 53.4622 and -2.2254 become 53.46 and -2.23.
  return [Math.round(post.latitude * 100) / 100, Math.round(post.longitude * 100) / 100];
}

/**
 * Names each field that goes out, so a column added to the table stays private until it is added
 * here. The feed and the single post both use it.
 */
function postRecord(post: PostRow): Record<string, unknown> {
  return {
    id: post.id,
    sender_id: post.sender_id,
    name: post.name,
    group: post.blood_group,
    note: post.note,
    published_at: post.published_at,
    location: approximate(post),
  };
}

function groupFilter(params: URLSearchParams): string | null {
  const group = params.get('group');
  // A missing and an empty group both mean no filter.
  if (group === null || group === '') return null;
  if (!(bloodGroups as readonly string[]).includes(group)) throw new HttpError(400, 'Unknown blood group.');
  return group;
}

function itemId(params: URLSearchParams): number {
  // A missing id becomes Number(null), which is 0, and fails the range check below just as "abc"
  // (NaN) and "2.5" do.
  const id = Number(params.get('id'));
  if (!Number.isInteger(id) || id < 1) throw new HttpError(404, 'This item is not available.');
  return id;
}

/** The public catalogue; `viewerId` is set when the request came with a member session. */
export function publicCatalogue(
  ctx: ServiceContext,
  params: URLSearchParams,
  viewerId: number | null,
): Record<string, unknown> {
  const view = params.get('view');
  const offset = pageOffset(params.get('page') ?? undefined);
  const group = groupFilter(params);
  // Asks for one row more than a page holds, so a further page shows itself without a count. The
  // offset becomes part of the SQL text, so it must be the number from pageOffset and not the raw
  // parameter.
  const limit = `LIMIT ${pageSize + 1} OFFSET ${offset}`;
  switch (view) {
    case null: {
      // The count and the page query share this condition, and args must hold one value for each
      // placeholder in it.
      const where = `open = 1 ${group ? 'AND blood_group = ?' : ''}`;
      const args = group ? [group] : [];
      const total = (
        ctx.db.prepare(`SELECT COUNT(*) AS n FROM community_posts WHERE ${where}`).get(...args) as {
          n: number;
        }
      ).n;
      // Posts published at the same moment are ordered by id, so they keep their places from one
      // page to the next.
      const rows = ctx.db
        .prepare(`SELECT * FROM community_posts WHERE ${where} ORDER BY published_at DESC, id DESC ${limit}`)
        .all(...args) as PostRow[];
      const page = paged(rows.map(postRecord));
      return {
        posts: page.items,
        name: siteName,
        logo: true,
        total_pages: Math.ceil(total / pageSize),
        has_more: page.has_more,
      };
    }
    case 'donors': {
      const rows = ctx.db
        .prepare(
          `SELECT id, full_name, city, blood_group, donation_status, ${hasPhotoColumn} FROM members
           WHERE public = 1 ORDER BY hot_donor DESC, full_name ${limit}`,
        )
        .all() as Pick<
        MemberRow,
        'id' | 'full_name' | 'city' | 'blood_group' | 'donation_status' | 'has_photo'
      >[];
      // Only a flag says that a photo exists; the image itself stays out of the list. A
      // donation_status other than 1 counts as not available.
      return paged(
        rows.map((member) => ({
          id: member.id,
          name: member.full_name,
          city: member.city,
          bloodGroup: member.blood_group,
          donationAvailable: member.donation_status === 1,
          hasPhoto: member.has_photo === 1,
        })),
      );
    }
    case 'events': {
      const rows = ctx.db
        .prepare(`SELECT id, title, venue, locality, date_label FROM events ORDER BY id ${limit}`)
        .all();
      return paged(rows);
    }
    case 'listings': {
      const rows = ctx.db
        .prepare(`SELECT * FROM listings ${group ? 'WHERE blood_group = ?' : ''} ORDER BY id ${limit}`)
        .all(...(group ? [group] : [])) as Record<string, unknown>[];
      // A null remaining is left out of the answer, while 0 is kept, so "unknown" and "none left"
      // stay distinct. Every other column of the table goes out as it is.
      return paged(
        rows.map(({ remaining, ...rest }) => (remaining === null ? rest : { ...rest, remaining })),
      );
    }
    case 'guide':
      return { item: guide };
    case 'post': {
      const post = ctx.db
        .prepare('SELECT * FROM community_posts WHERE id = ? AND open = 1')
        .get(itemId(params)) as PostRow | undefined;
      // A closed post and one that never existed get the same answer.
      if (!post) throw new HttpError(404, 'This request is no longer public.');
      const item = { ...postRecord(post), date_label: dateLabel(post.published_at) };
      // acceptedByViewer is present only for a signed-in viewer. It is true when that member is
      // the receiver of an accepted blood request tied to this post.
      if (viewerId !== null) {
        const accepted = ctx.db
          .prepare(
            "SELECT 1 FROM requests WHERE kind = 'blood' AND status = 1 AND post_id = ? AND receiver_id = ?",
          )
          .get(post.id, viewerId);
        return { item: { ...item, acceptedByViewer: accepted !== undefined } };
      }
      return { item };
    }
    case 'profile': {
      const member = memberById(ctx, itemId(params));
      // An unknown member and a profile withheld by publicProfile both end as null, so the 404
      // does not tell them apart.
      const item = member ? publicProfile(ctx, member, viewerId) : null;
      if (!item) throw new HttpError(404, 'This profile is not public.');
      return { item };
    }
    // An empty view parameter also lands here, since only a missing one is null.
    default:
      throw new HttpError(404, 'This view does not exist.');
  }
}
