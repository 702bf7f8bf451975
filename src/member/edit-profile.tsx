import { useState } from 'react';
import { type MemberApi, MemberException } from '../service/member-api';
import type { ServiceRecord } from '../service/records';
import { WriteIntent } from '../service/write-outcome';
import { BackButton } from '../ui/back-button';
import { BusyButton } from '../ui/busy-button';
import { useDiscardPrompt } from '../ui/discard-prompt';
import { ActionCard } from '../ui/error-card';
import { useFieldErrors } from '../ui/field-errors';
import { useRoute } from '../ui/navigator';
import { memberFieldWords } from './field-words';
import { showMemberAction, useMemberScreen } from './member-actions';
import { loadCountries, MemberField, Pending } from './member-fields';
import { PageFrame } from './page-frame';
import { keptProfileText, useProfileDraft } from './profile-draft';
import { saveProfile } from './profile-save';

/** The personal fields of the profile, in the order of the form and of the parameters sent. */
export const profileKeys = [
  'full_name',
  'blood_group',
  'date_of_birth',
  'phone_number',
  'country',
  'city_address',
  'province_address',
  'emergency_contact',
] as const;

/** Edits the member's personal fields; pops with true once the service saved them. */
export function EditProfile({ api, profileRecord }: { api: MemberApi; profileRecord: ServiceRecord }) {
  const screen = useMemberScreen();
  const route = useRoute<boolean>();
  const draft = useProfileDraft(api.accountId, profileRecord, profileKeys);
  const { values } = draft;
  // Asked for once, when the editor opens; every redraw of the form shares it.
  const [countries] = useState(() => new Pending(loadCountries(api)));
  const [saving, setSaving] = useState(false);
  const [intent] = useState(() => new WriteIntent());
  const errors = useFieldErrors(memberFieldWords);
  // Back stays usable while a save runs: the save checks that the page is still open before it
  // touches it. Unsaved edits still ask before they are dropped.
  useDiscardPrompt(draft.changed, draft.discard);

  const save = async () => {
    setSaving(true);
    // Sent exactly as typed: the service, not the phone, decides what it accepts.
    const parameters = new Map(values);
    errors.clear();
    const saved = await showMemberAction(screen, () =>
      saveProfile(api, parameters, intent).catch((failure: unknown) => {
        // The snack bar tells the refusal; the field it names keeps it until changed.
        if (failure instanceof MemberException && screen.alive()) errors.report(failure.message, profileKeys);
        throw failure;
      }),
    );
    if (!screen.alive()) return;
    if (saved) {
      draft.saved();
      route.pop(true);
    } else setSaving(false);
  };

  return (
    <PageFrame
      title="Edit profile"
      leading={<BackButton color="inherit" />}
      onSubmit={() => {
        if (!saving) void save();
      }}
    >
      {draft.restored && (
        <ActionCard
          role="status"
          text={keptProfileText}
          actionLabel="Discard changes"
          onAction={draft.discard}
          disabled={saving}
        />
      )}
      {profileKeys.map((key) => (
        <MemberField
          key={key}
          name={key}
          value={values.get(key) ?? ''}
          onChange={(value) => {
            draft.change(key, value);
            errors.changed(key);
          }}
          refusal={errors.of(key)}
          inputRef={errors.inputRef(key)}
          {...(key === 'country' ? { countries } : {})}
        />
      ))}
      <BusyButton type="submit" variant="contained" busy={saving}>
        {saving ? 'Saving…' : 'Save profile'}
      </BusyButton>
    </PageFrame>
  );
}
