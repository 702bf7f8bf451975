import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import DevicesOutlined from '@mui/icons-material/DevicesOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import Button from '@mui/material/Button';
import type { AppShellState } from './app-shell-state';
import { Heading, PageView, Tile } from './page-helpers';

export function SettingsTab({ shell }: { shell: AppShellState }) {
  return (
    <PageView storageName="settings" memory={shell.scrollMemory}>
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
        subtitle={shell.locationLabel === '' ? 'No location saved' : shell.locationLabel}
        onTap={() => void shell.editLocation()}
      />
      {shell.locationLabel !== '' && (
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
    </PageView>
  );
}
