import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import DevicesOutlined from '@mui/icons-material/DevicesOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import Button from '@mui/material/Button';
import { memo } from 'react';
import { AreaChoices, PlaceNote } from '../nearby-view/nearby-slots';
import { lazyPart } from '../ui/lazy-part';
import { useListenable } from '../ui/listenable';
import type { AppShellState } from './app-shell-state';
import { Heading, PageView, Tile } from './page-helpers';

const AlertSettingsSection = lazyPart(
  () => import('../alerts/alert-settings-section'),
  (module) => module.AlertSettingsSection,
);

export const SettingsTab = memo(function SettingsTab({ shell }: { shell: AppShellState }) {
  const locationLabel = useListenable(shell, () => shell.locationLabel);
  return (
    <PageView label="Settings" storageName="settings" memory={shell.scrollMemory}>
      <Heading text="Settings" />
      <Tile
        icon={<AccountCircleOutlined />}
        title="Member account"
        subtitle="Sign in, register, or recover your password"
        onTap={() => void shell.openMember()}
      />
      <Tile
        icon={<PlaceOutlined />}
        title="Saved location"
        subtitle={
          locationLabel === '' ? (
            'No location saved'
          ) : (
            <>
              {locationLabel}
              <PlaceNote label={locationLabel} />
            </>
          )
        }
        onTap={() => void shell.editLocation()}
      />
      {locationLabel !== '' && (
        <AreaChoices label={locationLabel} onChoose={(area) => void shell.chooseArea(area)} />
      )}
      {locationLabel !== '' && (
        <Button onClick={() => void shell.clearLocation()} sx={{ mb: 1.25 }}>
          Clear saved location
        </Button>
      )}
      <Tile
        icon={<DevicesOutlined />}
        title="Linked devices"
        subtitle="Try the staff sign-in demo"
        onTap={() => shell.openLinkedDevices()}
      />
      <AlertSettingsSection
        alerts={shell.alerts}
        device={shell.device}
        notice={(text) => shell.notice(text)}
      />
    </PageView>
  );
});
