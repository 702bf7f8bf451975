import type { MemberApi } from '../service/member-api';
import { field, isRecord, type ServiceRecord } from '../service/records';
import { settleWrite, type WriteIntent } from '../service/write-outcome';

/** Said when a save whose answer was lost shows, read back, as saved. */
export const profileFoundSaved = 'Your profile was saved.';

/**
 * Saves the profile fields under the editor's intent key. When the answer was lost, the profile is
 * read back: every field as sent means it was saved (and the profile views are told); anything else
 * leaves the failure standing.
 */
export async function saveProfile(
  api: MemberApi,
  parameters: ReadonlyMap<string, string>,
  intent: WriteIntent,
): Promise<ServiceRecord> {
  const idempotencyKey = intent.keyFor('edit_profile', parameters);
  const answer = await settleWrite(
    () => api.perform('edit_profile', parameters, { idempotencyKey }),
    async () => {
      const profile = (await api.get('profile')).item;
      if (!isRecord(profile)) return null;
      for (const [key, value] of parameters) if (field(profile, key) !== value.trim()) return null;
      api.profileChanged();
      return { message: profileFoundSaved };
    },
  );
  intent.done();
  return answer;
}
