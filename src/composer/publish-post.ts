import type { DeviceChannel } from '../device/device-channel';
import { capturePostLocation } from '../location/capture';
import { type MemberApi, MemberException } from '../service/member-api';
import { field, records, type ServiceRecord } from '../service/records';
import { settleWrite, WriteIntent } from '../service/write-outcome';

export const incompletePost = 'Choose the blood group needed and write a public message.';

/** How far back a post found in the feed may date and still be the one whose answer was lost. */
const lostPostWindowMs = 10 * 60_000;

/** What publishing needs from its page: the service, the device, and whether the page is still open. */
export interface PublishHost {
  readonly api: MemberApi;
  readonly device: DeviceChannel;
  readonly alive: () => boolean;
  /** The page's publish intent, so pressing again after a lost answer asks for the same post. */
  readonly intent?: WriteIntent;
  readonly now?: () => number;
}

/**
 * Publishes one community post: the location first, so nothing is published without one.
 * Resolves with true once the service confirmed the post (or the feed shows it, when the answer
 * was lost), false when the page closed on the way; a reason the member must see is a
 * `MemberException`.
 */
export async function publishCommunityPost(host: PublishHost, group: string, note: string): Promise<boolean> {
  const location = await capturePostLocation(host.device);
  if (!host.alive()) return false;
  const parameters = { group, note, latitude: location.latitude, longitude: location.longitude };
  const intent = host.intent ?? new WriteIntent();
  const idempotencyKey = intent.keyFor('create_community_post', parameters);
  const startedAt = (host.now ?? Date.now)();
  const answer = await settleWrite(
    () => host.api.perform('create_community_post', parameters, { idempotencyKey }),
    () => findOwnPost(host.api, group, note, startedAt),
  );
  if (!host.alive()) return false;
  if (!Number.isInteger(answer.id)) {
    throw new MemberException('Lumedra could not confirm that the post was published.');
  }
  intent.done();
  return true;
}

/** The member's own post of this group and message, made lately, as the public feed shows it. */
async function findOwnPost(
  api: MemberApi,
  group: string,
  note: string,
  startedAt: number,
): Promise<ServiceRecord | null> {
  const me = api.accountId;
  if (me === null) return null;
  const feed = await api.publicFeed(group);
  const post = records(feed.posts).find(
    (candidate) =>
      candidate.sender_id === me &&
      field(candidate, 'group') === group &&
      field(candidate, 'note') === note.trim() &&
      Date.parse(field(candidate, 'published_at')) >= startedAt - lostPostWindowMs,
  );
  return post ? { id: post.id } : null;
}
