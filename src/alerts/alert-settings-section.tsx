/*
 * Lets the donor switch matching-request alerts on and pick the group and distance they go by.
 * What it shows is read from the `RequestAlertState` at render; the switch and menus call its
 * methods, which update it and notify, so the card redraws. A group from the profile takes the
 * place of the group menu, and without a saved position the distance menu is locked. The device is
 * used directly only to open the system's app settings after a refusal.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useId } from 'react';
import { bloodGroups } from '../config';
import type { DeviceChannel } from '../device/device-channel';
import { PlatformError } from '../device/device-channel';
import { alertRadiiKm } from '../nearby/request-alerts';
import { colors } from '../theme';
import { useListenable } from '../ui/listenable';
import { SwitchRow } from '../ui/switch-row';
import type { RequestAlertState } from './request-alert-state';

export const alertSwitchTitle = 'Alert me to requests I can give to';
export const anyDistance = 'Any distance';
export const refusedLine =
  'Notifications are off for Lumedra, so alerts stay off. Allow them in the system’s app settings, then turn alerts on.';

/**
 * NT can be chosen but matches no recipients, so `canAlert` is false and the switch stays
 * disabled; choosing it also turns running alerts off.
 */
const groupChoices = [...bloodGroups, 'NT'] as const;
const groupLabel = (group: string) => (group === 'NT' ? 'NT · Not Tested' : group);
/**
 * Menu values are strings, so this one stands for a null radius in both directions; the others go
 * through `Number`, as '25' to 25.
 */
const anyValue = 'any';

/** The Settings slot of the matching-request alerts: the switch, the donor's group and the distance. */
export function AlertSettingsSection({
  alerts,
  device,
  notice,
}: {
  alerts: RequestAlertState;
  device: DeviceChannel;
  notice: (text: string) => void;
}) {
  // The result is unused: `version` goes up with each change the state announces, so this redraws
  // for fields read below, such as `busy` or `permissionRefused`.
  useListenable(alerts, () => alerts.version);
  const distanceNoteId = useId();
  // Asks for the profile's group even while alerts are off; `want` does its work once, so a
  // repeated effect does nothing more.
  useEffect(() => alerts.want(), [alerts]);
  // A kept radius outlives a missing position: with 25 km chosen and no home, the menu shows "Any
  // distance", and 25 km comes back once a position is saved.
  const hasHome = alerts.home !== null;
  const group = alerts.donorGroup;
  const openSettings = async () => {
    try {
      await device.invoke('openAppSettings');
    } catch (error) {
      // Only a platform error carrying the host's own message is shown as is; other failures get
      // the fixed line.
      notice(
        error instanceof PlatformError && error.hostMessage
          ? error.hostMessage
          : 'Settings could not be opened.',
      );
    }
  };
  return (
    <Card elevation={0} sx={{ bgcolor: colors.card, mb: 1.25, borderRadius: 3, px: 2, py: 1 }}>
      <SwitchRow
        title={alertSwitchTitle}
        explanation={alerts.canAlert ? undefined : 'Choose your blood group to turn alerts on.'}
        on={alerts.enabled}
        disabled={alerts.busy || !alerts.canAlert}
        onToggle={() => void alerts.setEnabled(!alerts.enabled)}
      />
      {alerts.permissionRefused && !alerts.enabled && (
        <Box sx={{ color: colors.errorInk, my: 1 }}>
          <Typography variant="body2">{refusedLine}</Typography>
          <Button onClick={() => void openSettings()} sx={{ mt: 0.5, minHeight: 48 }}>
            Open app settings
          </Button>
        </Box>
      )}
      <Box sx={{ display: 'grid', gap: 2, mt: 1, mb: 1 }}>
        {alerts.profileGroup !== null ? (
          <Typography variant="body2" sx={{ color: colors.onSurfaceVariant }}>
            Your group for alerts: {alerts.profileGroup} (from your profile)
          </Typography>
        ) : (
          <TextField
            select
            label="Your group for alerts"
            value={group ?? ''}
            onChange={(event) => void alerts.chooseGroup(event.target.value)}
            helperText={group === 'NT' ? 'Alerts stay off until your group is known.' : undefined}
          >
            {groupChoices.map((choice) => (
              <MenuItem key={choice} value={choice}>
                {groupLabel(choice)}
              </MenuItem>
            ))}
          </TextField>
        )}
        <TextField
          select
          label="Distance"
          value={hasHome && alerts.radiusKm !== null ? String(alerts.radiusKm) : anyValue}
          disabled={!hasHome}
          onChange={(event) =>
            void alerts.chooseRadius(event.target.value === anyValue ? null : Number(event.target.value))
          }
          slotProps={{ select: { 'aria-describedby': distanceNoteId } }}
        >
          {alertRadiiKm.map((km) => (
            <MenuItem key={km} value={String(km)}>
              {`${km} km`}
            </MenuItem>
          ))}
          <MenuItem value={anyValue}>{anyDistance}</MenuItem>
        </TextField>
        {/* Beside the field rather than its helper text, which a disabled field greys below legibility. */}
        <Typography id={distanceNoteId} variant="body2" sx={{ color: colors.onSurfaceVariant, mt: -1 }}>
          {hasHome
            ? 'Measured from your saved location, on this phone.'
            : 'Distances need a saved location that is a position: use precise or approximate location under Saved location.'}
        </Typography>
      </Box>
    </Card>
  );
}
