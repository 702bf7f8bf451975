import { useState } from 'react';
import type { MemberApi } from '../service/member-api';
import { field, type ServiceRecord } from '../service/records';
import { BusyButton } from '../ui/busy-button';
import { SheetBody, SheetTitle } from '../ui/sheet-body';
import { SwitchRow } from '../ui/switch-row';
import { showMemberAction, useMemberScreen } from './member-actions';

const onOff = (on: boolean) => (on ? '1' : '0');

/** The initial switches: the two listings read as the text "1", the public flag only as true. */
export function donorSwitches(profile: ServiceRecord) {
  return {
    available: field(profile, 'donation_status') === '1',
    featured: field(profile, 'hot_donor') === '1',
    public: profile.public === true,
  };
}

/** How the member is listed in the donor directory; closes with true once saved. */
export function DonorSettings({
  api,
  profileRecord,
  close,
}: {
  api: Pick<MemberApi, 'perform'>;
  profileRecord: ServiceRecord;
  close: (saved?: boolean) => void;
}) {
  const screen = useMemberScreen();
  const [switches, setSwitches] = useState(() => donorSwitches(profileRecord));
  const [saving, setSaving] = useState(false);
  const toggle = (key: keyof typeof switches) => setSwitches((now) => ({ ...now, [key]: !now[key] }));

  const save = async () => {
    setSaving(true);
    // The switches stay usable while saving; what is sent is what they showed at the tap.
    const parameters = {
      available: onOff(switches.available),
      featured: onOff(switches.featured),
      public: onOff(switches.public),
    };
    const saved = await showMemberAction(screen, () => api.perform('donor_settings', parameters));
    if (!screen.alive()) return;
    if (saved) close(true);
    else setSaving(false);
  };

  return (
    <SheetBody>
      <SheetTitle variant="titleLarge">Donor and visibility settings</SheetTitle>
      <SwitchRow title="Available to donate" on={switches.available} onToggle={() => toggle('available')} />
      <SwitchRow title="Hot donor listing" on={switches.featured} onToggle={() => toggle('featured')} />
      <SwitchRow
        title="Public profile"
        explanation="Members in an accepted blood request with you can still view your profile and shared contact details."
        on={switches.public}
        onToggle={() => toggle('public')}
      />
      <BusyButton variant="contained" busy={saving} onClick={() => void save()} sx={{ mt: 1 }}>
        {saving ? 'Saving…' : 'Save settings'}
      </BusyButton>
    </SheetBody>
  );
}
