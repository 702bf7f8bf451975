import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { MemberApi } from '../service/member-api';
import { field, type ServiceRecord } from '../service/records';
import { BackButton } from '../ui/back-button';
import { useBlockBack, useRoute } from '../ui/navigator';
import { showMemberAction, useMemberScreen } from './member-actions';
import { PageFrame } from './page-frame';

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

type ProfileKey = (typeof profileKeys)[number];

const labels: Record<ProfileKey, string> = {
  full_name: 'Name',
  blood_group: 'Blood group',
  date_of_birth: 'Date of birth (YYYY-MM-DD)',
  phone_number: 'Phone number',
  country: 'Country',
  city_address: 'City',
  province_address: 'Province',
  emergency_contact: 'Emergency contact',
};

/** Edits the member's personal fields; pops with true once the service saved them. */
export function EditProfile({
  api,
  profileRecord,
}: {
  api: Pick<MemberApi, 'perform' | 'get'>;
  profileRecord: ServiceRecord;
}) {
  const screen = useMemberScreen();
  const route = useRoute<boolean>();
  const [values, setValues] = useState(
    () => new Map(profileKeys.map((key) => [key, field(profileRecord, key)] as const)),
  );
  const [saving, setSaving] = useState(false);
  useBlockBack(saving);

  const save = async () => {
    setSaving(true);
    // Sent exactly as typed: the service, not the phone, decides what it accepts.
    const parameters = new Map(values);
    const saved = await showMemberAction(screen, () => api.perform('edit_profile', parameters));
    if (!screen.alive()) return;
    if (saved) route.pop(true);
    else setSaving(false);
  };

  return (
    <PageFrame
      title="Edit profile"
      leading={<BackButton disabled={saving} />}
      onSubmit={() => {
        if (!saving) void save();
      }}
    >
      {profileKeys.map((key) => (
        <TextField
          key={key}
          label={labels[key]}
          value={values.get(key) ?? ''}
          disabled={saving}
          onChange={(event) => setValues((now) => new Map(now).set(key, event.target.value))}
        />
      ))}
      <Button type="submit" variant="contained" disabled={saving}>
        {saving ? 'Saving…' : 'Save profile'}
      </Button>
    </PageFrame>
  );
}
