import { sharedPoint } from '../location/shared-point';
import { nearestPlace } from '../nearby/places';
import { field, type ServiceRecord } from '../service/records';

/** The nearest town to a post's approximate position, or null when none is known. */
export type PostPlace = (post: ServiceRecord) => Promise<string | null>;

/** From the offline place list; the position is the post's own, two decimals at most. */
export const nearestPostPlace: PostPlace = async (post) => {
  const point = sharedPoint(post.location);
  return point ? nearestPlace(point.latitude, point.longitude) : null;
};

/**
 * The text a post is passed on with: what is needed, the sender's public note, roughly where and
 * when, and an invitation to help. It holds nothing the public post does not already show and
 * less than it does: no name (the sender's or anyone's), no contact detail, no position but a
 * town's name. It ends with the request's link, which opens it for anyone who has it.
 */
export function sharedPostText(
  post: ServiceRecord,
  details: { date: string | null; place: string | null; link?: string | null },
) {
  const group = field(post, 'group');
  const note = field(post, 'note');
  const where = [details.place, details.date].filter((part): part is string => part !== null && part !== '');
  return [
    group === '' ? 'Blood donors needed' : `Blood donors needed: ${group}`,
    note === '' ? null : `“${note}”`,
    where.length === 0 ? null : where.join(' · '),
    'Open Lumedra to help with this request.',
    details.link ?? null,
  ]
    .filter((line) => line !== null)
    .join('\n');
}
