import type { DeviceChannel } from '../device/device-channel';
import { capturePostLocation } from '../location/capture';
import { type MemberApi, MemberException } from '../service/member-api';

export const incompletePost = 'Choose the blood group needed and write a public message.';

/** What publishing needs from its page: the service, the device, and whether the page is still open. */
export interface PublishHost {
  readonly api: MemberApi;
  readonly device: DeviceChannel;
  readonly alive: () => boolean;
}

/**
 * Publishes one community post: the location first, so nothing is published without one.
 * Resolves with true once the service confirmed the post, false when the page closed on the way;
 * a reason the member must see is a `MemberException`.
 */
export async function publishCommunityPost(host: PublishHost, group: string, note: string): Promise<boolean> {
  const location = await capturePostLocation(host.device);
  if (!host.alive()) return false;
  const answer = await host.api.perform('create_community_post', {
    group,
    note,
    latitude: location.latitude,
    longitude: location.longitude,
  });
  if (!host.alive()) return false;
  if (!Number.isInteger(answer.id)) {
    throw new MemberException('Lumedra could not confirm that the post was published.');
  }
  return true;
}
